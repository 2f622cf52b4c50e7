/** The generator of the catalogue's pictures and glossary, and the committed files it made. */
import { describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { CATALOGUE_DIR, imageFileOf, loadCatalogue, loadIngredientTable } from '../../src/services/catalogue/data.js';
import { ingredientPicture, recipePicture } from '../../scripts/pictures.js';
import { buildGlossary } from '../../scripts/assets.js';
import { runScript } from '../helpers/run-script.js';

const entries = loadCatalogue();
const table = loadIngredientTable();

describe('generated files', () => {
  const read = (...parts: string[]) => fs.readFileSync(path.join(CATALOGUE_DIR, ...parts), 'utf8');

  it('has an up-to-date picture for every recipe and every ingredient', () => {
    // The generator's output is compared with the committed file as text, so a change to the
    // drawing code or the catalogue data that alters a picture fails here until the files are
    // generated anew.
    for (const e of entries) expect(read('img', 'recipes', `${e.recipe.id}.svg`)).toBe(recipePicture(e, table));
    for (const [name, info] of Object.entries(table))
      expect(read('img', 'ingredients', imageFileOf(name))).toBe(ingredientPicture(name, info));
  });

  it('has an up-to-date glossary with lower-case keys covering titles and ingredient names', () => {
    const glossary = JSON.parse(read('glossary.json')) as Record<string, { de: string; fr: string }>;
    expect(glossary).toEqual(buildGlossary());
    for (const [key, value] of Object.entries(glossary)) {
      expect(key).toBe(key.toLowerCase());
      // `&&` yields the empty or missing translation if there is one, so both languages must have
      // text.
      expect(value.de && value.fr).toBeTruthy();
    }
    for (const e of entries) {
      // Keys are lower case, so titles and names are lowered before the lookup. The title is
      // passed as the message, to name the recipe that has no entry.
      expect(glossary[e.recipe.title.toLowerCase()], e.recipe.title).toBeDefined();
      for (const i of e.recipe.extendedIngredients) expect(glossary[i.nameClean.toLowerCase()]).toBeDefined();
    }
  });
});

describe('make-assets', () => {
  it('writes every picture and the glossary into the folder it is given', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zestrio-assets-'));
    try {
      // The glossary is left out of the copy, so the one compared at the end must have been
      // written by the run.
      for (const f of fs.readdirSync(CATALOGUE_DIR).filter((n) => n.endsWith('.json') && n !== 'glossary.json'))
        fs.copyFileSync(path.join(CATALOGUE_DIR, f), path.join(dir, f));
      const run = runScript('make-assets.ts', dir);
      // The script's stderr serves as the failure message, so a crash in the child process
      // explains itself.
      expect(run.status, run.stderr).toBe(0);
      expect(run.stdout).toContain(`${entries.length} recipe pictures`);
      expect(fs.readdirSync(path.join(dir, 'img', 'recipes'))).toHaveLength(entries.length);
      // One file per name: two ingredients mapped to the same file name would make the count fall
      // short.
      expect(fs.readdirSync(path.join(dir, 'img', 'ingredients'))).toHaveLength(Object.keys(table).length);
      const written = (f: string) => fs.readFileSync(path.join(dir, f), 'utf8');
      expect(written('glossary.json')).toBe(fs.readFileSync(path.join(CATALOGUE_DIR, 'glossary.json'), 'utf8'));
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
