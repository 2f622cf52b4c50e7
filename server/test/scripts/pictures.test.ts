/*
 * Checks the SVG pictures of the catalogue, both the files stored under its img folder and those
 * drawn afresh by the picture scripts. The catalogue and the ingredient table are loaded once and
 * shared; the stored files are compared with them for presence, size, title and uniqueness.
 * Generation is repeated in a temporary folder to show that it is deterministic. The second half
 * looks at the plan behind a recipe picture, meaning its kind, vessel and liquid colour, without
 * comparing drawn output.
 */
import { describe, expect, it } from 'vitest';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  CATALOGUE_DIR,
  IngredientBook,
  expandRecipe,
  imageFileOf,
  loadCatalogue,
  loadIngredientTable,
  type IngredientTable,
} from '../../src/services/catalogue/data.js';
import { writeAll } from '../../scripts/assets.js';
import { ingredientPicture, nearClear, recipePlan } from '../../scripts/pictures.js';
import { hasIcon, hslOf } from '../../scripts/pictures/artwork.js';
import { kindOf } from '../../scripts/pictures/dishes.js';
import { NAMED_FOODS, foodArt } from '../../scripts/pictures/foods.js';

const entries = loadCatalogue();
const table = loadIngredientTable();
const img = (...parts: string[]) => path.join(CATALOGUE_DIR, 'img', ...parts);
/**
 * Titles carry names, so two otherwise identical drawings would count as different if the title
 * stayed in.
 */
const withoutTitle = (svg: string) => svg.replace(/<title>.*?<\/title>/, '');

describe('catalogue pictures', () => {
  // Both file lists keep the order of their source, the catalogue entries and the table's keys.
  // The loops below rely on this when they use a file's index to find its recipe or ingredient.
  const recipeFiles = entries.map((e) => img('recipes', `${e.recipe.id}.svg`));
  const ingredientFiles = Object.keys(table).map((n) => img('ingredients', imageFileOf(n)));

  it('gives every recipe and every ingredient a picture within 40 KB, titled with its name', () => {
    for (const [i, file] of recipeFiles.entries()) {
      const svg = fs.readFileSync(file, 'utf8');
      expect(svg.length, file).toBeLessThanOrEqual(40 * 1024);
      expect(svg, file).toContain('<title>');
      expect(entries[i].recipe.image).toBe(`img/recipes/${entries[i].recipe.id}.svg`);
    }
    for (const [i, file] of ingredientFiles.entries()) {
      const svg = fs.readFileSync(file, 'utf8');
      expect(svg.length, file).toBeLessThanOrEqual(40 * 1024);
      // An ampersand in a name is escaped inside SVG text, so the expected title has to be escaped
      // in the same way.
      const name = Object.keys(table)[i].replace(/&/g, '&amp;');
      expect(svg, file).toContain(`<title>${name}</title>`);
    }
  });

  it('gives no two recipes the same picture', () => {
    const seen = new Map<string, string>();
    for (const file of recipeFiles) {
      // The digest is just a compact map key for the drawing. Looking it up before storing it lets
      // the message name the earlier file that looks the same.
      const hash = crypto
        .createHash('sha1')
        .update(withoutTitle(fs.readFileSync(file, 'utf8')))
        .digest('hex');
      expect(seen.get(hash), `${file} looks like ${seen.get(hash)}`).toBeUndefined();
      seen.set(hash, file);
    }
  });

  it('writes the same files on every run', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pictures-'));
    try {
      // Copies the JSON data alone, so the pictures in the temporary folder can come from nothing
      // but writeAll, which has to create the img folders itself.
      for (const f of fs.readdirSync(CATALOGUE_DIR).filter((n) => n.endsWith('.json'))) {
        fs.copyFileSync(path.join(CATALOGUE_DIR, f), path.join(dir, f));
      }
      const snapshot = () => {
        const files: Record<string, string> = {};
        for (const sub of ['recipes', 'ingredients']) {
          for (const f of fs.readdirSync(path.join(dir, 'img', sub))) {
            files[`${sub}/${f}`] = fs.readFileSync(path.join(dir, 'img', sub, f), 'utf8');
          }
        }
        return files;
      };
      writeAll(dir);
      const first = snapshot();
      writeAll(dir);
      // The second run writes over the first one's files. Equal snapshots show that neither the
      // content nor the set of file names depends on the run.
      expect(snapshot()).toEqual(first);
      // Names are keys of the snapshot, so two pictures written to the same name would leave the
      // count too low, and a stray file would make it too high.
      expect(Object.keys(first)).toHaveLength(recipeFiles.length + ingredientFiles.length);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('names only emoji the set has, for the foods it names and for a food it has never heard of', () => {
    for (const name of [...NAMED_FOODS, 'unobtainium']) {
      // Names without a table row, such as "unobtainium", get a stand-alone bottle row, so the
      // drawing code is also tried without an entry for the food.
      const art = foodArt(name, table[name] ?? { shape: 'bottle', color: '#336699' });
      for (const piece of [art.main, art.badge]) {
        // A food may have no badge, and a piece may be drawn without an icon; neither has an emoji
        // name to look up.
        if (piece && 'icon' in piece) expect(hasIcon(piece.icon), `${name}: ${piece.icon}`).toBe(true);
      }
    }
    const own = ingredientPicture('unobtainium', { shape: 'bottle', color: '#336699' });
    expect(own).toContain('<title>unobtainium</title>');
    // The colour of the row must reach the drawing, as it is the one thing that sets an unknown
    // food apart besides its shape.
    expect(own).toContain('#336699');
  });

  it('shows foods the old pictures confused each as itself', () => {
    const foods = [
      'banana',
      'cucumber',
      'eggplant',
      'zucchini',
      'leeks',
      'chives',
      'bell pepper',
      'tomato',
      'parsley',
      'basil',
      'cilantro',
      'dill',
      'paprika',
      'dijon mustard',
      'honey',
      'mayonnaise',
      'ketchup',
      'olive oil',
      'flour',
      'sugar',
    ];
    const pictures = foods.map((f) => {
      // Fails with the food's name if the table loses a row, before the drawing code receives
      // undefined.
      expect(table[f], f).toBeDefined();
      return withoutTitle(ingredientPicture(f, table[f]));
    });
    // Starting at i + 1 compares each pair once: 20 foods give 190 comparisons.
    for (let i = 0; i < foods.length; i++) {
      for (let j = i + 1; j < foods.length; j++) expect(pictures[i], `${foods[i]} / ${foods[j]}`).not.toBe(pictures[j]);
    }
  });
});

describe('what a recipe picture shows', () => {
  // The catalogue's table with a cola, which no recipe uses yet.
  const withCola: IngredientTable = {
    ...table,
    cola: { aisle: 'Beverages', color: '#3b1e12', shape: 'bottle', sugar: 10, de: 'Cola', fr: 'cola' },
  };
  // The book is built from the extended table, and recipePlan must be given the same table, or the
  // cola line would be expanded from one table and coloured from another.
  const book = new IngredientBook(withCola);
  const drink = (title: string, ingredients: string[]) =>
    expandRecipe(
      { id: 1, title, servings: 2, readyInMinutes: 5, dishTypes: ['drink', 'beverage'], cuisines: [], ingredients },
      book,
    );

  it.each([
    ['Espresso', ['40 ml espresso', '1 tsp sugar']],
    ['Filter Coffee', ['300 ml coffee', '50 ml milk']],
    ['Black Tea', ['500 ml water', '2 tsp black tea']],
    ['Masala Chai', ['500 ml water', '4 tsp black tea', '500 ml milk', '4 cardamom pods', '3 Tbsp sugar']],
    ['Agua de Jamaica', ['2 l water', '40 g dried hibiscus', '150 g sugar', '400 g ice']],
    ['Cuba Libre', ['300 ml cola', '50 ml white rum', '1 lime', '200 g ice']],
    ['Hot Chocolate', ['500 ml milk', '60 g dark chocolate', '1 Tbsp cocoa powder', '1 Tbsp sugar']],
    ['Green Smoothie', ['3 kiwis', '1 banana', '1 handful spinach', '250 ml coconut water', '100 g ice']],
    ['Fresh Lemonade', ['6 lemons', '150 g sugar', '1.5 l water', '200 g ice']],
  ])('fills a glass or cup of %s with a colour that is not near-clear', (title, lines) => {
    const plan = recipePlan(drink(title, lines), withCola);
    expect(plan.kind).toBe('drink');
    expect(['glass', 'mug', 'cup', 'stemmed']).toContain(plan.vessel);
    // Checked first because the next line asserts the value as non-null; a drink without a liquid
    // then fails with a clear message.
    expect(plan.liquid).toBeDefined();
    expect(nearClear(plan.liquid!), `${title}: ${plan.liquid}`).toBe(false);
  });

  it('makes coffee brown, hibiscus deep red and a lassi pale', () => {
    // The hue is in degrees and the lightness runs from 0 to 1, as the limits below show;
    // saturation is skipped in the destructuring.
    const colour = (title: string, lines: string[]) => hslOf(recipePlan(drink(title, lines), withCola).liquid!);
    const [coffeeHue, , coffeeLight] = colour('Espresso', ['40 ml espresso']);
    expect(coffeeHue).toBeGreaterThan(10);
    expect(coffeeHue).toBeLessThan(45);
    expect(coffeeLight).toBeLessThan(0.3);
    const [hibiscusHue, , hibiscusLight] = colour('Agua de Jamaica', ['2 l water', '40 g dried hibiscus', '400 g ice']);
    // Red lies at both ends of the hue circle, so a deep red may come out as 5 or as 350 and needs
    // two ranges.
    expect(hibiscusHue < 15 || hibiscusHue > 330).toBe(true);
    expect(hibiscusLight).toBeLessThan(0.45);
    // Lightness alone is checked here, since the hue of a nearly white colour says little.
    const [, , lassiLight] = colour('Salted Lassi', [
      '400 g plain yogurt',
      '200 ml water',
      '1 pinch salt',
      '100 g ice',
    ]);
    expect(lassiLight).toBeGreaterThan(0.85);
  });

  it('serves every soup, stew and curry of the catalogue in a bowl', () => {
    const bowlKinds = entries.filter((e) => ['soup', 'stew', 'curry'].includes(kindOf(e)));
    // Without this an empty list would let the loop below pass without checking a thing.
    expect(bowlKinds.length).toBeGreaterThan(0);
    for (const e of bowlKinds) expect(recipePlan(e, table).vessel, e.recipe.title).toBe('bowl');
  });

  // Gazpacho, Minestrone and Chili con Carne do not have the word for their kind in the title, so
  // matching that word alone would not be enough.
  it.each([
    ['Gazpacho', 'soup'],
    ['French Onion Soup', 'soup'],
    ['Minestrone', 'soup'],
    ['Irish Stew', 'stew'],
    ['Chili con Carne', 'stew'],
    ['Chicken Tikka Masala', 'curry'],
    ['Thai Green Chicken Curry', 'curry'],
  ])('takes %s for a %s', (title, kind) => {
    const entry = entries.find((e) => e.recipe.title === title);
    expect(entry, title).toBeDefined();
    expect(kindOf(entry!)).toBe(kind);
  });
});
