/**
 * Checks the recipe data: style of the ingredient lines, counts per results-screen tile and how many
 * recipes each entry of the app's ingredient catalogues finds.
 *   npx tsx server/src/services/catalogue/check-data.ts [entries.txt]
 * With a file of entries (one a line), only those are reported under coverage.
 */
import fs from 'node:fs';
import { loadCatalogue, loadIngredientTable, loadSourceRecipes } from './data.js';
import { appEntries, EXEMPT, recipesFor } from './coverage.js';
import { parseLine } from './lines.js';
import { NO_PLURAL } from './units.js';
import { NameMatcher } from './names.js';
import { CatalogueIndex, parseDiets, parseIntolerances, type Filters } from './search.js';

/**
 * Only a recipe's first dish type is held against this set, by exact spelling. A recipe with an
 * empty type list is reported as well, since undefined is not in the set.
 */
const FIRST_TYPES = new Set([
  'appetizer',
  'antipasto',
  'antipasti',
  'starter',
  'salad',
  'side dish',
  'main course',
  'dinner',
  'lunch',
  'dessert',
  'fingerfood',
  'snack',
  'breakfast',
  'brunch',
  'drink',
  'beverage',
]);

const problems: string[] = [];
for (const src of loadSourceRecipes()) {
  const where = `${src.id} ${src.title}`;
  if (!FIRST_TYPES.has(src.dishTypes[0])) problems.push(`${where}: first dish type "${src.dishTypes[0]}" is not shown`);
  for (const line of src.ingredients) {
    let p;
    try {
      p = parseLine(line);
    } catch (e) {
      // parseLine throws when a line does not start with a number. The message is kept and the
      // loop goes on, so one run gathers the faults of many lines.
      problems.push(`${where}: ${(e as Error).message}`);
      continue;
    }
    if (p.unit) {
      // Amounts up to 1 take the singular, so 0.5 does too. Units with one word for both forms are
      // left out, as the plural test would always hit them.
      if (p.amount <= 1 && p.unitWord === p.unit.many && p.unit.many !== p.unit.one)
        problems.push(`${where}: "${line}" (one takes "${p.unit.one}")`);
      if (p.amount > 1 && NO_PLURAL.has(p.unit.one))
        problems.push(`${where}: "${line}" (no plural shown for "${p.unit.one}")`);
      if (p.unit.one === 'l' && p.amount < 1) problems.push(`${where}: "${line}" (under a litre: ml)`);
      if (p.unit.one === 'kg' && p.amount < 1) problems.push(`${where}: "${line}" (under a kilogram: g)`);
      // Whole words are compared, and the name ends at the first comma, so a unit word in the
      // remark after it is not reported.
      const nameWords = p.name.toLowerCase().split(/\s+/);
      if (nameWords.includes(p.unit.one.toLowerCase()) || nameWords.includes(p.unit.many.toLowerCase()))
        problems.push(`${where}: "${line}" (unit repeated in the name)`);
    }
  }
}

let entries;
try {
  entries = loadCatalogue();
} catch (e) {
  console.log(`LOAD ERROR: ${(e as Error).message}`);
  process.exit(1);
}
const index = new CatalogueIndex(entries, new NameMatcher(loadIngredientTable()));
const all = { ingredients: [], ranking: 1 as const, ignorePantry: true };
/**
 * The filter is spread last, so a tile could override instructionsRequired. Only the total is
 * read, not the recipes returned.
 */
const count = (f: Filters) => index.search(all, { instructionsRequired: true, ...f }, 0, 1).total;
console.log(`${entries.length} recipes`);
/**
 * The zero ranges meet values already rounded to whole grams per serving: 0.4 g of sugar counts as
 * 0.
 */
const tiles: [string, Filters][] = [
  ['Starter', { types: 'appetizer,antipasto,antipasti,starter,side dish'.split(',') }],
  ['Main course', { types: 'main course,dinner,lunch'.split(',') }],
  ['Dessert', { types: ['dessert'] }],
  ['Snack', { types: ['fingerfood', 'snack'] }],
  ['Breakfast', { types: ['breakfast', 'brunch'] }],
  ['Beverages', { types: ['drink', 'beverage'] }],
  ['Vegetarian', { diets: parseDiets(['vegetarian']) }],
  ['Vegan', { diets: parseDiets(['vegan']) }],
  ['Gluten free', { intolerances: parseIntolerances(['gluten']) }],
  ['Sugar free', { minSugar: 0, maxSugar: 0 }],
  ['Alcohol free', { minAlcohol: 0, maxAlcohol: 0 }],
];
console.log(tiles.map(([name, f]) => `${name} ${count(f)}`).join(' | '));

/**
 * Exempt entries are dropped only from the app's own list. Entries from a given file are all
 * searched, exempt or not.
 */
const only = process.argv[2]
  ? fs
      .readFileSync(process.argv[2], 'utf8')
      .split('\n')
      .map((s) => s.trim())
      .filter(Boolean)
  : appEntries().filter((e) => !(e.trim() in EXEMPT));
/**
 * The number found stays beside its entry so that it can be printed below.
 */
const short = only.map((e) => [e, recipesFor(e, index)] as const).filter(([, n]) => n < 3);
console.log(`coverage: ${only.length - short.length} of ${only.length} entries find 3 or more recipes`);
if (short.length) console.log('under 3: ' + short.map(([e, n]) => `"${e}" ${n}`).join(', '));
if (problems.length) {
  console.log(`${problems.length} line problems:`);
  for (const p of problems) console.log('  ' + p);
}
