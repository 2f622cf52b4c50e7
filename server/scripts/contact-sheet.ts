/**
 * Renders a contact sheet of the catalogue's pictures to a PNG, to look at them together: recipes of every
 * kind of dish and drink, and ingredients. Run: npx tsx server/scripts/contact-sheet.ts [out.png] [kind]
 * (a kind, "soup" or "main" say, shows 48 recipes of that kind only).
 */
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { CATALOGUE_DIR, imageFileOf, loadCatalogue, loadIngredientTable } from '../src/services/catalogue/data.js';
import { kindOf } from './pictures/dishes.js';

const out = path.resolve(process.argv[2] ?? 'contact-sheet.png');
const entries = loadCatalogue();
const table = loadIngredientTable();

// Recipes: the same number of each kind of dish, spread over the catalogue; drinks count double.
const byKind = new Map<string, typeof entries>();
for (const e of entries) byKind.set(kindOf(e), [...(byKind.get(kindOf(e)) ?? []), e]);
const only = process.argv[3];
const kinds = only ? [only] : [...byKind.keys()].sort();
if (only && !byKind.has(only)) throw new Error(`no recipes of the kind "${only}": ${[...byKind.keys()].join(', ')}`);
const picked: typeof entries = [];
for (let round = 0; picked.length < 48 && round < 400; round++) {
  for (const k of kinds) {
    const list = byKind.get(k)!;
    const take = k === 'drink' && !only ? 2 : 1;
    for (let t = 0; t < take && picked.length < 48; t++) {
      const i = Math.floor(((round * take + t) * 7919) % list.length);
      if (!picked.includes(list[i])) picked.push(list[i]);
    }
  }
}
const names = Object.keys(table).sort();
const foods = Array.from({ length: 60 }, (_, i) => names[Math.floor((i * names.length) / 60)]);

const img = (file: string) => `data:image/svg+xml;base64,${fs.readFileSync(file).toString('base64')}`;
const recipeCells = picked
  .map(
    (e) =>
      `<figure class="r"><img src="${img(path.join(CATALOGUE_DIR, 'img', 'recipes', `${e.recipe.id}.svg`))}"><figcaption>${e.recipe.title} <i>${kindOf(e)}</i></figcaption></figure>`,
  )
  .join('');
const foodCells = foods
  .map(
    (n) =>
      `<figure class="f"><img src="${img(path.join(CATALOGUE_DIR, 'img', 'ingredients', imageFileOf(n)))}"><figcaption>${n}</figcaption></figure>`,
  )
  .join('');

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
const page = await browser.newPage({ viewport: { width: 1600, height: 1000 } });
await page.setContent(
  `<style>body{margin:8px;font:12px sans-serif;display:flex;flex-wrap:wrap;gap:6px}figure{margin:0;text-align:center}` +
    `.r img{width:190px;height:126px}.r{width:190px}.f img{width:72px;height:72px}.f{width:96px}figcaption{height:28px;overflow:hidden}i{color:#888}</style>` +
    recipeCells +
    foodCells,
);
await page.screenshot({ path: out, fullPage: true });
await browser.close();
console.log(`contact sheet of ${picked.length} recipes and ${foods.length} ingredients: ${out}`);
