/*
 * Generates malformed requests with fast-check and checks that no route listed here answers them
 * with a server error. The route table supplies field names to requestArb, which mixes odd bodies,
 * content types, sign-in headers and query strings into options for Fastify's inject. For each
 * backend one server and one signed-in account are shared by all routes, so damage done by an
 * earlier request can show up in a later one. After its batch, each route's test also makes two
 * ordinary requests to see that the server and the account still work.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { InjectOptions } from 'fastify';
import { backends, registerAndSignIn, startServer, type Account, type TestServer } from '../../helpers/server.js';

/** Each route with the fields it reads, so generated bodies reach the validation of real field names. */
const routes: { method: 'GET' | 'POST'; path: string; fields: string[] }[] = [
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
 * Values that are awkward to parse or convert: arbitrary JSON and numbers, then strings that look
 * like numbers, lists, SQL or paths. JSON.stringify turns NaN and the infinities from fc.double()
 * into null, so the strings '1e309' and 'NaN' are what carry those two cases through to the
 * server.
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

/**
 * Builds the generator for one route. The token comes in as a function and is read while a request
 * is being built, so the generator does not hold a copy of it.
 */
function requestArb(route: (typeof routes)[number], token: () => string) {
  // Picks up to six keys, so many bodies lack fields the route reads. The three fixed names test
  // keys that mean something on JavaScript objects, and they also keep constantFrom from being
  // called with no values for a route whose field list is empty.
  const fieldBody = fc.dictionary(fc.constantFrom(...route.fields, '__proto__', 'constructor', 'extra'), oddValue, {
    maxKeys: 6,
  });
  // Three levels of damage: an object with real field names and odd values, valid JSON of any
  // shape such as a bare number or null, and plain text that is mostly not JSON at all.
  const rawJson = fc.oneof(
    fieldBody.map((b) => JSON.stringify(b)),
    fc.jsonValue().map((v) => JSON.stringify(v)),
    fc.string(),
  );
  // Chosen independently of the body, so JSON text also arrives labelled as a form, multipart or
  // XML.
  const contentTypes = fc.constantFrom(
    'application/json',
    'application/json; charset=utf-8',
    'text/plain',
    'application/x-www-form-urlencoded',
    'multipart/form-data',
    'application/xml',
    '',
  );
  // 'valid' is a marker that is swapped for a real token further down. It cannot clash with the
  // generated strings, because those begin with 'Bearer '.
  const auths = fc.oneof(
    fc.constant<string | undefined>(undefined),
    fc.constant('valid'),
    fc.string().map((t) => `Bearer ${t}`),
    fc.constantFrom('Bearer', 'Basic abc', 'Bearer a.b.c'),
  );
  // Id_recette is offered on every route, also on those that do not list it. The last choice is
  // free text, which need not have the form name=value.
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
      // The empty content type means that the header is left out, not that it is sent empty.
      if (contentType) headers['content-type'] = contentType;
      // With a real token the request gets past the sign-in check, so the odd values reach the
      // code behind it.
      if (auth === 'valid') headers.authorization = `Bearer ${token()}`;
      else if (auth !== undefined) headers.authorization = auth;
      // A GET request drops the generated body, so for those routes the query string and the
      // headers are what varies.
      return {
        method: route.method,
        url: `/api/${route.path}${query ? `?${query}` : ''}`,
        headers,
        ...(route.method === 'POST' ? { payload } : {}),
      };
    });
}

describe.each(backends)('malformed requests on %s', (backend) => {
  let s: TestServer;
  let account: Account;
  beforeAll(async () => {
    s = await startServer(backend);
    account = await registerAndSignIn(s.app);
  });
  // The optional call keeps a failed startServer from being followed by a second error here.
  afterAll(async () => {
    await s?.close();
  });

  // The table pairs a readable label with the route object; the label fills %s in the test name.
  it.each(routes.map((r) => [`${r.method} ${r.path}`, r] as const))(
    '%s never answers 5xx to 1,000 malformed requests and keeps answering',
    async (_label, route) => {
      // The requests run one after another against the same server. When one fails, fast-check
      // shrinks it to a smaller failing request and reports that.
      await fc.assert(
        fc.asyncProperty(
          requestArb(route, () => account.token),
          async (req) => {
            const r = await s.app.inject(req);
            // The message carries the status and the first 200 characters of the answer, since a
            // bare number would not tell which error was hit.
            expect(r.statusCode, `${r.statusCode} ${r.body.slice(0, 200)}`).toBeLessThan(500);
            // A refusal has to be JSON as well, so a client can parse it like any other answer.
            if (r.statusCode >= 400) expect(r.headers['content-type']).toMatch(/json/);
          },
        ),
        { numRuns: 1000 },
      );
      // A server can answer all requests below 500 and still be left unusable, so its health is
      // asked once more at the end.
      expect((await s.app.inject('/health')).statusCode).toBe(200);
      const me = await s.app.inject({
        method: 'GET',
        url: '/api/user/mywishlist',
        headers: { authorization: `Bearer ${account.token}` },
      });
      // The account's token must still be accepted after the requests that were sent with it.
      expect(me.statusCode).toBe(200);
    },
    60_000,
  );
});
