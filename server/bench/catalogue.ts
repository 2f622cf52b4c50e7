/**
 * Catalogue index benchmark: builds a synthetic catalogue of 100,000 recipes from the bundled
 * ingredients (drawn as often as the bundled recipes use them) and times the index's search by
 * ingredients and a filtered dish-type search. Goal: p99 at most 10 ms.
 *   npm run bench:catalogue [-- <recipes> <queries>]
 */
import { performance } from 'node:perf_hooks';
import {
  IngredientBook,
  expandRecipe,
  loadCatalogue,
  loadIngredientTable,
  loadSourceRecipes,
  type SourceRecipe,
} from '../src/services/catalogue/data.js';
import { CatalogueIndex, parseDiets, parseIntolerances, type Filters } from '../src/services/catalogue/search.js';
import { parseLine } from '../src/services/catalogue/lines.js';
import { normaliseName } from '../src/services/catalogue/normalise.js';
import { NameMatcher } from '../src/services/catalogue/names.js';

/**
 * Both counts come from the command line, recipes first; the defaults are 100,000 recipes and
 * 2,000 timed queries.
 */
const RECIPES = Number(process.argv[2] ?? 100_000);
const QUERIES = Number(process.argv[3] ?? 2_000);

/**
 * A fixed seed gives the same recipes and the same sequence of queries on each run with the same
 * arguments and data.
 */
let seed = 42;
/**
 * A linear congruential generator: the mask keeps 31 bits, so the result lies in 0 (included) to 1
 * (excluded). From seed 42 the first state is 1250496027, which gives about 0.582.
 */
const rand = () => {
  seed = (seed * 1103515245 + 12345) & 0x7fffffff;
  return seed / 0x80000000;
};

const sources = loadSourceRecipes();
const table = loadIngredientTable();
const book = new IngredientBook(table);
// Ingredient lines of the bundled recipes, each name weighted by how often it is used.
const lines = sources.flatMap((s) => s.ingredients);
/**
 * The Set drops repeats, so searches draw each name equally often, while the synthetic recipes
 * draw from the lines with their repeats.
 */
const names = [...new Set(lines.map((l) => normaliseName(parseLine(l).name)))];
const dishTypeSets = sources.map((s) => s.dishTypes);
// What a cook searches: ingredient names, and as often the other names and general words ("cheese",
// "meat"), which stand for several ingredients at once.
const otherTerms = [...new Set(Object.values(table).flatMap((i) => [...(i.names ?? []), ...(i.kinds ?? [])]))];

/**
 * Mixes a random bundled recipe with 4 to 13 ingredient lines and the dish types of another draw.
 * The map is keyed by normalised name, so a second line for the same ingredient replaces the first
 * and the loop draws on; the bundled lines must therefore hold at least 13 different names.
 */
function synthetic(id: number): SourceRecipe {
  const template = sources[Math.floor(rand() * sources.length)];
  const n = 4 + Math.floor(rand() * 10);
  const chosen = new Map<string, string>();
  while (chosen.size < n) {
    const line = lines[Math.floor(rand() * lines.length)];
    chosen.set(normaliseName(parseLine(line).name), line);
  }
  // About one recipe in twenty loses its instructions, which gives the instructionsRequired filter
  // something to sort out.
  return {
    ...template,
    id,
    title: `${template.title} ${id}`,
    dishTypes: dishTypeSets[Math.floor(rand() * dishTypeSets.length)],
    ingredients: [...chosen.values()],
    instructions: rand() < 0.05 ? null : template.instructions,
  };
}

/**
 * Expects ascending samples: with 2,000 of them p99 is the one at index 1980. The minimum keeps p
 * = 100 inside the array.
 */
const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

function time(label: string, run: () => unknown) {
  // Fifty untimed runs let the JIT compile the search first, so its warm-up does not end up in
  // p99.
  for (let i = 0; i < 50; i++) run();
  const samples: number[] = [];
  for (let i = 0; i < QUERIES; i++) {
    const t = performance.now();
    // The callback also draws its random search terms, so that small cost is part of each sample.
    run();
    samples.push(performance.now() - t);
  }
  samples.sort((a, b) => a - b);
  const fmt = (v: number) => `${v.toFixed(3)} ms`;
  console.log(
    `${label.padEnd(28)} p50 ${fmt(percentile(samples, 50))}   p99 ${fmt(percentile(samples, 99))}   max ${fmt(samples[samples.length - 1])}`,
  );
  return percentile(samples, 99);
}

let t = performance.now();
const entries = Array.from({ length: RECIPES }, (_, i) => expandRecipe(synthetic(100_000 + i), book));
console.log(`built ${entries.length} recipes in ${((performance.now() - t) / 1000).toFixed(1)} s`);
t = performance.now();
const index = new CatalogueIndex(entries, new NameMatcher(table));
console.log(`indexed in ${(performance.now() - t).toFixed(0)} ms; ${QUERIES} queries each`);

/**
 * Draws one to four terms, repeats possible, about half of them from the other names and general
 * words. If the table has none of those, all come from the ingredient names.
 */
const someIngredients = () =>
  Array.from({ length: 1 + Math.floor(rand() * 4) }, () => {
    const from = rand() < 0.5 || otherTerms.length === 0 ? names : otherTerms;
    return from[Math.floor(rand() * from.length)];
  });
const typeLists = [
  'appetizer,antipasto,antipasti,starter,side dish',
  'main course,dinner,lunch',
  'dessert',
  'fingerfood,snack',
  'breakfast,brunch',
  'drink,beverage',
];
const dietFilters: Filters[] = [
  { diets: parseDiets(['vegetarian']) },
  { diets: parseDiets(['vegan']) },
  { intolerances: parseIntolerances(['gluten']) },
  { minSugar: 0, maxSugar: 0 },
  { minAlcohol: 0, maxAlcohol: 0 },
  { diets: parseDiets(['vegan']), intolerances: parseIntolerances(['gluten']) },
];

/**
 * Times both searches and returns the worse p99, so 8 ms and 12 ms count as 12 ms and miss the
 * goal.
 */
function timeBoth(label: string, idx: CatalogueIndex) {
  const a = time(`${label}findByIngredients`, () =>
    idx.search(
      { ingredients: someIngredients(), ranking: 1, ignorePantry: true },
      { instructionsRequired: true },
      0,
      20,
    ),
  );
  const b = time(`${label}searchComplex, type + diet`, () =>
    idx.search(
      { ingredients: someIngredients(), ranking: 1, ignorePantry: true },
      {
        instructionsRequired: true,
        types: typeLists[Math.floor(rand() * typeLists.length)].split(','),
        ...dietFilters[Math.floor(rand() * dietFilters.length)],
      },
      0,
      20,
    ),
  );
  return Math.max(a, b);
}

/**
 * The goal is judged on the synthetic catalogue; the bundled one below is timed for comparison and
 * its result is not used.
 */
const p99 = timeBoth('', index);
console.log(p99 <= 10 ? 'goal met: p99 <= 10 ms' : 'goal missed: p99 > 10 ms');
const bundled = loadCatalogue();
console.log(`the bundled catalogue, ${bundled.length} recipes:`);
timeBoth('  ', new CatalogueIndex(bundled, new NameMatcher(table)));
