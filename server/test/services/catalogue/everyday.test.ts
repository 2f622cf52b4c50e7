import { describe, expect, it } from 'vitest';
import { loadCatalogue, loadIngredientTable } from '../../../src/services/catalogue/data.js';
import { NameMatcher } from '../../../src/services/catalogue/names.js';
import { CatalogueIndex } from '../../../src/services/catalogue/search.js';
import { COMBINATIONS, measure } from '../../../scripts/everyday.js';

const index = new CatalogueIndex(loadCatalogue(), new NameMatcher(loadIngredientTable()));

describe("a cook's everyday searches", () => {
  it('are searches of two or three ingredients, as the app sends them', () => {
    expect(COMBINATIONS.length).toBeGreaterThanOrEqual(60);
    for (const c of COMBINATIONS) expect([2, 3], c).toContain(c.split(',').length);
  });

  it('are answered in the top 10 by recipes using every searched ingredient', () => {
    const rows = COMBINATIONS.map((c) => ({ c, ...measure(index, c) }));
    const alls = rows.map((r) => r.all).sort((a, b) => a - b);
    const median = (alls[(alls.length - 1) >> 1] + alls[alls.length >> 1]) / 2;
    expect(median).toBeGreaterThanOrEqual(8);
    expect(rows.filter((r) => r.all < 5).map((r) => `${r.c}: ${r.all}`)).toEqual([]);
    expect(rows.filter((r) => !r.first).map((r) => r.c)).toEqual([]);
  });
});
