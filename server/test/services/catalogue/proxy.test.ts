/*
 * Checks the proxy setup, in which catalogue requests are forwarded with a key that the server
 * holds. A second Fastify server plays the upstream: it notes each request in seen and chooses its
 * answer by the start of the URL. The list is emptied before each test, while logLines gathers the
 * log of the whole file. The test that searches the log for the key therefore has to stay last to
 * cover the traffic of the others.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Writable } from 'node:stream';
import Fastify, { type FastifyInstance } from 'fastify';
import { testSettings } from '../../helpers/settings.js';
import { catalogueRoutes } from '../../../src/services/catalogue/routes.js';
import { dbPlugin } from '../../../src/plugins/db.js';
import { rateLimitPlugin } from '../../../src/plugins/rate-limit.js';

const KEY = 'server-secret-key-1234567890';

interface Seen {
  url: string;
  headers: Record<string, string | string[] | undefined>;
}

let upstream: FastifyInstance;
let app: FastifyInstance;
let seen: Seen[] = [];
const logLines: string[] = [];

/**
 * Builds a server with just the parts the routes need, logging at trace level so that even the
 * most detailed lines are captured. The settings are put in place first and the routes last, so
 * each step finds what the earlier ones added.
 */
async function catalogueWith(env: Record<string, string>): Promise<FastifyInstance> {
  const stream = new Writable({
    write(chunk, _enc, done) {
      logLines.push(String(chunk));
      // Without this call the stream would wait on the first line and pass on no more.
      done();
    },
  });
  const server = Fastify({ logger: { level: 'trace', stream } });
  server.decorate('settings', testSettings(env));
  await server.register(dbPlugin);
  await server.register(rateLimitPlugin);
  await server.register(catalogueRoutes, { prefix: '/catalogue' });
  return server;
}

beforeAll(async () => {
  upstream = Fastify();
  // The order of the checks matters: the complexSearch case with type=dessert must come before the
  // general one, which would otherwise answer it. URLs that match none of them get the one-recipe
  // list.
  upstream.get('/*', async (req, reply) => {
    seen.push({ url: req.url, headers: req.headers });
    if (req.url.startsWith('/recipes/7/information'))
      return reply.code(404).send({ status: 'failure', code: 404, message: 'not found' });
    // The message repeats the key on purpose, so that passing the upstream's body on unchanged
    // would be noticed.
    if (req.url.startsWith('/recipes/random'))
      return reply.code(429).send({ message: `quota exceeded for key ${KEY}` });
    // The published interface has no searchComplex: only complexSearch answers.
    if (req.url.startsWith('/recipes/searchComplex')) return reply.code(404).send({ message: 'no such endpoint' });
    // This is an HTML page with status 200, a success that is no usable answer. The proxy has to
    // turn it into a 502.
    if (req.url.startsWith('/recipes/complexSearch?type=dessert'))
      return reply.type('text/html').send('<html>gateway</html>');
    if (req.url.startsWith('/recipes/complexSearch')) return { results: [], offset: 0, number: 10, totalResults: 0 };
    return [{ id: 1, title: 'Upstream recipe', image: 'https://img.example/1.jpg' }];
  });
  const address = await upstream.listen({ port: 0, host: '127.0.0.1' });
  // The configured address ends in a slash, while the URLs expected in seen begin with just one,
  // so joining the two must not double it.
  app = await catalogueWith({ RAPIDAPI_KEY: KEY, SPOONACULAR_UPSTREAM: `${address}/` });
});
afterAll(async () => {
  await app.close();
  await upstream.close();
});
beforeEach(() => {
  seen = [];
});

describe('catalogue proxy', () => {
  it('adds the key and marketplace host upstream and passes the query on as sent', async () => {
    // The encoded ampersand in "half & half" would start a new parameter if the query were decoded
    // and put together carelessly. The trailing comma has to survive as well.
    const query = 'number=20&ranking=1&ingredients=half%20%26%20half%2Ctomato%2C&instructionsRequired=true';
    const res = await app.inject({
      url: `/catalogue/recipes/findByIngredients?${query}`,
      headers: { 'x-rapidapi-key': 'what-the-phone-sent' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual([{ id: 1, title: 'Upstream recipe', image: 'https://img.example/1.jpg' }]);
    expect(seen).toHaveLength(1);
    expect(seen[0].url).toBe(`/recipes/findByIngredients?${query}`);
    // The value sent by the phone must be replaced by the server's key, not passed on or added to.
    expect(seen[0].headers['x-rapidapi-key']).toBe(KEY);
    expect(seen[0].headers['x-rapidapi-host']).toBe('spoonacular-recipe-food-nutrition-v1.p.rapidapi.com');
  });

  it('redacts only keys long enough to be told apart from the text around them', async () => {
    const address = `http://127.0.0.1:${(upstream.server.address() as { port: number }).port}/`;
    // With a key of one letter, replacing each occurrence would tear that letter out of the word
    // "example" in the picture's address.
    const short = await catalogueWith({ RAPIDAPI_KEY: 'x', SPOONACULAR_UPSTREAM: address });
    try {
      const res = await short.inject({ url: '/catalogue/recipes/findByIngredients?ingredients=tomato' });
      expect(res.json()).toEqual([{ id: 1, title: 'Upstream recipe', image: 'https://img.example/1.jpg' }]);
    } finally {
      await short.close();
    }
  });

  it("forwards the app's searchComplex as complexSearch with the same query", async () => {
    const query =
      'includeIngredients=chicken%2Crice&ranking=1&instructionsRequired=true&limitLicense=false&offset=0&number=20' +
      '&type=main+course,dinner,lunch&diet=vegetarian&diet=vegan';
    const res = await app.inject(`/catalogue/recipes/searchComplex?${query}`);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ results: [], offset: 0, number: 10, totalResults: 0 });
    // Comparing the whole list also proves that one request was sent, with no first try under the
    // other name.
    expect(seen.map((s) => s.url)).toEqual([`/recipes/complexSearch?${query}`]);
  });

  it.each([
    ['/catalogue/recipes/7/information', 404],
    ['/catalogue/recipes/random?number=3', 429],
    ['/catalogue/recipes/searchComplex?type=dessert', 502],
  ])('passes the failure of %s on with status %i and without the key', async (url, status) => {
    const res = await app.inject(url);
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toMatch(/json/);
    expect(res.body).not.toContain(KEY);
  });

  it('answers 502 when the upstream cannot be reached', async () => {
    // Nothing is expected to listen on port 1, so the connection fails at once instead of running
    // into a timeout.
    const down = await catalogueWith({ RAPIDAPI_KEY: KEY, SPOONACULAR_UPSTREAM: 'http://127.0.0.1:1/' });
    const res = await down.inject('/catalogue/recipes/random?number=1');
    await down.close();
    expect(res.statusCode).toBe(502);
    expect(res.body).not.toContain(KEY);
  });

  it('still refuses bad query values itself', async () => {
    expect((await app.inject('/catalogue/recipes/abc/information')).statusCode).toBe(400);
    // The refusal must come before forwarding, so the upstream sees no request.
    expect(seen).toHaveLength(0);
  });

  it('sends ingredient pictures to the real picture service', async () => {
    const res = await app.inject('/catalogue/cdn/ingredients_100x100/apple.jpg');
    // The injected request does not follow the redirect, so the test never contacts the picture
    // service.
    expect(res.statusCode).toBe(302);
    expect(res.headers.location).toBe('https://img.spoonacular.com/ingredients_100x100/apple.jpg');
  });

  it('never writes the key into a log line', () => {
    // An empty log would pass the next check without proving anything, so lines must have been
    // captured.
    expect(logLines.length).toBeGreaterThan(0);
    expect(logLines.filter((l) => l.includes(KEY))).toEqual([]);
  });
});
