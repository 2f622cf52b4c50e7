/*
 * Generates random, mostly broken requests for a list of routes and checks that the server refuses
 * them without a 5xx, with JSON errors except on HTML pages, and still works afterwards. The route
 * tables supply method, path and field names, requestArb turns one entry into a generator of
 * injectable requests, and the two suites run these against a server started once per backend.
 * Requests to one backend therefore share its database, and what one route stores is there for the
 * next.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { InjectOptions } from 'fastify';
import { backends, registerAndSignIn, startServer, type Account, type TestServer } from '../../helpers/server.js';

/** Each route with the fields it reads, so generated bodies reach the validation of real field names. */
interface FuzzedRoute {
  /**
   * Also decides whether the generated payload is sent: GET requests go out without one.
   */
  method: 'GET' | 'POST';
  path: string;
  /**
   * Used as keys for both the body and the query string, so a field is also tried in the place
   * where the route does not expect it.
   */
  fields: string[];
  /** The root the path is below (the backend's by default). */
  base?: string;
  /** The route answers its refusals as an HTML page. */
  page?: boolean;
}

/**
 * Paths are relative to /api/. An empty fields list still yields requests, because requestArb adds
 * names of its own.
 */
const routes: FuzzedRoute[] = [
  {
    method: 'POST',
    path: 'user/register',
    fields: ['lastname', 'firstname', 'username', 'email', 'password', 'fb_email', 'fb_userId', 'fb_token'],
  },
  { method: 'POST', path: 'user/me', fields: ['type', 'username', 'password', 'fb_userId', 'fb_email', 'fb_token'] },
  { method: 'POST', path: 'user/forgot', fields: ['email'] },
  { method: 'POST', path: 'user/reset', fields: ['email', 'forgetToken', 'password', 'repassword'] },
  { method: 'POST', path: 'user/wishlist', fields: ['Id_recette'] },
  { method: 'GET', path: 'user/mywishlist', fields: [] },
  { method: 'GET', path: 'user/isrecetteliked', fields: ['Id_recette'] },
  { method: 'GET', path: 'user/countlike', fields: ['Id_recette'] },
  { method: 'POST', path: 'user/recettelike', fields: ['Id_recette'] },
  { method: 'POST', path: 'user/change-password', fields: ['username', 'oldpassword', 'newpassword', 'repassword'] },
  {
    method: 'POST',
    path: 'user/editprofil',
    fields: ['firstname', 'lastname', 'email', 'facebook', 'instagram', 'twitter', 'google', 'citation', 'image'],
  },
  { method: 'POST', path: 'user/rating', fields: ['Id_recette', 'note', 'comment'] },
  { method: 'POST', path: 'user/recette-reting', fields: ['Ids_recette'] },
  { method: 'POST', path: 'user/recette-comment', fields: ['Id_recette'] },
];

/**
 * Mixes random values with strings picked for known trouble: '1e309' becomes Infinity as a number,
 * '12,' and ',,,' leave empty items when split at commas, and the last one tests length. NaN and
 * Infinity from fc.double reach the server as null, since JSON has no form for them.
 */
const oddValue = fc.oneof(
  fc.jsonValue(),
  fc.string(),
  fc.integer(),
  fc.double(),
  fc.constantFrom(
    '',
    ' ',
    '0',
    '-1',
    '1e309',
    'NaN',
    '12,',
    ',,,',
    "' OR 1=1 --",
    '../../etc/passwd',
    '\u0000',
    'x'.repeat(5000),
  ),
);

/** The local services and the social-login stand-in, outside the backend's scope. */
const serviceRoutes: FuzzedRoute[] = [
  { base: '/social/', method: 'POST', path: 'test-users', fields: ['first_name', 'last_name', 'email'] },
  {
    base: '/social/',
    method: 'POST',
    path: 'login',
    fields: ['redirect_uri', 'state', 'origin', 'user_id', 'cancel'],
    page: true,
  },
  { base: '/social/', method: 'GET', path: 'login', fields: ['redirect_uri', 'state', 'origin'], page: true },
  { base: '/social/', method: 'GET', path: 'graph/me', fields: ['fields', 'access_token'] },
  {
    base: '/catalogue/',
    method: 'GET',
    path: 'recipes/findByIngredients',
    fields: ['ingredients', 'number', 'ranking', 'ignorePantry'],
  },
  {
    base: '/catalogue/',
    method: 'GET',
    path: 'recipes/complexSearch',
    fields: ['query', 'includeIngredients', 'number', 'type', 'diet', 'offset'],
  },
  { base: '/catalogue/', method: 'GET', path: 'recipes/random', fields: ['number', 'tags'] },
  { base: '/translate/', method: 'POST', path: 'v2/translate', fields: ['text', 'target_lang', 'source_lang'] },
];

/**
 * The token is passed as a function and read when a request is built, so the generator itself
 * holds no credentials.
 */
function requestArb(route: FuzzedRoute, token: () => string) {
  // Plain objects inherit '__proto__' and 'constructor', so code that copies or looks up body keys
  // carelessly would stumble over them. 'extra' is a name that no route lists.
  const fieldBody = fc.dictionary(fc.constantFrom(...route.fields, '__proto__', 'constructor', 'extra'), oddValue, {
    maxKeys: 6,
  });
  // Three depths of damage: an object with real field names, any JSON value such as null or an
  // array where an object is expected, and text that usually does not parse at all.
  const rawJson = fc.oneof(
    fieldBody.map((b) => JSON.stringify(b)),
    fc.jsonValue().map((v) => JSON.stringify(v)),
    fc.string(),
  );
  // Drawn independently of the payload, so JSON may arrive labelled as a form or XML. The empty
  // string stands for sending no header.
  const contentTypes = fc.constantFrom(
    'application/json',
    'application/json; charset=utf-8',
    'text/plain',
    'application/x-www-form-urlencoded',
    'multipart/form-data',
    'application/xml',
    '',
  );
  // The word 'valid' is a marker that is replaced by a real header further down. Random strings
  // get the prefix 'Bearer ', so none of them can be mistaken for it.
  const auths = fc.oneof(
    fc.constant<string | undefined>(undefined),
    fc.constant('valid'),
    fc.string().map((t) => `Bearer ${t}`),
    fc.constantFrom('Bearer', 'Basic abc', 'Bearer a.b.c'),
  );
  // Either nothing, well-formed pairs, or free text. encodeURI leaves characters such as & and =
  // as they are, so the free text can also form odd pairs.
  const queries = fc.oneof(
    fc.constant(''),
    fc
      .dictionary(fc.constantFrom(...route.fields, 'Id_recette', 'x'), fc.string(), { maxKeys: 3 })
      .map((q) => new URLSearchParams(q).toString()),
    fc.string().map((q) => encodeURI(q)),
  );
  return fc
    .record({ payload: rawJson, contentType: contentTypes, auth: auths, query: queries })
    .map(({ payload, contentType, auth, query }): InjectOptions => {
      const headers: Record<string, string> = {};
      if (contentType) headers['content-type'] = contentType;
      if (auth === 'valid') headers.authorization = `Bearer ${token()}`;
      else if (auth !== undefined) headers.authorization = auth;
      // With no base, the path user/countlike and the query x=1 this gives
      // /api/user/countlike?x=1. An empty query drops the question mark too.
      return {
        method: route.method,
        url: `${route.base ?? '/api/'}${route.path}${query ? `?${query}` : ''}`,
        headers,
        ...(route.method === 'POST' ? { payload } : {}),
      };
    });
}

describe.each(backends)('malformed requests on %s', (backend) => {
  let s: TestServer;
  let account: Account;
  // One server and one account serve all routes of a backend, which saves a start per route but
  // means the account has to survive every route's requests.
  beforeAll(async () => {
    s = await startServer(backend);
    account = await registerAndSignIn(s.app);
  });
  afterAll(async () => {
    await s?.close();
  });

  // The first item of each pair fills %s in the test name, the second is the route handed to the
  // test.
  it.each(routes.map((r) => [`${r.method} ${r.path}`, r] as const))(
    '%s never answers 5xx to 1,000 malformed requests and keeps answering',
    async (_label, route) => {
      await fc.assert(
        fc.asyncProperty(
          requestArb(route, () => account.token),
          async (req) => {
            const r = await s.app.inject(req);
            // The message carries the status and the start of the body, because the failing
            // request that fast-check reports does not show what the server answered.
            expect(r.statusCode, `${r.statusCode} ${r.body.slice(0, 200)}`).toBeLessThan(500);
            if (r.statusCode >= 400) expect(r.headers['content-type']).toMatch(/json/);
          },
        ),
        { numRuns: 1000 },
      );
      // Asked after the whole run, since a request may be answered properly and still leave the
      // server broken. The wishlist call also proves that the account's token still works.
      expect((await s.app.inject('/health')).statusCode).toBe(200);
      const me = await s.app.inject({
        method: 'GET',
        url: '/api/user/mywishlist',
        headers: { authorization: `Bearer ${account.token}` },
      });
      expect(me.statusCode).toBe(200);
    },
    60_000,
  );
});

describe.each(backends)('malformed requests to the local services on %s', (backend) => {
  let s: TestServer;
  beforeAll(async () => {
    // The per-minute limits are lifted far above the 300 requests per route, so the limiter does
    // not answer in place of the validation under test.
    s = await startServer(backend, {
      TRANSLATION_RATE_LIMIT_PER_MINUTE: '100000',
      CATALOGUE_RATE_LIMIT_PER_MINUTE: '100000',
    });
  });
  afterAll(async () => {
    await s?.close();
  });

  it.each([
    ['POST', '/social/test-users', { first_name: 'A\u0000', last_name: 'B', email: 'a@kitchen.test' }],
    ['POST', '/social/login', { user_id: '1\u0000' }],
    ['POST', '/translate/v2/translate', { text: 'to\u0000mato', target_lang: 'DE' }],
    ['GET', '/catalogue/recipes/findByIngredients?ingredients=tomato%00', undefined],
    ['POST', '/api/user/forgot', { email: 'a\u0000@kitchen.test' }],
  ] as const)('%s %s with a NUL character answers 400', async (method, url, payload) => {
    // The GET case has no payload, and the key is then left out entirely.
    const r = await s.app.inject({ method, url, ...(payload ? { payload } : {}) });
    expect(r.statusCode).toBe(400);
    expect(r.json().message).toBe('Texts must not contain NUL characters');
  });

  it.each(serviceRoutes.map((r) => [`${r.method} ${r.base}${r.path}`, r] as const))(
    '%s never answers 5xx to 300 malformed requests, NUL included',
    async (_label, route) => {
      // The token is a fixed text that belongs to no account, as these routes are tried without
      // signing in. Routes marked as pages are checked for their status only, because their
      // refusals are HTML.
      await fc.assert(
        fc.asyncProperty(
          requestArb(route, () => 'no-token'),
          async (req) => {
            const r = await s.app.inject(req);
            expect(r.statusCode, `${r.statusCode} ${r.body.slice(0, 200)}`).toBeLessThan(500);
            if (r.statusCode >= 400 && !route.page) expect(r.headers['content-type']).toMatch(/json/);
          },
        ),
        { numRuns: 300 },
      );
      expect((await s.app.inject('/health')).statusCode).toBe(200);
    },
    60_000,
  );
});
