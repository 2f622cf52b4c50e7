/*
 * Sends the catalogue's HTTP routes the queries the app sends and checks the answers against the
 * bundled recipes. One server is built for the whole file, and the tests merely read from it, so
 * their order does not matter. The small helpers build the query strings and return status, parsed
 * body and headers. Where a search result lacks a field, a test fetches the full recipe by its id
 * and checks it there. Many expectations name real recipes, so changes to the catalogue data can
 * require changes here.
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

const get = async (url: string) => {
  const res = await app.inject({ url: `/catalogue/${url}`, headers: { host: 'phone.test:8100' } });
  return { status: res.statusCode, body: res.json(), headers: res.headers };
};

/**
 * The part of a search result that these tests read; the answers may carry more.
 */
interface Summary {
  id: number;
  title: string;
  image: string;
  usedIngredientCount: number;
  missedIngredientCount: number;
  usedIngredients: { name: string }[];
  missedIngredients: { name: string }[];
}

/** The app's search by ingredients, as it sends it. */
const byIngredients = (list: string, number = 20) =>
  get(
    `recipes/findByIngredients?number=${number}&ranking=1&ingredients=${encodeURIComponent(list)}` +
      '&instructionsRequired=true&limitLicense=false&offset=0',
  );

/** The app's dish-type search, the type appended as it is, then an optional diet fragment. */
const byType = (list: string, types: string, diet = '') =>
  get(
    `recipes/searchComplex?includeIngredients=${encodeURIComponent(list)}&ranking=1&instructionsRequired=true` +
      `&limitLicense=false&offset=0&number=20&type=${types.replace(/ /g, '%20')}${diet ? `&${diet}` : ''}`,
  );

/**
 * Drops the status, so a test about errors has to call get directly.
 */
const info = async (id: number) => (await get(`recipes/${id}/information`)).body;

describe('findByIngredients', () => {
  it('answers a bare list of summaries, most used ingredients first', async () => {
    const { status, body } = await byIngredients('tomato,cucumber,red onion');
    expect(status).toBe(200);
    expect(Array.isArray(body)).toBe(true);
    const list = body as Summary[];
    expect(list.length).toBeGreaterThan(3);
    // All three searched ingredients are used by the best match.
    expect(list[0].usedIngredientCount).toBe(3);
    // Comparing neighbours is enough to prove the whole order; equal counts are allowed.
    for (let i = 1; i < list.length; i++) {
      const [a, b] = [list[i - 1], list[i]];
      expect(a.usedIngredientCount).toBeGreaterThanOrEqual(b.usedIngredientCount);
    }
    const first = list[0];
    expect(Object.keys(first)).toEqual(
      expect.arrayContaining([
        'id',
        'title',
        'image',
        'usedIngredientCount',
        'missedIngredientCount',
        'usedIngredients',
        'missedIngredients',
      ]),
    );
    // Names come back as the recipe has them, so the search for "tomato" returns "tomatoes".
    // Sorting removes any dependence on the order of the ingredients.
    expect(first.usedIngredients.map((i) => i.name).sort()).toEqual(['cucumber', 'red onion', 'tomatoes']);
    expect(first.usedIngredientCount).toBe(first.usedIngredients.length);
    expect(first.missedIngredientCount).toBe(first.missedIngredients.length);
    expect(first.image).toBe(`http://phone.test:8100/catalogue/img/recipes/${first.id}.svg`);
  });

  // Each case holds a label, the ingredient list as typed, and a recipe that must be found. They
  // cover the folding of case, blanks and plural forms, matching on part of a name, and empty
  // pieces between commas.
  it.each([
    ['plural, case and blanks', '  TOMATOES ', 'Tomato Bruschetta'],
    ['singular of a plural name', 'blueberry', 'Blueberry Pancakes'],
    ['"-ies" plural', 'cherries', 'Banana Split'],
    ['a name with a blank and an ampersand', 'half & half', 'Iced Coffee'],
    ['one word of a longer name', 'chicken', 'Chicken Fajitas'],
    ['a trailing comma and an empty piece', 'banana,,', 'Banana Bread'],
  ])('matches %s', async (_case, list, title) => {
    // Asks for 100 results instead of 20, so that a match ranked low is not cut off by the page
    // size.
    const { body } = await byIngredients(list, 100);
    expect((body as Summary[]).map((r) => r.title)).toContain(title);
  });

  it('keeps "&" names whole and does not split them', async () => {
    const list = (await byIngredients('half & half')).body as Summary[];
    // An exact list, not a subset: splitting the name at the ampersand could bring in other
    // recipes. A new recipe with this ingredient has to be added here.
    expect(list.map((r) => r.title).sort()).toEqual(['Iced Coffee', 'Scrambled Eggs with Chives']);
  });

  it('honours number and offset, and finds nothing for an unknown ingredient', async () => {
    const all = (await get('recipes/findByIngredients?ingredients=egg&number=100&ranking=1')).body as Summary[];
    const page = (await get('recipes/findByIngredients?ingredients=egg&number=3&offset=2&ranking=1')).body as Summary[];
    // Offset 2 and number 3 mean positions 2, 3 and 4 of the full list, hence slice(2, 5). This
    // holds only if both requests rank equal matches in the same order.
    expect(page.map((r) => r.id)).toEqual(all.slice(2, 5).map((r) => r.id));
    expect((await byIngredients('unobtainium')).body).toEqual([]);
    // A list of nothing but blanks and commas finds no recipe. It is not an error, unlike leaving
    // the parameter out, which gives 400 further down.
    expect((await byIngredients(' , ,')).body).toEqual([]);
  });
});

describe('searchComplex and complexSearch', () => {
  type Page = { results: Summary[]; offset: number; number: number; totalResults: number };

  it('filters by dish-type alternatives, "+" read as a blank and "%20" as well', async () => {
    // byType does not encode the plus sign, so it reaches the server as the app sends it. In the
    // starter search below, the blank in "side dish" goes out as %20 instead.
    const main = (await byType('chicken', 'main+course,dinner,lunch')).body as Page;
    expect(main.results.length).toBeGreaterThan(3);
    for (const r of main.results) {
      // The types are read from the full recipe, and one of the three alternatives is enough.
      expect((await info(r.id)).dishTypes.some((t: string) => ['main course', 'dinner', 'lunch'].includes(t))).toBe(
        true,
      );
    }
    const starter = (await byType('broccoli', 'appetizer,antipasto,antipasti,starter,side dish')).body as Page;
    expect(starter.results.map((r) => r.title)).toEqual(
      expect.arrayContaining(['Roasted Garlic Broccoli', 'Cream of Broccoli Soup']),
    );
    expect(starter.results.map((r) => r.title)).not.toContain('Chicken and Broccoli Stir-Fry');
  });

  // Each fragment keeps its closing ampersand, so the query ends in one and the server must accept
  // that. The function beside it tests the matching flag on the full recipe.
  it.each([
    ['diet=vegetarian&', (r: Record<string, unknown>) => r.vegetarian === true],
    ['diet=vegan&', (r: Record<string, unknown>) => r.vegan === true],
    ['intolerances=gluten&', (r: Record<string, unknown>) => r.glutenFree === true],
    ['diet=vegan&intolerances=gluten&', (r: Record<string, unknown>) => r.vegan === true && r.glutenFree === true],
  ])('applies the diet fragment %s', async (fragment, holds) => {
    const page = (await byType('tomato', 'main+course,dinner,lunch', fragment)).body as Page;
    const unfiltered = (await byType('tomato', 'main+course,dinner,lunch')).body as Page;
    expect(page.results.length).toBeGreaterThan(0);
    // A smaller total than without the fragment shows that the filter removed something; a
    // catalogue in which each match already qualified would prove nothing.
    expect(page.totalResults).toBeLessThan(unfiltered.totalResults);
    for (const r of page.results) expect(holds(await info(r.id))).toBe(true);
  });

  it('filters sugar and alcohol in grams per serving, and reports them', async () => {
    // An empty ingredient list does not restrict this search, whereas findByIngredients finds
    // nothing for one. Equal minimum and maximum of 0 keep just the drinks without sugar.
    const sugarFree = (await byType('', 'drink,beverage', 'minSugar=0&maxSugar=0&')).body as Page & {
      results: { title: string; nutrition: { nutrients: { name: string; amount: number }[] } }[];
    };
    expect(sugarFree.results.map((r) => r.title)).toEqual(expect.arrayContaining(['Espresso', 'Fresh Mint Tea']));
    expect(sugarFree.results.map((r) => r.title)).not.toContain('Fresh Lemonade');
    // A missing Sugar entry gives undefined and fails, so a value of zero has to be reported and
    // not left out.
    for (const r of sugarFree.results) expect(r.nutrition.nutrients.find((n) => n.name === 'Sugar')?.amount).toBe(0);
    const noAlcohol = ((await byType('red wine', 'drink,beverage,dessert', 'minAlcohol=0&maxAlcohol=0&')).body as Page)
      .results;
    // An empty result alone could also mean that red wine matches nothing. The same search without
    // the limits follows to show that it does find recipes.
    expect(noAlcohol).toEqual([]);
    const withAlcohol = ((await byType('red wine', 'drink,beverage,dessert')).body as Page).results.map((r) => r.title);
    expect(withAlcohol).toEqual(expect.arrayContaining(['Sangria', 'Mulled Wine', 'Poached Pears in Red Wine']));
  });

  it('pages with offset and number and counts every match', async () => {
    const all = (await get('recipes/complexSearch?type=dessert&number=100')).body as Page;
    const page = (await get('recipes/complexSearch?type=dessert&number=4&offset=3')).body as Page;
    // The total counts all matches, not the 4 on this page, so it equals the total of the larger
    // request.
    expect(page).toMatchObject({ offset: 3, number: 4, totalResults: all.totalResults });
    // Offset 3 and number 4 cover positions 3 to 6, hence slice(3, 7).
    expect(page.results.map((r) => r.id)).toEqual(all.results.slice(3, 7).map((r) => r.id));
  });

  // Compares whole bodies, so the two route names may not differ in order, totals or fields.
  it('answers the same under both names', async () => {
    const q = 'includeIngredients=banana&type=breakfast,brunch&number=5';
    expect((await get(`recipes/complexSearch?${q}`)).body).toEqual((await get(`recipes/searchComplex?${q}`)).body);
  });

  // The cases mark the edges of what is accepted: number may not be 0 or 101, while 100 is used
  // above. Unknown words for a diet or intolerance are refused rather than ignored, and so is a
  // parameter given twice. The id "12ab" must fail as a whole and not be read as 12.
  it.each([
    'recipes/searchComplex?number=0',
    'recipes/searchComplex?number=101',
    'recipes/searchComplex?offset=-1',
    'recipes/searchComplex?ranking=7',
    'recipes/searchComplex?maxSugar=lots',
    'recipes/searchComplex?instructionsRequired=maybe',
    'recipes/searchComplex?diet=carnivore',
    'recipes/searchComplex?intolerances=mondays',
    'recipes/searchComplex?number=1&number=2',
    'recipes/findByIngredients?number=5',
    'recipes/findByIngredients?ingredients=egg&number=abc',
    'recipes/random?number=-3',
    'recipes/12ab/information',
  ])('answers 400 JSON for %s', async (url) => {
    const { status, body } = await get(url);
    expect(status).toBe(400);
    // Errors have a JSON body that repeats the status code, so a client can read it in the same
    // way as other answers.
    expect(body).toMatchObject({ status: 'failure', code: 400 });
  });
});

describe('information and random', () => {
  it('answers the full recipe with every field the screens read', async () => {
    const r = await info(1004);
    expect(r).toMatchObject({
      id: 1004,
      title: 'Classic Beef Lasagne',
      image: 'http://phone.test:8100/catalogue/img/recipes/1004.svg',
      servings: 6,
      readyInMinutes: 120,
      dishTypes: ['main course', 'dinner'],
      vegetarian: false,
      vegan: false,
      glutenFree: false,
    });
    // The method is split into named sections, and their order is the cooking order.
    expect(r.analyzedInstructions.map((s: { name: string }) => s.name)).toEqual(['Meat sauce', 'Béchamel', 'Assembly']);
    // Step numbers start again at 1 in each section, as this first step of the second one shows.
    expect(r.analyzedInstructions[1].steps[0]).toMatchObject({ number: 1, step: expect.stringContaining('butter') });
    expect(typeof r.instructions).toBe('string');
    const flour = r.extendedIngredients.find((i: { name: string }) => i.name === 'flour');
    // An ingredient's image is a bare file name, while the recipe's image is a full address; the
    // client adds the ingredient folder itself.
    expect(flour).toMatchObject({
      image: 'flour.svg',
      unit: 'g',
      measures: { metric: { amount: 50, unitShort: 'g' } },
    });
    const sheets = r.extendedIngredients.find((i: { name: string }) => i.name === 'lasagne sheets');
    // Things that are counted have an empty unit, not a missing one, so a screen can print amount
    // and unit without a check.
    expect(sheets.measures.metric).toMatchObject({ amount: 12, unitShort: '' });
  });

  // Ids of recipes merged into others may still be stored by clients, so they keep working. The
  // answer carries the kept id and equals the kept recipe's own answer in full.
  it.each([
    [2825, 2301],
    [2547, 2906],
  ])('answers the id %i of a merged duplicate with the recipe kept, %i', async (removed, kept) => {
    const r = await info(removed);
    expect(r.id).toBe(kept);
    expect(r).toEqual(await info(kept));
  });

  it('answers 404 JSON for an unknown id', async () => {
    const { status, body } = await get('recipes/424242/information');
    expect(status).toBe(404);
    expect(body).toMatchObject({ status: 'failure', code: 404 });
  });

  it('draws distinct recipes with instructions', async () => {
    const { body } = await get('recipes/random?number=3');
    const ids = body.recipes.map((r: { id: number }) => r.id);
    // A set drops repeated ids, so a size of 3 proves both the number drawn and that no recipe
    // came twice.
    expect(new Set(ids).size).toBe(3);
    for (const r of body.recipes) {
      // Either form of instructions will do; the draw is random, so the check cannot name a
      // recipe.
      expect(r.analyzedInstructions.length > 0 || r.instructions).toBeTruthy();
      expect(r.image).toMatch(/^http:\/\/phone\.test:8100\/catalogue\/img\/recipes\/\d+\.svg$/);
    }
  });
});

describe('pictures', () => {
  it('serves recipe and ingredient pictures under the addresses the answers give', async () => {
    const r = await info(1003);
    // Takes the path out of the absolute address and requests it from the app itself, which shows
    // that the address given leads to a real picture.
    const dish = await app.inject(new URL(r.image).pathname);
    expect(dish.statusCode).toBe(200);
    expect(dish.headers['content-type']).toMatch(/^image\/svg\+xml/);
    const ing = await app.inject(`/catalogue/cdn/ingredients_100x100/${r.extendedIngredients[0].image}`);
    expect(ing.statusCode).toBe(200);
    expect(ing.body).toContain('<svg');
  });

  it.each(['/catalogue/img/recipes/9.svg', '/catalogue/cdn/ingredients_100x100/unobtainium.svg'])(
    'answers 404 for %s',
    async (url) => {
      expect((await app.inject(url)).statusCode).toBe(404);
    },
  );

  it('refuses file names that leave the picture folder', async () => {
    // The encoded slash keeps the name within one path segment, so it reaches the route as a file
    // name. Decoded, it points to ingredients.json in the folder above, and the answer is 400
    // rather than the 404 of a missing picture.
    expect((await app.inject('/catalogue/cdn/ingredients_100x100/..%2Fingredients.json')).statusCode).toBe(400);
  });
});
