/*
 * Checks the bundled recipe data against what the app needs from it: enough recipes behind each
 * tile, units it can print and translate, and diet labels that agree with the ingredient tags. The
 * catalogue, the ingredient table and a search index are built once when the module loads, and the
 * tests only read them. Tile counts go through the index's search, so they exercise the filters as
 * well as the data, while the per-recipe checks walk the loaded entries directly. A few tests
 * expand small hand-written recipes instead, each to pin down a single rule.
 */
import { describe, expect, it } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import {
  CATALOGUE_DIR,
  IngredientBook,
  expandRecipe,
  loadCatalogue,
  loadIngredientTable,
  loadSourceRecipes,
} from '../../../src/services/catalogue/data.js';
import { recipeProblems } from '../../../scripts/data-checks.js';
import { NameMatcher } from '../../../src/services/catalogue/names.js';
import { normaliseName } from '../../../src/services/catalogue/normalise.js';
import { CatalogueIndex, parseDiets, parseIntolerances, type Filters } from '../../../src/services/catalogue/search.js';
import { NO_PLURAL, SHOWN_UNITS, UNIT_FORMS, metricMeasure } from '../../../src/services/catalogue/units.js';
import { parseLine } from '../../../src/services/catalogue/lines.js';

const entries = loadCatalogue();
const table = loadIngredientTable();
const index = new CatalogueIndex(entries, new NameMatcher(table));
const everything = { ingredients: [], ranking: 1 as const, ignorePantry: true };
/**
 * The page size of 1 does not limit the count, because total covers the matches beyond the page.
 * The given filters are spread last, so a test could override instructionsRequired.
 */
const count = (f: Filters) => index.search(everything, { instructionsRequired: true, ...f }, 0, 1).total;

describe('normaliseName', () => {
  // Only a plural ending of the last word changes. Asparagus, hummus and glass end in s without
  // being plurals and have to stay whole, so simply cutting a final s would fail here.
  it.each([
    ['Tomatoes', 'tomato'],
    ['  cherry   tomatoes ', 'cherry tomato'],
    ['blueberries', 'blueberry'],
    ['peaches', 'peach'],
    ['radishes', 'radish'],
    ['bay leaves', 'bay leaf'],
    ['eggs', 'egg'],
    ['asparagus', 'asparagus'],
    ['hummus', 'hummus'],
    ['glass', 'glass'],
    ['half & half', 'half & half'],
  ])('%s -> %s', (name, expected) => {
    expect(normaliseName(name)).toBe(expected);
  });
});

describe('the bundled catalogue', () => {
  it('holds at least 100 recipes with distinct ids', () => {
    expect(entries.length).toBeGreaterThanOrEqual(100);
    // A repeated id collapses in the set and makes it smaller than the list.
    expect(new Set(entries.map((e) => e.recipe.id)).size).toBe(entries.length);
  });

  it.each([
    ['Starter', 'appetizer,antipasto,antipasti,starter,side dish'],
    ['Main course', 'main course,dinner,lunch'],
    ['Dessert', 'dessert'],
    ['Snack', 'fingerfood,snack'],
    ['Breakfast', 'breakfast,brunch'],
    ['Beverages', 'drink,beverage'],
  ])('has at least 8 recipes for the %s tile', (_tile, types) => {
    expect(count({ types: types.split(',') })).toBeGreaterThanOrEqual(8);
  });

  // Setting minimum and maximum both to 0 narrows the range to the single value 0. The cast gives
  // all rows one tuple type although their filter objects have different fields.
  it.each([
    ['Vegetarian', { diets: parseDiets(['vegetarian']) }],
    ['Vegan', { diets: parseDiets(['vegan']) }],
    ['Gluten free', { intolerances: parseIntolerances(['gluten']) }],
    ['Sugar free', { minSugar: 0, maxSugar: 0 }],
    ['alcohol-free', { minAlcohol: 0, maxAlcohol: 0 }],
  ] as [string, Filters][])('has at least 8 recipes for the %s tile', (_tile, filters) => {
    expect(count(filters)).toBeGreaterThanOrEqual(8);
  });

  it.each(['banana', 'chicken', 'blueberry', 'cucumber', 'tomato', 'broccoli'])(
    'uses the popular ingredient %s in at least 5 recipes',
    (name) => {
      expect(
        index.search({ ...everything, ingredients: [name] }, { instructionsRequired: true }, 0, 1).total,
      ).toBeGreaterThanOrEqual(5);
    },
  );

  it('gives only metric short units the app can show', () => {
    const shown = new Set(SHOWN_UNITS);
    for (const e of entries) {
      for (const i of e.recipe.extendedIngredients) {
        const unit = i.measures.metric.unitShort;
        // Units are compared in lower case, so Tbsp is looked up as tbsp. An empty unit is a bare
        // count, as in 12 lasagne sheets, and needs no entry.
        if (unit !== '') expect(shown.has(unit.toLowerCase()), `${e.recipe.title}: ${i.original}`).toBe(true);
        expect(i.measures.metric.amount).toBeGreaterThan(0);
      }
    }
  });

  it('has recipes with several named sections, and none without steps', () => {
    const sections = entries.map((e) => e.recipe.analyzedInstructions);
    // The outer list holds one list of sections per recipe. The length test comes first because
    // every() is true for an empty list, and a single section would not show that several are
    // supported.
    expect(sections.filter((s) => s.length > 1 && s.every((x) => x.name)).length).toBeGreaterThanOrEqual(5);
    // Comparing the offending ids with an empty list makes a failure print which recipes lack
    // steps.
    expect(entries.filter((e) => e.recipe.analyzedInstructions.length === 0).map((e) => e.recipe.id)).toEqual([]);
  });

  // The shares are tiny: 2 Tbsp of beer over 4 servings is half a tablespoon each, and 1 tsp of
  // rum over 12 is a twelfth of a teaspoon. Rounding such a share to 0 would let the dish through
  // the alcohol-free tile, which asks for a maximum of 0.
  it.each([
    ['2 Tbsp beer', 4],
    ['1 Tbsp mirin', 8],
    ['1 tsp rum', 12],
  ])('counts %s in %i servings as alcohol, however little', (line, servings) => {
    const src = { id: 9, title: 'Dish', servings, readyInMinutes: 5, dishTypes: ['main course'], cuisines: [] };
    const dish = expandRecipe(
      { ...src, ingredients: ['500 g rice', line], steps: ['Cook.'] },
      new IngredientBook(table),
    );
    expect(dish.alcohol).toBeGreaterThan(0);
  });

  it('answers a recipe without sections and with null instructions as it is written', () => {
    const src = { id: 9, title: 'Bare', servings: 1, readyInMinutes: 5, dishTypes: ['snack'], cuisines: [] };
    // Neither steps nor sections are given. The null has to survive as null rather than turn into
    // an empty string, and hasInstructions must follow it.
    const bare = expandRecipe({ ...src, ingredients: ['1 apple'], instructions: null }, new IngredientBook(table));
    expect(bare.recipe.analyzedInstructions).toEqual([]);
    expect(bare.recipe.instructions).toBeNull();
    expect(bare.hasInstructions).toBe(false);
  });

  it('passes the data check: each problem names its recipe', () => {
    expect(recipeProblems(loadSourceRecipes(), table)).toEqual([]);
  });

  it('labels the three diets consistently with the filters', () => {
    for (const e of entries) {
      const r = e.recipe;
      // The implication runs one way only: a vegetarian recipe need not be vegan.
      if (r.vegan) expect(r.vegetarian).toBe(true);
      // Equality checks both directions: a label missing from a meatless recipe fails just as a
      // wrong label on a meat dish does.
      expect(r.vegetarian).toBe(!e.tags.has('meat') && !e.tags.has('fish') && !e.tags.has('shellfish'));
      expect(r.glutenFree).toBe(!e.tags.has('gluten'));
    }
  });
});

describe('quantities shown', () => {
  // Climbs three levels from the catalogue directory to reach the app's translations, so moving
  // either directory breaks this path.
  const i18n = path.join(CATALOGUE_DIR, '..', '..', '..', 'src', 'assets', 'i18n');
  const unitTables = ['de', 'en', 'fr'].map(
    (lang) => [lang, JSON.parse(fs.readFileSync(path.join(i18n, `${lang}.json`), 'utf8')).units] as const,
  );

  // Singular and plural forms are both looked up, in lower case. A missing key gives undefined,
  // which fails the string check, and the message names the language.
  it.each(UNIT_FORMS.flatMap((u) => [u.one, u.many]))('short unit "%s" is a key of every units table', (unit) => {
    for (const [lang, units] of unitTables) expect(units[unit.toLowerCase()], lang).toBeTypeOf('string');
  });

  // The amount decides between singular and plural, not the way the line was written: "1 stalks"
  // becomes stalk and 0.5 stays singular. Litres turn into millilitres (0.375 x 1000 = 375) while
  // 1 kg stays as it is. In "12 lasagne sheets" the word sheets belongs to the name, so no unit is
  // left, whereas "4 sheets nori" has one.
  it.each([
    ['1 stalks celery', 1, 'stalk', 'stalk'],
    ['2 stalks celery', 2, 'stalks', 'stalks'],
    ['0.5 stalk celery', 0.5, 'stalk', 'stalk'],
    ['3 Tbsp olive oil', 3, 'Tbsp', 'tablespoons'],
    ['3 Tbsps olive oil', 3, 'Tbsp', 'tablespoons'],
    ['1 Tbsp olive oil', 1, 'Tbsp', 'tablespoon'],
    ['2 tsps salt', 2, 'tsp', 'teaspoons'],
    ['1.5 l water', 1500, 'ml', 'milliliters'],
    ['0.375 l water', 375, 'ml', 'milliliters'],
    ['250 ml cream', 250, 'ml', 'milliliters'],
    ['1 can canned tomatoes', 1, 'can', 'can'],
    ['2 cans canned tomatoes', 2, 'cans', 'cans'],
    ['12 lasagne sheets', 12, '', ''],
    ['4 sheets nori', 4, 'sheets', 'sheets'],
    ['1 kg potatoes', 1, 'kg', 'kilogram'],
  ])('"%s" shows as %s %s', (line, amount, unitShort, unitLong) => {
    const { unit, amount: written } = parseLine(line);
    expect(metricMeasure(written, unit)).toEqual({ amount, unitShort, unitLong });
  });

  it('never names the unit again in the ingredient, nor counts words without a plural', () => {
    for (const e of entries) {
      for (const i of e.recipe.extendedIngredients) {
        const { amount, unitShort } = i.measures.metric;
        // Splitting into whole words keeps the unit "can" from being found inside "canned".
        const name = i.name.toLowerCase().split(/\s+/);
        if (unitShort) expect(name, i.original).not.toContain(unitShort.toLowerCase());
        if (amount > 1) expect(NO_PLURAL.has(unitShort), i.original).toBe(false);
      }
    }
  });

  it('leads every recipe with a dish type the detail screen shows', () => {
    const shown = new Set(
      'appetizer,antipasto,antipasti,starter,salad,side dish,main course,dinner,lunch,dessert,fingerfood,snack,breakfast,brunch,drink,beverage'.split(
        ',',
      ),
    );
    // Only the first dish type is tested; later ones may be types outside this list.
    for (const e of entries) expect(shown.has(e.recipe.dishTypes[0]), e.recipe.title).toBe(true);
  });
});
