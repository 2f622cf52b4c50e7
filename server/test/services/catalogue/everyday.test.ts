/*
 * Measures how well the bundled recipes answer typical searches for two or three ingredients. Each
 * combination is run through the index, and the results are judged together by their median and
 * singly against a floor. Pairs and single ingredients are counted straight from the recipes'
 * names, without a search. Recipes without instructions are dropped before the index is built, so
 * no figure rests on them.
 */
import { describe, expect, it } from 'vitest';
import { loadCatalogue, loadIngredientTable } from '../../../src/services/catalogue/data.js';
import { NameMatcher } from '../../../src/services/catalogue/names.js';
import { CatalogueIndex } from '../../../src/services/catalogue/search.js';
import {
  COMBINATIONS,
  EVERYDAY,
  PAIRS,
  PER_INGREDIENT,
  PER_PAIR,
  everydayNames,
  measure,
} from '../../../scripts/everyday.js';

const entries = loadCatalogue().filter((e) => e.hasInstructions);
const matcher = new NameMatcher(loadIngredientTable());
const index = new CatalogueIndex(entries, matcher);
/**
 * Maps each everyday ingredient to the names that count as it. The uses helper needs an entry for
 * each name it is given and throws without one.
 */
const names = everydayNames(matcher);
/** Ids of the recipes using the everyday ingredient. */
const uses = (name: string) =>
  new Set(entries.filter((e) => e.names.some((n) => names.get(name)!.has(n))).map((e) => e.recipe.id));

describe("a cook's everyday searches", () => {
  it('are searches of two or three ingredients, as the app sends them', () => {
    expect(COMBINATIONS.length).toBeGreaterThanOrEqual(60);
    for (const c of COMBINATIONS) expect([2, 3], c).toContain(c.split(',').length);
  });

  it('are answered in the top 10 by recipes using every searched ingredient', () => {
    const rows = COMBINATIONS.map((c) => ({ c, ...measure(index, c) }));
    const alls = rows.map((r) => r.all).sort((a, b) => a - b);
    // Both positions coincide for an odd length and are the two middle ones for an even length: 60
    // rows give 29 and 30, 61 rows give 30 twice.
    const median = (alls[(alls.length - 1) >> 1] + alls[alls.length >> 1]) / 2;
    expect(median).toBeGreaterThanOrEqual(8);
    expect(rows.filter((r) => r.all < 5).map((r) => `${r.c}: ${r.all}`)).toEqual([]);
    expect(rows.filter((r) => !r.first).map((r) => r.c)).toEqual([]);
  });

  it('use the common pairs of everyday ingredients together in enough recipes', () => {
    expect(EVERYDAY.length).toBe(60);
    expect(PAIRS.length).toBe(100);
    const short = PAIRS.map(([a, b]) => {
      const both = uses(b);
      return [`${a} + ${b}`, [...uses(a)].filter((id) => both.has(id)).length] as const;
    }).filter(([, n]) => n < PER_PAIR);
    expect(short).toEqual([]);
  });

  it('use each everyday ingredient in enough recipes', () => {
    const short = EVERYDAY.map((name) => [name, uses(name).size] as const).filter(([, n]) => n < PER_INGREDIENT);
    expect(short).toEqual([]);
  });
});
