/** The rules the recipe data keeps, and its figures per results-screen tile. */
import type { SourceRecipe } from '../src/services/catalogue/data.js';
import { parseLine } from '../src/services/catalogue/lines.js';
import { NO_PLURAL } from '../src/services/catalogue/units.js';
import { parseDiets, parseIntolerances, type CatalogueIndex, type Filters } from '../src/services/catalogue/search.js';

/** Dish types the detail screen shows; a recipe leads with one of them. */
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

/** Ingredient lines and dish types that break the data's rules, one text each. */
export function lineProblems(sources: SourceRecipe[]): string[] {
  const problems: string[] = [];
  for (const src of sources) {
    const where = `${src.id} ${src.title}`;
    if (!FIRST_TYPES.has(src.dishTypes[0]))
      problems.push(`${where}: first dish type "${src.dishTypes[0]}" is not shown`);
    for (const line of src.ingredients) {
      let p;
      try {
        p = parseLine(line);
      } catch (e) {
        problems.push(`${where}: ${(e as Error).message}`);
        continue;
      }
      if (!p.unit) continue;
      if (p.amount <= 1 && p.unitWord === p.unit.many && p.unit.many !== p.unit.one)
        problems.push(`${where}: "${line}" (one takes "${p.unit.one}")`);
      if (p.amount > 1 && NO_PLURAL.has(p.unit.one))
        problems.push(`${where}: "${line}" (no plural shown for "${p.unit.one}")`);
      if (p.unit.one === 'l' && p.amount < 1) problems.push(`${where}: "${line}" (under a litre: ml)`);
      if (p.unit.one === 'kg' && p.amount < 1) problems.push(`${where}: "${line}" (under a kilogram: g)`);
      const nameWords = p.name.toLowerCase().split(/\s+/);
      if (nameWords.includes(p.unit.one.toLowerCase()) || nameWords.includes(p.unit.many.toLowerCase()))
        problems.push(`${where}: "${line}" (unit repeated in the name)`);
    }
  }
  return problems;
}

const TILES: [string, Filters][] = [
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

/** Recipes with instructions per dish-type and diet tile of the results screen. */
export function tileCounts(index: CatalogueIndex): [string, number][] {
  const all = { ingredients: [], ranking: 1 as const, ignorePantry: true };
  return TILES.map(([name, f]) => [name, index.search(all, { instructionsRequired: true, ...f }, 0, 1).total]);
}
