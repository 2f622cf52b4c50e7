/**
 * Writes the app's own ingredient pictures from the catalogue's artwork: the typed search's popular
 * ingredients (SVG) and the staple ingredients of the first screen after sign-in (PNG, 128 x 128, drawn in
 * Chromium). Run after changing how a food is drawn: npx tsx server/scripts/app-pictures.ts
 */
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { SERVER_ROOT } from '../src/settings.js';
import { loadIngredientTable } from '../src/services/catalogue/data.js';
import { ingredientPicture } from './pictures.js';

const imgs = path.join(SERVER_ROOT, '..', 'src', 'assets', 'imgs');
const table = loadIngredientTable();

/** The popular ingredients' words and the catalogue food that shows each. */
const POPULAR: Record<string, string> = {
  banana: 'banana',
  chicken: 'whole chicken',
  blueberry: 'blueberries',
  cucumber: 'cucumber',
  tomato: 'tomato',
  broccoli: 'broccoli',
};

/** The staples in display order (their English names) and the catalogue food that shows each. */
export const STAPLES: [string, string][] = [
  ['Salt', 'salt'],
  ['Pepper', 'black pepper'],
  ['Paprika', 'paprika'],
  ['Parsley', 'parsley'],
  ['Basil', 'basil'],
  ['Thyme', 'thyme'],
  ['Olive oil', 'olive oil'],
  ['Butter', 'butter'],
  ['Vinegar', 'white wine vinegar'],
  ['Garlic', 'garlic'],
  ['Onion', 'onion'],
  ['Eggs', 'eggs'],
  ['Flour', 'flour'],
  ['Sugar', 'sugar'],
  ['Mustard', 'dijon mustard'],
  ['Milk', 'milk'],
  ['Cream', 'cream'],
  ['Yogurt', 'plain yogurt'],
  ['Noodles', 'tagliatelle'],
  ['Rice', 'rice'],
  ['Loaf', 'white bread'],
  ['Mayonnaise', 'mayonnaise'],
  ['Ketchup', 'ketchup'],
  ['Honey', 'honey'],
];

const info = (food: string) => {
  if (!table[food]) throw new Error(`no catalogue food "${food}"`);
  return table[food];
};

for (const [word, food] of Object.entries(POPULAR)) {
  fs.writeFileSync(
    path.join(imgs, 'popular', `${word}.svg`),
    ingredientPicture(food, info(food), { ground: false, title: word }),
  );
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
const page = await browser.newPage({ viewport: { width: 128, height: 128 } });
for (const [i, [english, food]] of STAPLES.entries()) {
  const svg = ingredientPicture(food, info(food), { title: english }).replace(
    'width="100" height="100"',
    'width="128" height="128"',
  );
  await page.setContent(`<style>html,body{margin:0;background:transparent}svg{display:block}</style>${svg}`);
  await page.locator('svg').screenshot({ path: path.join(imgs, 'ing', `${i + 1}.png`), omitBackground: true });
}
await browser.close();
console.log(`${Object.keys(POPULAR).length} popular and ${STAPLES.length} staple pictures written`);
