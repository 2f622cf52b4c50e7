/**
 * How well the catalogue serves everyday cooking: recipes per everyday ingredient and pair, and for each
 * everyday search how many of the first 10 answers use all of it. Marks what is under target with "<".
 *   npx tsx server/scripts/everyday-stats.ts [--md]
 */
import { loadCatalogue, loadIngredientTable } from '../src/services/catalogue/data.js';
import { COMBINATIONS, EVERYDAY, everydayNames, measure, PAIRS, PER_INGREDIENT, PER_PAIR } from './everyday.js';
import { NameMatcher } from '../src/services/catalogue/names.js';
import { normaliseName } from '../src/services/catalogue/normalise.js';
import { CatalogueIndex } from '../src/services/catalogue/search.js';

const md = process.argv.includes('--md');
const table = loadIngredientTable();
/**
 * Recipes without instructions are dropped before the index is built, so the ingredient, pair and
 * search figures all rest on the same set.
 */
const entries = loadCatalogue().filter((e) => e.hasInstructions);
const matcher = new NameMatcher(table);
const index = new CatalogueIndex(entries, matcher);
const names = everydayNames(matcher);
/**
 * Everyday name to the ids of the recipes using it. A recipe counts once even if several of its
 * ingredients match, and the pair counts below intersect these sets.
 */
const uses = new Map<string, Set<number>>();
for (const name of EVERYDAY) {
  const own = names.get(name)!;
  uses.set(name, new Set(entries.filter((e) => e.names.some((n) => own.has(n))).map((e) => e.recipe.id)));
}
/**
 * The target itself passes: with a minimum of 8, 7 prints as "<7" and 8 as "8".
 */
const mark = (n: number, min: number) => (n < min ? `<${n}` : `${n}`);

const ingredientRows = EVERYDAY.map((name) => [name, uses.get(name)!.size] as const);
/**
 * Counts the ids found in both sets. Both names of a pair must also stand in EVERYDAY, or the
 * lookup gives undefined and the script stops here.
 */
const pairRows = PAIRS.map(([a, b]) => {
  const ua = uses.get(a)!;
  let n = 0;
  for (const id of uses.get(b)!) if (ua.has(id)) n++;
  return [`${a} + ${b}`, n] as const;
});
const comboRows = COMBINATIONS.map((c) => [c, measure(index, c)] as const);
/**
 * Sorts the new array from map, so comboRows keeps its order for the report. The comparator is
 * needed because the default sort compares numbers as text, putting 10 before 2.
 */
const alls = comboRows.map(([, m]) => m.all).sort((a, b) => a - b);
/**
 * Mean of the two middle values, which are the same one for an odd count: 5 values use index 2
 * twice, 6 values use indexes 2 and 3.
 */
const median = (alls[(alls.length - 1) >> 1] + alls[alls.length >> 1]) / 2;
const firsts = comboRows.filter(([, m]) => m.first).length;

const out: string[] = [];
/**
 * The minimum for searches is alls[0], which relies on the ascending sort above.
 */
const summary =
  `${entries.length} recipes with steps. Ingredients under ${PER_INGREDIENT}: ` +
  `${ingredientRows.filter(([, n]) => n < PER_INGREDIENT).length} of ${ingredientRows.length}; ` +
  `pairs under ${PER_PAIR}: ${pairRows.filter(([, n]) => n < PER_PAIR).length} of ${pairRows.length} ` +
  `(min ${Math.min(...pairRows.map(([, n]) => n))}); searches: median ${median}, min ${alls[0]}, ` +
  `under 5: ${alls.filter((a) => a < 5).length}, first answer uses all: ${firsts} of ${comboRows.length}`;
if (md) {
  out.push(summary, '', `### Ingredients (target ${PER_INGREDIENT} recipes each; "<" = under)`, '');
  out.push('| ingredient | recipes | table keys that count |', '|---|---|---|');
  for (const [name, n] of ingredientRows) {
    const own = names.get(name)!;
    // Table keys are normalised only for the comparison and listed as the table spells them,
    // showing which entries feed the count.
    const keys = Object.keys(table).filter((k) => own.has(normaliseName(k)));
    out.push(`| ${name} | ${mark(n, PER_INGREDIENT)} | ${keys.join(', ')} |`);
  }
  out.push('', `### Pairs (target ${PER_PAIR} recipes using both)`, '', '| pair | recipes |', '|---|---|');
  for (const [name, n] of pairRows) out.push(`| ${name} | ${mark(n, PER_PAIR)} |`);
  out.push('', '### Searches (top 10 answers using every searched ingredient; target 8, never under 5)', '');
  out.push('| search | all used in top 10 | first uses all |', '|---|---|---|');
  // Marked below the target of 8, whereas the summary counts searches below the stricter floor of
  // 5.
  for (const [c, m] of comboRows) out.push(`| ${c} | ${mark(m.all, 8)} | ${m.first ? 'yes' : 'NO'} |`);
} else {
  out.push(summary, '', 'ingredients:');
  for (const [name, n] of ingredientRows) out.push(`  ${name.padEnd(16)} ${mark(n, PER_INGREDIENT)}`);
  out.push('pairs:');
  for (const [name, n] of pairRows) out.push(`  ${name.padEnd(28)} ${mark(n, PER_PAIR)}`);
  out.push('searches (all used in top 10, first uses all):');
  for (const [c, m] of comboRows)
    out.push(`  ${c.padEnd(32)} ${mark(m.all, 8).padStart(3)} ${m.first ? '' : 'FIRST NOT ALL'}`);
}
console.log(out.join('\n'));
