/*
 * Checks how catalogue search orders, matches and filters recipes, against small recipes with
 * amounts chosen so that the expected order can be worked out by hand. One ingredient table feeds
 * both the book that expands recipes and the matchers that read search terms. The first two groups
 * share one index; tests needing other recipes build their own, so adding a recipe to the shared
 * index can shift several expected orders.
 */
import { describe, expect, it } from 'vitest';
import { IngredientBook, expandRecipe, loadIngredientTable } from '../../../src/services/catalogue/data.js';
import { NameMatcher } from '../../../src/services/catalogue/names.js';
import { CatalogueIndex } from '../../../src/services/catalogue/search.js';

const table = loadIngredientTable();
const book = new IngredientBook(table);
/**
 * Has one step by default, so a recipe counts as having instructions unless an empty list is
 * passed.
 */
const recipe = (id: number, dishType: string, ingredients: string[], steps = ['Cook.']) =>
  expandRecipe(
    { id, title: `r${id}`, servings: 2, readyInMinutes: 20, dishTypes: [dishType], cuisines: [], ingredients, steps },
    book,
  );

const index = new CatalogueIndex(
  [
    // Both carry the bowl; the stew has rice only as a garnish but misses fewer.
    recipe(1, 'main course', [
      '400 g chicken breast',
      '300 g rice',
      '100 g onion',
      '100 g carrot',
      '100 g frozen peas',
      '100 g sweetcorn',
    ]),
    recipe(2, 'main course', ['500 g chicken breast', '300 g onion', '200 g carrot', '200 ml cream', '10 g rice']),
    recipe(3, 'drink', ['1 lime', '300 ml sparkling water', '1 Tbsp sugar']),
    recipe(4, 'main course', ['400 g cod fillets', '8 corn tortillas', '200 g white cabbage', '1 lime']),
    recipe(5, 'beverage', ['300 ml sparkling water', '1 cucumber']),
    recipe(7, 'main course', ['500 g chicken breast', '200 g carrot', '100 g onion']),
  ],
  new NameMatcher(table),
);
const order = (list: string, ranking: 1 | 2 = 1) =>
  index
    .search({ ingredients: list.split(','), ranking, ignorePantry: true }, {}, 0, 10)
    .hits.map((h) => h.entry.recipe.id);

describe('ranking as a cook reads it', () => {
  // For chicken and rice, recipes 1 and 2 use both and 7 only one, so 7 is last. Recipe 1 beats 2
  // by weight: 700 of 1100 g against 510 of about 1210. Recipes using none of the searched
  // ingredients are absent from the expected lists.
  it.each([
    // More searched ingredients used first; then those the searched ingredients carry by weight.
    ['chicken,rice', [1, 2, 7]],
    // A dish using lime as a splash still comes before a drink built on it.
    ['lime', [4, 3]],
    // A drink searched: drinks take their place by weight and missing ingredients.
    ['lime,sparkling water', [3, 5, 4]],
    ['sparkling water', [5, 3]],
  ])('%s', (list, expected) => {
    expect(order(list)).toEqual(expected);
  });

  it('keeps fewest missing first with ranking 2', () => {
    // Recipe 7 misses two (carrot, onion), 2 misses three and 1 misses four, so 7 leads although
    // it has no rice.
    expect(order('chicken,rice', 2)).toEqual([7, 2, 1]);
  });

  it('weighs the main ingredients, leaving garnish, splashes and the pantry out', () => {
    const stew = recipe(8, 'main course', [
      '1 l water',
      '600 g beef chuck',
      '300 g potatoes',
      '200 g carrot',
      '150 g onion',
      '1 Tbsp parsley',
      '1 tsp salt',
    ]);
    // Heaviest first, under the table's names (potatoes becomes potato). Water is left out despite
    // being the largest amount.
    expect(stew.main).toEqual(['beef chuck', 'potato', 'carrot', 'onion']);
  });
});

describe('typed ingredient lists', () => {
  it.each([
    ['chicken and rice', 'chicken,rice'],
    ['Chicken AND rice, peas', 'chicken,rice,peas'],
    ['chicken & rice', 'chicken,rice'],
    ['chicken+rice', 'chicken,rice'],
    ['chicken + rice', 'chicken,rice'],
    ['chicken und rice', 'chicken,rice'],
    ['lime et sparkling water', 'lime,sparkling water'],
  ])('"%s" is searched as %s', (typed, list) => {
    const got = index.search({ ingredients: typed.split(','), ranking: 1, ignorePantry: true }, {}, 0, 10);
    const want = index.search({ ingredients: list.split(','), ranking: 1, ignorePantry: true }, {}, 0, 10);
    // Compared with the plain list's result rather than fixed ids, so a change of ranking does not
    // break these cases.
    expect(got.hits.map((h) => h.entry.recipe.id)).toEqual(want.hits.map((h) => h.entry.recipe.id));
    expect(got.hits.map((h) => h.used)).toEqual(want.hits.map((h) => h.used));
  });

  // Vitest spreads each row into arguments; the rest parameter gathers them again, so the last row
  // searches two terms.
  it.each([['+'], [' & '], ['and', '&']])('finds nothing for joins alone: %j', (...typed) => {
    expect(index.search({ ingredients: typed, ranking: 1, ignorePantry: true }, {}, 0, 10)).toEqual({
      hits: [],
      total: 0,
    });
  });

  it('keeps a name that holds a join word whole', () => {
    const halfAndHalf = recipe(9, 'drink', ['100 ml half & half', '200 ml coffee']);
    const own = new CatalogueIndex([halfAndHalf, recipe(10, 'dessert', ['100 ml cream'])], new NameMatcher(table));
    const { hits } = own.search({ ingredients: ['half & half'], ranking: 1, ignorePantry: true }, {}, 0, 10);
    // An empty unused list shows the typed name was matched as one ingredient, not cut at its "&".
    expect(hits.map((h) => [h.entry.recipe.id, h.unused])).toEqual([[9, []]]);
  });
});

describe('recipes without instructions', () => {
  it('are left out when instructions are required', () => {
    const own = new CatalogueIndex(
      [recipe(11, 'snack', ['100 g cashews'], []), recipe(12, 'snack', ['100 g cashews', '50 g raisins'])],
      new NameMatcher(table),
    );
    const found = (instructionsRequired: boolean) =>
      own
        .search({ ingredients: ['cashews'], ranking: 1, ignorePantry: true }, { instructionsRequired }, 0, 10)
        .hits.map((h) => h.entry.recipe.id);
    expect(found(false)).toEqual([11, 12]);
    expect(found(true)).toEqual([12]);
  });
});
