import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../../src/app.js';
import { testSettings } from '../../helpers/settings.js';
import { buildLoggedServices, startFake, type Fake } from '../../helpers/fake-upstream.js';
import { SEED_USERS, TOKEN_LIFETIME_MS } from '../../../src/services/social/store.js';

const FIELDS = 'name,first_name,last_name,email,location,gender,picture';

describe('social-login stand-in', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildApp(testSettings());
  });
  afterAll(() => app.close());
  // Runs even when a test fails halfway, so the faked date of the expiry test cannot reach later
  // tests.
  afterEach(() => vi.useRealTimers());

  const newUser = async (first = 'Nina', last = 'Neu') => {
    const r = await app.inject({
      method: 'POST',
      url: '/social/test-users',
      payload: { first_name: first, last_name: last, email: `${first.replace(/\W/g, '')}@example.com` },
    });
    expect(r.statusCode).toBe(201);
    return r.json() as { id: string; access_token: string };
  };
  // Without a token the access_token parameter is left out entirely, not sent empty.
  const graph = (userId: string, token?: string) =>
    app.inject(`/social/graph/${userId}?fields=${FIELDS}${token ? `&access_token=${encodeURIComponent(token)}` : ''}`);
  const login = (form: Record<string, string>) =>
    app.inject({
      method: 'POST',
      url: '/social/login',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(form).toString(),
    });

  it("answers the Graph user-data query for the token's own user, with the fields asked for", async () => {
    const { id, access_token } = await newUser();
    const r = await graph(id, access_token);
    expect(r.statusCode).toBe(200);
    expect(r.json()).toEqual({ id, name: 'Nina Neu', first_name: 'Nina', last_name: 'Neu', email: 'Nina@example.com' });
    expect((await app.inject(`/social/graph/me?fields=email&access_token=${access_token}`)).json()).toEqual({
      id,
      email: 'Nina@example.com',
    });
    expect(await app.facebookVerifier.verify(access_token, id)).toBe(true);
  });

  it.each([
    ['no token', undefined, 'own', 2500],
    ['an unknown token', 'ZLTnot-a-token', 'own', 190],
    ['the token of another user', 'own', SEED_USERS[0].id, 100],
  ])('refuses %s', async (_case, token, userId, code) => {
    const { id, access_token } = await newUser();
    const r = await graph(userId === 'own' ? id : userId, token === 'own' ? access_token : token);
    expect(r.statusCode).toBe(400);
    expect(r.json().error.code).toBe(code);
    expect(
      await app.facebookVerifier.verify(token === 'own' ? access_token : token, userId === 'own' ? id : userId),
    ).toBe(false);
  });

  it('lets a token expire', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { id, access_token } = await newUser();
    vi.setSystemTime(Date.now() + TOKEN_LIFETIME_MS - 1000);
    expect(await app.facebookVerifier.verify(access_token, id)).toBe(true);
    vi.setSystemTime(Date.now() + 2000);
    const r = await graph(id, access_token);
    expect(r.json().error).toMatchObject({ code: 190, error_subcode: 463 });
    expect(await app.facebookVerifier.verify(access_token, id)).toBe(false);
  });

  it('refuses a test user without a valid e-mail address', async () => {
    const r = await app.inject({
      method: 'POST',
      url: '/social/test-users',
      payload: { first_name: 'A', last_name: 'B', email: 'nope' },
    });
    expect(r.statusCode).toBe(400);
  });

  it('lists the test users on its login page, names escaped, with a strict content policy', async () => {
    await newUser('<img src=x>', 'Evil');
    const r = await app.inject('/social/login?redirect_uri=%2F&state=s1');
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toMatch(/text\/html/);
    expect(r.headers['content-security-policy']).toMatch(/frame-ancestors 'none'/);
    for (const u of SEED_USERS) expect(r.body).toContain(`Continue as ${u.first_name} ${u.last_name}`);
    // Both checks are needed: the escaped form shows that the name is listed, the next line that
    // it does not appear as markup as well.
    expect(r.body).toContain('&lt;img src=x&gt;');
    expect(r.body).not.toContain('<img src=x>');
    // The state from the query is put into a form field, so that it comes back with the login
    // post.
    expect(r.body).toContain('name="state" value="s1"');
  });

  it('redirects a chosen user back to a same-origin address with the id and a working token', async () => {
    const r = await login({ user_id: SEED_USERS[1].id, redirect_uri: '/welcome?x=1', state: 'abc' });
    expect(r.statusCode).toBe(303);
    // The Location header has to be absolute, because new URL throws on a bare path.
    const back = new URL(r.headers.location as string);
    expect(back.origin + back.pathname + back.search).toBe('http://localhost/welcome?x=1');
    // The result travels in the fragment, which browsers do not send to servers, and the address
    // keeps its own query. slice(1) drops the leading "#" before parsing.
    const frag = new URLSearchParams(back.hash.slice(1));
    expect(frag.get('fb_user_id')).toBe(SEED_USERS[1].id);
    expect(frag.get('state')).toBe('abc');
    // Uses the token from the redirect on the Graph route, which proves it belongs to the chosen
    // user.
    expect((await graph(SEED_USERS[1].id, frag.get('access_token')!)).json().email).toBe(SEED_USERS[1].email);
  });

  it('redirects a cancel with an error and no token', async () => {
    const r = await login({ cancel: '1', redirect_uri: 'http://localhost/back' });
    const frag = new URLSearchParams(new URL(r.headers.location as string).hash.slice(1));
    expect(frag.get('error')).toBe('access_denied');
    expect(frag.has('access_token')).toBe(false);
  });

  // Another host, a protocol-relative address, a script address, a backslash that URL parsers
  // treat as a slash, and the right host on a different port, which makes it a different origin.
  it.each([
    'https://evil.example/',
    '//evil.example/x',
    'javascript:alert(1)',
    '/\\evil.example/',
    'http://localhost:9999/',
  ])('refuses the return address %s', async (address) => {
    // The page and the form post are checked separately, since a post can be made without ever
    // opening the page.
    expect((await app.inject(`/social/login?redirect_uri=${encodeURIComponent(address)}`)).statusCode).toBe(400);
    const r = await login({ user_id: SEED_USERS[0].id, redirect_uri: address });
    expect(r.statusCode).toBe(400);
    expect(r.headers.location).toBeUndefined();
  });

  it("without a return address, posts the result to the opener on this server's origin only", async () => {
    const r = await login({ user_id: SEED_USERS[2].id, origin: 'https://evil.example' });
    expect(r.statusCode).toBe(200);
    const nonce = /'nonce-([^']+)'/.exec(r.headers['content-security-policy'] as string)![1];
    expect(r.body).toContain(`<script nonce="${nonce}">`);
    const message = JSON.parse(/var message = (.*);/.exec(r.body)![1]);
    expect(message.userId).toBe(SEED_USERS[2].id);
    expect(await app.facebookVerifier.verify(message.accessToken, SEED_USERS[2].id)).toBe(true);
    expect(r.body).toContain('postMessage(message, "http://localhost")');
  });

  it('refuses an unknown user', async () => {
    expect((await login({ user_id: '42' })).statusCode).toBe(400);
  });
});

describe.each([
  ['on a public address', { HOST: '0.0.0.0' }, false],
  ['on a public address with SOCIAL_STANDIN=1', { HOST: '0.0.0.0', SOCIAL_STANDIN: '1' }, true],
  ['on loopback with SOCIAL_STANDIN=0', { HOST: '127.0.0.1', SOCIAL_STANDIN: '0' }, false],
])('the stand-in %s', (_case, env, served) => {
  it(served ? 'serves its pages and test users' : 'answers 404 for its pages and test users', async () => {
    const app = await buildApp(testSettings(env));
    const page = await app.inject('/social/login');
    const user = await app.inject({
      method: 'POST',
      url: '/social/test-users',
      payload: { first_name: 'A', last_name: 'B', email: 'a@example.com' },
    });
    expect([page.statusCode, user.statusCode]).toEqual(served ? [200, 201] : [404, 404]);
    expect(page.body.includes(SEED_USERS[0].email)).toBe(served);
    await app.close();
  });
});

it('keeps access tokens out of the log lines', async () => {
  const { app, logs } = await buildLoggedServices({});
  const made = await app.inject({
    method: 'POST',
    url: '/social/test-users',
    payload: { first_name: 'L', last_name: 'G', email: 'l@example.com' },
  });
  const { id, access_token } = made.json();
  expect((await app.inject(`/social/graph/${id}?fields=email&access_token=${access_token}`)).statusCode).toBe(200);
  // The path must be logged while the token in its query is not, so this also rules out an empty
  // log.
  expect(logs()).toContain(`/social/graph/${id}`);
  expect(logs()).not.toContain(access_token);
  await app.close();
});

describe('Facebook with a real app configured', () => {
  const APP_ID = '987654321';
  const SECRET = 'an-app-secret-0123456789abcdef';
  const TOKEN = 'EAAuserToken123';
  let fake: Fake;
  // Overrides for the next debug_token answer, spread last over a valid one. With { app_id: '111'
  // } the token appears to belong to another app.
  let debug: Record<string, unknown> = {};
  const graphCalls: Array<Record<string, string>> = [];

  beforeAll(async () => {
    fake = await startFake((f) => {
      f.get('/debug_token', async (req) => {
        const q = req.query as Record<string, string>;
        // The fake insists on the app id and secret joined by "|" as its access token. A server
        // that built this wrongly would get is_valid false, and the valid case below would fail.
        if (q.access_token !== `${APP_ID}|${SECRET}` || q.input_token !== TOKEN) return { data: { is_valid: false } };
        return { data: { app_id: APP_ID, user_id: '555', is_valid: true, ...debug } };
      });
      // Fastify prefers a fixed path to a parameter, so /debug_token does not end up here.
      f.get('/:id', async (req) => {
        graphCalls.push({ id: (req.params as { id: string }).id, ...(req.query as Record<string, string>) });
        return { id: '555', first_name: 'Real', last_name: 'User', email: 'real@example.com' };
      });
    });
  });
  afterAll(() => fake.close());

  // A function, because fake.base is not known until beforeAll has run.
  const env = () => ({ FACEBOOK_APP_ID: APP_ID, FACEBOOK_APP_SECRET: SECRET, FACEBOOK_GRAPH_UPSTREAM: fake.base });

  it.each([
    ['a valid token of our app and that user', {}, TOKEN, '555', true],
    ['the token of another user', {}, TOKEN, '556', false],
    ['a token of another app', { app_id: '111' }, TOKEN, '555', false],
    ['an invalid token', { is_valid: false }, TOKEN, '555', false],
    ['an unknown token', {}, 'other', '555', false],
  ])('checks %s through debug_token', async (_case, answer, token, userId, expected) => {
    debug = answer;
    const { app } = await buildLoggedServices(env());
    expect(await app.facebookVerifier.verify(token, userId)).toBe(expected);
    await app.close();
  });

  it("asks Graph about the stand-in's own tokens too, never the stand-in's tables", async () => {
    const { app } = await buildLoggedServices(env());
    const made = await app.inject({
      method: 'POST',
      url: '/social/test-users',
      payload: { first_name: 'Stand', last_name: 'In', email: 'stand.in@example.com' },
    });
    const { id, access_token } = made.json() as { id: string; access_token: string };
    expect(await app.facebookVerifier.verify(access_token, id)).toBe(false);
    await app.close();
  });

  it('is false when the Graph API cannot be reached', async () => {
    const { app } = await buildLoggedServices({ ...env(), FACEBOOK_GRAPH_UPSTREAM: 'http://127.0.0.1:1' });
    expect(await app.facebookVerifier.verify(TOKEN, '555')).toBe(false);
    await app.close();
  });

  it('forwards the user-data query with our proof, keeping the secret and the token out of answers and logs', async () => {
    // Clears whatever override the last debug_token case left.
    debug = {};
    const { app, logs } = await buildLoggedServices(env());
    const r = await app.inject(`/social/graph/555?fields=${FIELDS}&access_token=${TOKEN}`);
    expect(r.statusCode).toBe(200);
    expect(r.json()).toMatchObject({ first_name: 'Real', email: 'real@example.com' });
    const call = graphCalls.at(-1)!;
    expect(call).toMatchObject({ id: '555', fields: FIELDS, access_token: TOKEN });
    // 64 hex digits are 32 bytes, the length of a SHA-256 result.
    expect(call.appsecret_proof).toMatch(/^[0-9a-f]{64}$/);
    expect(r.body).not.toContain(SECRET);
    expect(logs()).toContain('/social/graph/555');
    expect(logs()).not.toContain(SECRET);
    expect(logs()).not.toContain(TOKEN);
    expect((await app.inject('/social/login')).statusCode).toBe(404);
    await app.close();
  });
});
