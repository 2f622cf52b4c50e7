/**
 * Checks the recipe data: style of the ingredient lines, counts per results-screen tile and how many
 * recipes each entry of the app's ingredient catalogues finds.
 *   npx tsx server/scripts/check-data.ts [entries.txt]
 * With a file of entries (one a line), only those are reported under coverage.
 */
import fs from 'node:fs';
import { loadCatalogue, loadIngredientTable, loadSourceRecipes } from '../src/services/catalogue/data.js';
import { NameMatcher } from '../src/services/catalogue/names.js';
import { CatalogueIndex } from '../src/services/catalogue/search.js';
import { appEntries, EXEMPT, recipesFor } from './coverage.js';
import { lineProblems, recipeProblems, tileCounts } from './data-checks.js';

const sources = loadSourceRecipes();
const problems = lineProblems(sources);
let entries;
try {
  entries = loadCatalogue();
} catch (e) {
  console.log(`LOAD ERROR: ${(e as Error).message}`);
  process.exit(1);
}
const index = new CatalogueIndex(entries, new NameMatcher(loadIngredientTable()));
console.log(`${entries.length} recipes`);
console.log(
  tileCounts(index)
    .map(([name, n]) => `${name} ${n}`)
    .join(' | '),
);

const only = process.argv[2]
  ? fs
      .readFileSync(process.argv[2], 'utf8')
      .split('\n')
      .map((s) => s.trim())
      .filter(Boolean)
  : appEntries().filter((e) => !(e.trim() in EXEMPT));
const short = only.map((e) => [e, recipesFor(e, index)] as const).filter(([, n]) => n < 3);
console.log(`coverage: ${only.length - short.length} of ${only.length} entries find 3 or more recipes`);
if (short.length) console.log('under 3: ' + short.map(([e, n]) => `"${e}" ${n}`).join(', '));
if (problems.length) {
  console.log(`${problems.length} line problems:`);
  for (const p of problems) console.log('  ' + p);
}
const faults = recipeProblems(sources, loadIngredientTable());
if (faults.length) {
  console.log(`${faults.length} recipe problems:`);
  for (const p of faults) console.log('  ' + p);
}
