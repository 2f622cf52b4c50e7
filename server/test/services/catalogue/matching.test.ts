/*
 * Checks which recipes a searched word finds and in what order, by injecting requests into the
 * complete app without going through a network port. One app is built for the whole file and is
 * only queried. The matching tests gather the results of all pages before comparing them, so that
 * a page limit cannot hide a match. The diet tests look up each result's own record and check its
 * labels there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../../src/app.js';
import { testSettings } from '../../helpers/settings.js';

let app: FastifyInstance;

beforeAll(async () => {
  app = await buildApp(testSettings());
});
afterAll(() => app.close());

interface Used {
  name: string;
}
/**
 * usedIngredients are those of the recipe that matched the search, while unusedIngredients are
 * searched ones the recipe lacks. An empty unused list therefore means that everything searched
 * for was found.
 */
interface Summary {
  id: number;
  title: string;
  usedIngredientCount: number;
  missedIngredientCount: number;
  usedIngredients: Used[];
  unusedIngredients: Used[];
}
interface Page {
  results: Summary[];
  totalResults: number;
}

/**
 * The status is not looked at, so an error answer only shows up as a body of unexpected shape in
 * the calling test.
 */
const get = async (url: string) => (await app.inject(`/catalogue/${url}`)).json();

/** The app's search by ingredients, as it sends it. */
const find = async (list: string, number = 100): Promise<Summary[]> =>
  get(
    `recipes/findByIngredients?number=${number}&ranking=1&ingredients=${encodeURIComponent(list)}` +
      '&instructionsRequired=true&limitLicense=false&offset=0',
  );
/** Every recipe the search finds, page after page. */
async function findAll(list: string): Promise<Summary[]> {
  const all: Summary[] = [];
  // A page with fewer than 100 recipes ends the loop. When the matches are an exact multiple of
  // 100, one extra request brings an empty page: 200 matches take three requests. The step must
  // equal the requested number, or recipes would be skipped or repeated.
  for (let offset = 0; ; offset += 100) {
    const page: Summary[] = await get(
      `recipes/findByIngredients?number=100&offset=${offset}&ranking=1&ingredients=${encodeURIComponent(list)}` +
        '&instructionsRequired=true',
    );
    all.push(...page);
    if (page.length < 100) return all;
  }
}
/**
 * Sorted by id so that two searches compare equal whenever they find the same recipes, whatever
 * their ranking.
 */
const ids = async (list: string) => (await findAll(list)).map((r) => r.id).sort((a, b) => a - b);
const titles = async (list: string) => (await findAll(list)).map((r) => r.title);
const usedNames = (r: Summary) => r.usedIngredients.map((i) => i.name.toLowerCase());

describe('searched names as a cook means them', () => {
  // Besides regional names, the rows cover an unfinished word (zucchin), a changed word order
  // (mushrooms white), capitals, accents and a hyphen in place of a space.
  it.each([
    ['courgette', 'zucchini'],
    ['zucchin', 'zucchini'],
    ['coriander', 'cilantro'],
    ['aubergine', 'eggplant'],
    ['spring onion', 'green onions'],
    ['scallion', 'green onions'],
    ['prawns', 'shrimp'],
    ['minced meat', 'ground beef'],
    ['ground meat', 'ground beef'],
    ['mushrooms white', 'mushroom'],
    ['calabrese', 'broccoli'],
    ['romana salad', 'romaine lettuce'],
    ['Courgettes', 'zucchini'],
    ['gruyère', 'gruyere'],
    ['pimenton', 'smoked paprika'],
    ['garbanzo-beans', 'canned chickpeas'],
  ])('%s finds what %s finds', async (other, name) => {
    const expected = await ids(name);
    // Without this check, two words that both find nothing would count as equal.
    expect(expected.length).toBeGreaterThan(0);
    expect(await ids(other)).toEqual(expected);
  });

  it.each([
    [
      'cheese',
      ['Caprese Salad', 'Cheese Quesadillas', 'Mini Pizza Bites', 'Broccoli and Cheddar Quiche', 'Greek Salad'],
    ],
    ['pasta', ['Spaghetti with Fresh Tomato Sauce', 'Creamy Tomato Chicken Pasta', 'Classic Beef Lasagne']],
    ['fish', ['Pan-Seared Salmon with Dill Butter', 'Beer-Battered Fish and Chips', 'Smoked Salmon Bagel']],
    ['pork meat', ['Pork Chops with Apples and Sage']],
    ['meat', ['Grilled Steak with Herb Butter', 'Lemon Garlic Roast Chicken', 'Pork Chops with Apples and Sage']],
    ['berry', ['Panna Cotta with Berries', 'Greek Yogurt Parfait']],
    ['nut', ['Banana Split']],
    ['wine', ['Sangria', 'Mulled Wine', 'Mushroom Risotto']],
    ['chicken', ['Chicken Fajitas', 'Crispy Baked Chicken Wings', 'Thai Green Chicken Curry']],
  ])('the general word %s finds its kinds', async (word, expected) => {
    // The listed recipes must be among the results, and others may be there too. Adding recipes to
    // the catalogue keeps this passing, but renaming a listed one breaks it.
    expect(await titles(word)).toEqual(expect.arrayContaining(expected));
  });

  it.each([
    ['olives', 'olive oil'],
    ['milk', 'almond milk'],
    ['milk', 'buttermilk'],
    ['rice', 'rice vinegar'],
    ['rice', 'rice noodles'],
    ['wine', 'white wine vinegar'],
    ['fish', 'fish sauce'],
    ['tomato', 'tomato paste'],
    ['chicken', 'chicken stock'],
    ['coconut', 'coconut water'],
    ['curry', 'curry leaves'],
    ['tomato', 'ketchup'],
    ['chickpeas', 'chickpea flour'],
    ['lime', 'kaffir lime leaves'],
  ])('%s never matches %s', async (word, other) => {
    const found = await findAll(word);
    expect(found.length).toBeGreaterThan(0);
    // A recipe may well contain both rice and rice vinegar and be found through the rice. What
    // must not happen is that rice vinegar is reported as the ingredient used. The list is
    // compared by whole names, so the unwanted name has to be spelled exactly as the answer gives
    // it.
    for (const r of found) expect(usedNames(r), r.title).not.toContain(other);
  });

  it.each([
    ['tomato', 'canned tomatoes'],
    ['tomato', 'passata'],
    ['tomatoes', 'cherry tomatoes'],
    ['curry', 'curry powder'],
    ['curry', 'green curry paste'],
    ['curry', 'red curry paste'],
    ['chickpea', 'cooked chickpeas'],
    ['beans', 'cooked black beans'],
    ['beans', 'canned chickpeas'],
    ['coconut', 'coconut milk'],
    ['lime', 'lime juice'],
    ['pumpkin', 'butternut squash'],
    ['chili', 'chili flakes'],
    ['sausage', 'sausage meat'],
    ['onion', 'pearl onions'],
  ])('%s also finds the form a cook swaps for it, %s', async (word, form) => {
    const forms = await ids(form);
    expect(forms.length).toBeGreaterThan(0);
    // The relation is tested in one direction only: what passata finds, tomato must find too, but
    // tomato may find more.
    expect(await ids(word)).toEqual(expect.arrayContaining(forms));
  });

  it.each(['olive oil', 'almond milk', 'rice vinegar', 'white wine vinegar'])(
    '%s, named so, finds recipes with it',
    async (name) => {
      const found = await findAll(name);
      expect(found.length).toBeGreaterThan(0);
      // The list must hold exactly this one name, so a related ingredient reported as used beside
      // it fails as well.
      for (const r of found) expect(usedNames(r)).toEqual([name]);
    },
  );

  it('ranks by distinct searched ingredients used', async () => {
    const found = await findAll('chicken,rice');
    const both = (r: Summary) => r.unusedIngredients.length === 0;
    expect(found.slice(0, 2).every(both)).toBe(true);
    // The stir-fry and the curry hold both; the noodle soup (no rice) and the sushi rolls (no chicken) follow them.
    const at = (title: string) => found.findIndex((r) => r.title === title);
    const holdingBoth = ['Chicken and Broccoli Stir-Fry', 'Thai Green Chicken Curry'].map(at);
    const holdingOne = ['Chicken Noodle Soup', 'Cucumber Sushi Rolls'].map(at);
    // A title that is not found gives -1. That would slip through the next comparison unnoticed on
    // the side holding both, since -1 lies before every real position.
    expect([...holdingBoth, ...holdingOne].every((i) => i >= 0)).toBe(true);
    expect(Math.max(...holdingBoth)).toBeLessThan(Math.min(...holdingOne));
    for (let i = 1; i < found.length; i++) {
      const [a, b] = [found[i - 1], found[i]];
      // Two ingredients are searched for, so 2 minus the unused ones is the number used: a recipe
      // with rice but no chicken has one unused and scores 1. The score may stay level from one
      // recipe to the next but never rise.
      const [ua, ub] = [2 - a.unusedIngredients.length, 2 - b.unusedIngredients.length];
      expect(ua, b.title).toBeGreaterThanOrEqual(ub);
    }
  });

  it('takes the ingredients as repeated values too', async () => {
    const repeated: Summary[] = await get('recipes/findByIngredients?ingredients=chicken&ingredients=rice&number=50');
    expect(repeated).toEqual(await get('recipes/findByIngredients?ingredients=chicken,rice&number=50'));
    expect(repeated[0].unusedIngredients).toEqual([]);
  });

  it('counts an ingredient searched twice once', async () => {
    // The repeat differs in its capital letter, so the two spellings have to be recognised as one
    // ingredient.
    expect(await ids('chicken,Chicken')).toEqual(await ids('chicken'));
    // Three names are sent but two ingredients are meant. The first result must use both, leaving
    // nothing unused from the repeated rice.
    const [first] = await find('rice,rice,chicken', 1);
    expect(first.title).toMatch(/Chicken/);
    expect(first.unusedIngredients).toEqual([]);
  });

  it('puts fewer missing first with ranking=2', async () => {
    const found: Summary[] = await get('recipes/findByIngredients?ingredients=chicken,rice&ranking=2&number=20');
    // Comparing neighbours is enough to prove the order of the whole list; equal counts may stand
    // in either order.
    for (let i = 1; i < found.length; i++)
      expect(found[i - 1].missedIngredientCount).toBeLessThanOrEqual(found[i].missedIngredientCount);
  });
});

describe('several diets at once', () => {
  // No ingredient is given, so the dish types and the extra fragment decide what is found. The
  // fragment goes into the URL as it stands and must already be encoded.
  const search = (extra: string): Promise<Page> =>
    get(
      'recipes/searchComplex?includeIngredients=&ranking=1&instructionsRequired=true&limitLicense=false' +
        `&offset=0&number=100&type=main+course,dinner,lunch,breakfast,brunch,appetizer,starter,dessert&${extra}`,
    );
  const info = (id: number) => get(`recipes/${id}/information`);

  // Each row pairs a query fragment with the test that a found recipe's record must pass. Repeated
  // keys and commas both mean that all the diets apply together.
  it.each([
    ['diet=vegetarian&diet=vegan', (r: Record<string, unknown>) => r.vegan === true],
    ['diet=vegetarian,vegan', (r: Record<string, unknown>) => r.vegan === true],
    ['diet=vegan&diet=gluten%20free', (r: Record<string, unknown>) => r.vegan === true && r.glutenFree === true],
    ['diet=vegan,gluten%20free', (r: Record<string, unknown>) => r.vegan === true && r.glutenFree === true],
    [
      'diet=vegetarian&intolerances=gluten&intolerances=dairy',
      (r: Record<string, unknown>) => r.vegetarian === true && r.glutenFree === true && r.dairyFree === true,
    ],
  ])('%s: every one must hold', async (fragment, holds) => {
    const page = await search(fragment);
    // The loop below would pass without checking anything if the page were empty.
    expect(page.results.length).toBeGreaterThan(0);
    for (const r of page.results) expect(holds(await info(r.id)), r.title).toBe(true);
  });

  it('answers the same for repeated and comma-separated diets, and "|" for either', async () => {
    const repeated = await search('diet=vegetarian&diet=vegan');
    expect(repeated).toEqual(await search('diet=vegetarian,vegan'));
    // A vegan recipe is also vegetarian, so asking for both must give exactly the vegan list.
    // Treating the two as alternatives would give the vegetarian one.
    expect(repeated).toEqual(await search('diet=vegan'));
    expect(repeated.results.map((r) => r.title)).not.toContain('Shakshuka');
    // Here either diet is enough, so the pescetarian recipes that are not vegan have to raise the
    // total.
    const either = await search('diet=vegan|pescetarian');
    expect(either.totalResults).toBeGreaterThan(repeated.totalResults);
  });

  it('takes repeated dish types as alternatives', async () => {
    const repeated: Page = await get('recipes/complexSearch?type=dessert&type=drink&number=100');
    const comma: Page = await get('recipes/complexSearch?type=dessert,drink&number=100');
    expect(repeated).toEqual(comma);
    // Dish types widen the search where diets narrow it, so adding drink must find more than
    // dessert alone.
    expect(repeated.totalResults).toBeGreaterThan(
      ((await get('recipes/complexSearch?type=dessert')) as Page).totalResults,
    );
  });
});
