/*
 * Holds the worker pool to the answers of a catalogue run in the test's own thread: the same query
 * goes to the app as a request and to the local instance as an object, and the results must be
 * equal. Both sides load the same data and are given the same host. Further groups cover
 * compression, the limits on a query's size, a pool with no room left, and the limit on searches
 * per address, which runs on a faked clock.
 */
import zlib from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../../src/app.js';
import { loadCatalogue, loadIngredientTable } from '../../../src/services/catalogue/data.js';
import { LocalCatalogue, type Origin } from '../../../src/services/catalogue/local.js';
import { NameMatcher } from '../../../src/services/catalogue/names.js';
import { CatalogueBusy, createCataloguePool } from '../../../src/services/catalogue/pool.js';
import type { ComplexQuery, FindQuery } from '../../../src/services/catalogue/schemas.js';
import { CatalogueIndex } from '../../../src/services/catalogue/search.js';
import { backends, startServer, type TestServer } from '../../helpers/server.js';
import { testSettings } from '../../helpers/settings.js';

/**
 * The same host goes into the request header and into the origin handed to the local catalogue.
 * Addresses built from it would otherwise differ between the two answers.
 */
const HOST = 'phone.test:8100';
const origin: Origin = { base: `http://${HOST}/catalogue`, site: `http://${HOST}` };

/** A query string from a parsed query: lists as repeated keys, as the route's schema reads them back. */
function queryString(q: object): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(q)) {
    // Appending keeps every value of a list, where setting would keep only the last: type
    // ['drink', 'beverage'] with maxAlcohol 0 gives type=drink&type=beverage&maxAlcohol=0.
    for (const v of Array.isArray(value) ? value : [value]) params.append(key, String(v));
  }
  return params.toString();
}

/**
 * Takes the distinct kinds named in the ingredient table and starts over when there are fewer than
 * n, so the words may repeat. A general word covers several ingredients, which makes a search for
 * a hundred of them a heavy one.
 */
const generalWords = (n: number) => {
  const kinds = [...new Set(Object.values(loadIngredientTable()).flatMap((i) => i.kinds ?? []))];
  return Array.from({ length: n }, (_, i) => kinds[i % kinds.length]);
};

describe('the catalogue pool answers as the catalogue in this thread does', () => {
  let app: FastifyInstance;
  let local: LocalCatalogue;
  beforeAll(async () => {
    app = await buildApp(testSettings({ CATALOGUE_WORKERS: '2' }));
    local = new LocalCatalogue(new CatalogueIndex(loadCatalogue(), new NameMatcher(loadIngredientTable())));
  });
  afterAll(() => app.close());

  const get = async (url: string) => {
    const res = await app.inject({ url: `/catalogue/recipes/${url}`, headers: { host: HOST } });
    return { status: res.statusCode, body: res.json(), type: res.headers['content-type'] };
  };
  // The local answer takes the same trip through JSON as the one from the app, so fields that are
  // undefined disappear on both sides.
  const inThread = (value: unknown) => JSON.parse(JSON.stringify(value));

  // The rows mix comma-separated and repeated ingredients, an accent, a trailing comma, a full
  // hundred words and a word that finds nothing. Fields left out test that both sides fall back to
  // the same defaults.
  const finds: FindQuery[] = [
    { ingredients: ['tomato,cucumber,red onion'], number: 20, ranking: 1, instructionsRequired: true, offset: 0 },
    { ingredients: ['chicken and rice', 'garlic'], number: 5, ranking: 2, ignorePantry: false },
    { ingredients: ['jalapeño,prawns,'], number: 100, offset: 3 },
    { ingredients: [generalWords(100).join(',')], number: 100 },
    { ingredients: ['unobtainium'] },
  ];
  it.each(finds.map((q) => [queryString(q), q] as const))('findByIngredients?%s', async (qs, q) => {
    const { status, body, type } = await get(`findByIngredients?${qs}`);
    expect(status).toBe(200);
    expect(type).toMatch(/^application\/json/);
    expect(body).toEqual(inThread(local.findByIngredients(q, origin)));
  });

  const complexes: ComplexQuery[] = [
    { includeIngredients: ['tomato'], type: ['main course,dinner,lunch'], number: 20, instructionsRequired: true },
    { includeIngredients: ['egg'], type: ['dessert'], diet: ['vegetarian'], intolerances: ['gluten'], number: 20 },
    { query: 'chocolate cake', number: 10, offset: 1, addRecipeNutrition: true },
    { type: ['drink', 'beverage'], maxAlcohol: 0, number: 50 },
    { includeIngredients: [generalWords(100).join(',')], number: 100, fillIngredients: true, addRecipeNutrition: true },
  ];
  it.each(complexes.map((q) => [queryString(q), q] as const))('complexSearch?%s', async (qs, q) => {
    // One expected answer serves both spellings of the route, so the two must stay
    // interchangeable.
    const expected = inThread(local.complexSearch(q, origin));
    expect((await get(`complexSearch?${qs}`)).body).toEqual(expected);
    expect((await get(`searchComplex?${qs}`)).body).toEqual(expected);
  });

  it('answers a recipe, with or without nutrition, and 404 for an unknown id', async () => {
    const id = local.index.entries[0].recipe.id;
    expect((await get(`${id}/information`)).body).toEqual(inThread(local.information(id, false, origin)));
    expect((await get(`${id}/information?includeNutrition=true`)).body).toEqual(
      inThread(local.information(id, true, origin)),
    );
    expect(await get('999999999/information')).toMatchObject({
      status: 404,
      body: { status: 'failure', code: 404, message: 'No recipe with id 999999999' },
    });
  });

  it('draws distinct recipes with instructions, each as its full record', async () => {
    const { body } = await get('random?number=100&includeNutrition=true');
    const ids = body.recipes.map((r: { id: number }) => r.id);
    // Asking for 100 distinct recipes needs at least that many with instructions in the catalogue.
    expect(new Set(ids).size).toBe(100);
    for (const r of body.recipes) {
      // The draw cannot be predicted, so each recipe is compared with the local record of the same
      // id instead of comparing whole lists.
      expect(r).toEqual(inThread(local.information(r.id, true, origin)));
      expect(local.index.get(r.id)!.hasInstructions).toBe(true);
    }
  });

  // Brotli wins when both encodings are accepted. A q of 0 rules an encoding out, so the third row
  // falls back to gzip and the last one, with nothing else offered, to plain bytes.
  it.each([
    ['gzip, deflate, br', 'br', zlib.brotliDecompressSync],
    ['gzip', 'gzip', zlib.gunzipSync],
    ['br;q=0, gzip;q=0.5', 'gzip', zlib.gunzipSync],
    ['identity', undefined, (b: Buffer) => b],
    ['br;q=0.0', undefined, (b: Buffer) => b],
  ] as const)('compresses in the pool for Accept-Encoding %j', async (accept, encoding, decode) => {
    const q: FindQuery = { ingredients: ['tomato,onion'], number: 20 };
    const res = await app.inject({
      url: `/catalogue/recipes/findByIngredients?${queryString(q)}`,
      headers: { host: HOST, 'accept-encoding': accept, origin: 'http://localhost' },
    });
    expect(res.headers['content-encoding']).toBe(encoding);
    // The header is needed on the uncompressed rows too: a cache that did not know the answer
    // varies could hand one client's encoding to another that cannot read it.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(res.headers.vary).toMatch(/origin/i);
    // Decoding starts from the raw bytes, because reading a compressed body as text would damage
    // it.
    expect(JSON.parse(String(decode(res.rawPayload)))).toEqual(inThread(local.findByIngredients(q, origin)));
  });

  it('leaves a short answer uncompressed', async () => {
    const res = await app.inject({
      url: '/catalogue/recipes/findByIngredients?ingredients=unobtainium',
      headers: { 'accept-encoding': 'br' },
    });
    // The answer here is just an empty list, so it stays plain although the client accepts brotli.
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.json()).toEqual([]);
  });

  const many = (n: number) => Array.from({ length: n }, (_, i) => `word${i}`);
  // Each count lies one step outside its limit. Ingredients and title words share one allowance,
  // so 60 and 41 are refused together at 101, although neither is above 100 alone.
  it.each([
    ['number above the maximum', 'findByIngredients?ingredients=egg&number=101'],
    ['number 0', 'complexSearch?number=0'],
    ['random above the maximum', 'random?number=101'],
    ['101 ingredients', `findByIngredients?ingredients=${many(101).join(',')}`],
    [
      '101 ingredients in repeated values',
      `complexSearch?${many(101)
        .map((w) => `includeIngredients=${w}`)
        .join('&')}`,
    ],
    [
      'ingredients and title words above 100',
      `complexSearch?includeIngredients=${many(60)}&query=${many(41).join('+')}`,
    ],
    ['an unknown diet', 'complexSearch?diet=carnivore'],
  ])('refuses %s with 400 in the catalogue shape', async (_, url) => {
    const { status, body } = await get(url);
    expect(status).toBe(400);
    expect(body).toMatchObject({ status: 'failure', code: 400, message: expect.any(String) });
  });

  it('takes 100 searched words', async () => {
    // 60 and 40 make exactly 100, the largest number still accepted.
    const url = `complexSearch?includeIngredients=${many(60)}&query=${many(40).join('+')}`;
    expect(await get(url)).toMatchObject({ status: 200, body: { results: [], totalResults: 0 } });
  });
});

describe('the catalogue pool when every thread is busy', () => {
  it('refuses what finds neither a thread nor a place in the queue, and answers the rest', async () => {
    // There is one thread and one place in the queue, so three requests at once leave exactly one
    // over.
    const pool = createCataloguePool(1, 1);
    try {
      const query = { ingredients: [generalWords(100).join(',')], number: 100 };
      const run = () => pool.run({ op: 'findByIngredients', query, origin });
      // The three calls start without waiting for each other: the first takes the thread, the
      // second the queue, and the third finds no room. Awaiting each in turn would never fill the
      // pool.
      const [a, b, c] = [run(), run(), run()];
      // The refused call is awaited first, so that its rejection has a handler before the others
      // finish.
      await expect(c).rejects.toBeInstanceOf(CatalogueBusy);
      const answers = await Promise.all([a, b]);
      expect(answers.map((answer) => JSON.parse(String(answer!.body)).length)).toEqual([100, 100]);
      // Once the first two are answered, their places must be free again for a new request.
      await expect(run()).resolves.toMatchObject({ body: expect.any(Buffer) });
    } finally {
      // Closing in finally ends the worker thread even when an expectation above has failed.
      await pool.close();
    }
  });
});

describe.each(backends)('the bundled catalogue limit per address (%s)', (backend) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer(backend, { CATALOGUE_RATE_LIMIT_PER_MINUTE: '4', CATALOGUE_WORKERS: '1' });
  });
  afterAll(() => server.close());
  // Restores the real clock even after a failed test, so the next backend does not start on a
  // faked date.
  afterEach(() => vi.useRealTimers());

  const from = (remoteAddress: string, url: string) => server.app.inject({ url: `/catalogue/${url}`, remoteAddress });

  it('limits the searches of each address, not its pictures nor recipes, until the minute is over', async () => {
    // Only Date is faked. Real timers keep running, so waiting on the worker or the backend does
    // not hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    const searches = [
      'recipes/findByIngredients?ingredients=tomato',
      'recipes/complexSearch?type=dessert',
      'recipes/searchComplex?includeIngredients=egg',
      'recipes/random?number=3',
    ];
    // The four routes draw on one shared allowance of 4, so one call to each uses it up and the
    // second round is refused on all of them.
    for (const url of searches) expect((await from('10.0.0.1', url)).statusCode).toBe(200);
    for (const url of searches) {
      const res = await from('10.0.0.1', url);
      expect(res.statusCode).toBe(429);
      expect(Number(res.headers['retry-after'])).toBeGreaterThan(0);
      expect(res.json()).toMatchObject({ status: 'failure', code: 429 });
    }
    expect((await from('10.0.0.2', searches[0])).statusCode).toBe(200);
    // This is the second search from the other address, still within its own 4.
    const id = (await from('10.0.0.2', searches[0])).json()[0].id;
    // Twenty requests from the address that has used up its searches must all pass, as recipes and
    // pictures are not counted.
    for (let i = 0; i < 10; i++) {
      expect((await from('10.0.0.1', `recipes/${id}/information`)).statusCode).toBe(200);
      expect((await from('10.0.0.1', `img/recipes/${id}.svg`)).statusCode).toBe(200);
    }
    // 61 seconds is just past the one-minute window, so the exhausted address may search again.
    vi.setSystemTime(Date.now() + 61_000);
    expect((await from('10.0.0.1', searches[0])).statusCode).toBe(200);
  });
});
