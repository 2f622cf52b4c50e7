/** The catalogue's generated files: pictures and the translator's glossary. */
import fs from 'node:fs';
import path from 'node:path';
import { CATALOGUE_DIR, imageFileOf, loadCatalogue, loadIngredientTable } from '../src/services/catalogue/data.js';
import { ingredientPicture, recipePicture } from './pictures.js';

type Glossary = Record<string, { de: string; fr: string }>;

/**
 * Builds the glossary in layers, where a later layer replaces an earlier one under the same key:
 * general words, ingredient names, the word file's titles, then the "titles-*.json" files in
 * sorted order. A word that is also an ingredient therefore takes the ingredient table's
 * translation.
 */
export function buildGlossary(dir = CATALOGUE_DIR): Glossary {
  const words = JSON.parse(fs.readFileSync(path.join(dir, 'glossary-words.json'), 'utf8')) as {
    titles: Glossary;
    words: Glossary;
  };
  const glossary: Glossary = { ...words.words };
  for (const [name, info] of Object.entries(loadIngredientTable(dir))) {
    glossary[name.toLowerCase()] = { de: info.de, fr: info.fr };
  }
  // These keys are taken as written, while ingredient names and the further titles are lower-cased
  // on the way in.
  Object.assign(glossary, words.titles);
  // Titles of the further recipe files: "titles-*.json", lower-case title to its translations.
  for (const f of fs
    .readdirSync(dir)
    .filter((n) => /^titles-.*\.json$/.test(n))
    .sort()) {
    const titles = JSON.parse(fs.readFileSync(path.join(dir, f), 'utf8')) as Glossary;
    for (const [title, value] of Object.entries(titles)) glossary[title.toLowerCase()] = value;
  }
  // Sorting by key keeps the written file's order independent of which layer an entry came from.
  return Object.fromEntries(Object.entries(glossary).sort(([a], [b]) => a.localeCompare(b)));
}

export function writeAll(dir = CATALOGUE_DIR): void {
  const table = loadIngredientTable(dir);
  const recipesDir = path.join(dir, 'img', 'recipes');
  const ingredientsDir = path.join(dir, 'img', 'ingredients');
  for (const d of [recipesDir, ingredientsDir]) {
    // Emptying the folders first drops pictures of recipes and ingredients no longer in the data;
    // force lets a first run pass when the folder does not exist yet.
    fs.rmSync(d, { recursive: true, force: true });
    fs.mkdirSync(d, { recursive: true });
  }
  const entries = loadCatalogue(dir);
  for (const entry of entries) {
    fs.writeFileSync(path.join(recipesDir, `${entry.recipe.id}.svg`), recipePicture(entry, table));
  }
  for (const [name, info] of Object.entries(table)) {
    fs.writeFileSync(path.join(ingredientsDir, imageFileOf(name)), ingredientPicture(name, info));
  }
  // The output name matches neither input pattern, so a second run does not read its own result
  // back.
  fs.writeFileSync(path.join(dir, 'glossary.json'), JSON.stringify(buildGlossary(dir), null, 1) + '\n');
  console.log(`${entries.length} recipe pictures, ${Object.keys(table).length} ingredient pictures, glossary written`);
}
