/*
 * Checks how shopping items become the rows, aisle groups and shared text of the list. Items are
 * built from one default and merged into rows; the last test passes such rows on to grouping and
 * then to the text, so it covers the whole chain.
 */
import { describe, expect, it } from 'vitest';
import type { ShoppingItem } from '../../providers/shopping-list';
import { groupByAisle, listText, mergeRows } from './list-rows';

/**
 * Gives each item its own id, so the ids gathered in a row can be counted.
 */
let n = 0;
/**
 * A ticket-free default: 2 cloves of garlic for "Soup", unticked. Overrides are spread last and
 * win.
 */
const item = (over: Partial<ShoppingItem>): ShoppingItem => ({
  id: `id-${++n}`,
  name: 'garlic',
  amount: 2,
  unit: 'clove',
  aisle: 'Produce',
  recipeId: 1,
  recipe: 'Soup',
  custom: false,
  checked: false,
  deleted: false,
  updatedAt: 1,
  ...over,
});

describe('merging the list', () => {
  // In the first case "garlic" 2 and "Garlic" 1 become one row of 3 under the first spelling, so
  // case doesn't separate them. In the last, 0.1 + 0.2 must give exactly 0.3, where plain
  // floating-point addition gives 0.30000000000000004.
  it.each([
    {
      what: 'same ingredient and unit: one row, amounts summed, both recipes named',
      items: [item({}), item({ name: 'Garlic', amount: 1, recipe: 'Stew', recipeId: 2 })],
      rows: [{ name: 'garlic', amount: 3, unit: 'clove', recipes: ['Soup', 'Stew'], count: 2 }],
    },
    {
      what: 'different units stay apart',
      items: [item({ name: 'milk', unit: 'ml', amount: 200 }), item({ name: 'milk', unit: 'cup', amount: 1 })],
      rows: [
        { name: 'milk', amount: 200, unit: 'ml', recipes: ['Soup'], count: 1 },
        { name: 'milk', amount: 1, unit: 'cup', recipes: ['Soup'], count: 1 },
      ],
    },
    {
      what: 'free text is never merged, not even with the same text',
      items: [
        item({ name: 'garlic', custom: true, amount: null, unit: '', recipe: '', recipeId: null }),
        item({ name: 'garlic', custom: true, amount: null, unit: '', recipe: '', recipeId: null }),
        item({}),
      ],
      rows: [
        { name: 'garlic', amount: null, unit: '', recipes: [], count: 1 },
        { name: 'garlic', amount: null, unit: '', recipes: [], count: 1 },
        { name: 'garlic', amount: 2, unit: 'clove', recipes: ['Soup'], count: 1 },
      ],
    },
    {
      what: 'amounts add up without binary drift, a missing amount counts as none',
      items: [item({ amount: 0.1 }), item({ amount: 0.2 }), item({ amount: null, recipe: 'Soup' })],
      rows: [{ name: 'garlic', amount: 0.3, unit: 'clove', recipes: ['Soup'], count: 3 }],
    },
  ])('$what', ({ items, rows }) => {
    // Compares the number of ids instead of the ids, which depend on how many items were built
    // before.
    expect(
      mergeRows(items).map((r) => ({
        name: r.name,
        amount: r.amount,
        unit: r.unit,
        recipes: r.recipes,
        count: r.ids.length,
      })),
    ).toEqual(rows);
  });

  it('ticks a merged row only when all of its entries are ticked', () => {
    expect(mergeRows([item({ checked: true }), item({})])[0].checked).toBe(false);
    expect(mergeRows([item({ checked: true }), item({ checked: true })])[0].checked).toBe(true);
  });

  it('groups by aisle (the first of several), typed entries last, and shares what is left to buy', () => {
    // The input order differs from the expected group order, so the test would notice groups left
    // in order of arrival.
    const rows = mergeRows([
      item({ name: 'salt', aisle: 'Spices and Seasonings', unit: 'g', amount: 5 }),
      item({ name: 'soap', custom: true, aisle: '', amount: null, unit: '' }),
      item({ name: 'tomato', aisle: 'Produce;Canned and Jarred', unit: 'g', amount: 400 }),
      item({ name: 'basil', aisle: 'Produce', checked: true }),
    ]);
    // The identity function stands in for the translation, so groups are compared under the
    // catalogue's names.
    const groups = groupByAisle(rows, (a) => a);
    expect(groups.map((g) => [g.aisle, g.rows.map((r) => r.name)])).toEqual([
      ['Produce', ['tomato', 'basil']],
      ['Spices and Seasonings', ['salt']],
      ['', ['soap']],
    ]);
    const text = listText('Shopping list', groups, {
      aisle: (a) => a || 'Other',
      row: (r) => [r.amount, r.unit, r.name].filter((p) => p !== null && p !== '').join(' '),
    });
    // The ticked "basil" is in its group above but absent here, as it no longer has to be bought.
    expect(text).toBe('Shopping list\n\nProduce\n- 400 g tomato\n\nSpices and Seasonings\n- 5 g salt\n\nOther\n- soap');
  });
});
