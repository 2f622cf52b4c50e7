/*
 * Checks the limits the server sets on its calls to the real catalogue, recognition and
 * translation services. Each test starts one fake upstream, then an app whose three upstream
 * addresses point at it, and sends requests from chosen client addresses. The fake records the
 * paths that arrive, which lets a test tell a request that was refused or answered locally from
 * one that was passed on. The fake has to be started before the app, because the app's settings
 * contain its address.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../src/app.js';
import { testSettings } from '../helpers/settings.js';
import { startFake, type Fake } from '../helpers/fake-upstream.js';

const MODEL = 'bd367be194cf45149e75f01d59f77ba7';
let fake: Fake | undefined;
let app: FastifyInstance | undefined;
// Closes the app before the upstream it talks to. Clearing both variables keeps a test that fails
// during setup from closing the previous test's servers again.
afterEach(async () => {
  await app?.close();
  await fake?.close();
  app = fake = undefined;
});

/** One fake of all three real services, counting what reaches it. */
async function services() {
  // The array is returned while still empty and fills as requests arrive, so a test can read it at
  // the end. Queries are cut off, leaving plain paths to compare.
  const seen: string[] = [];
  fake = await startFake((f) => {
    f.all('/*', async (req) => {
      seen.push(req.url.split('?')[0]);
      if (req.url.startsWith('/v2/translate')) return { translations: [{ detected_source_language: 'EN', text: 'x' }] };
      if (req.url.startsWith('/v2/models')) return { status: { code: 10000 }, outputs: [] };
      return [];
    });
  });
  return seen;
}

/**
 * Needs services() to have run, as the settings read the fake's address. The test's own values are
 * spread last and win over these defaults.
 */
async function serverWith(env: Record<string, string>) {
  app = await buildApp(
    testSettings({
      RAPIDAPI_KEY: 'catalogue-key-1234',
      SPOONACULAR_UPSTREAM: `${fake!.base}/`,
      DEEPL_AUTH_KEY: 'deepl-key-1234:fx',
      DEEPL_UPSTREAM: fake!.base,
      CLARIFAI_API_KEY: 'clarifai-key-1234',
      CLARIFAI_UPSTREAM: fake!.base,
      ...env,
    }),
  );
  return app;
}

/**
 * The remote address is a parameter so that a test can pose as many clients, or as one.
 */
const calls = {
  catalogue: (a: FastifyInstance, ip: string) =>
    a.inject({ url: '/catalogue/recipes/findByIngredients?ingredients=tomato', remoteAddress: ip }),
  recognition: (a: FastifyInstance, ip: string) =>
    a.inject({
      method: 'POST',
      url: `/recognition/v2/models/${MODEL}/outputs`,
      remoteAddress: ip,
      payload: { inputs: [{ data: { image: { base64: 'AAAA' } } }] },
    }),
  translation: (a: FastifyInstance, ip: string) =>
    a.inject({
      method: 'POST',
      url: '/translate/v2/translate',
      remoteAddress: ip,
      payload: { text: ['tomato'], target_lang: 'DE' },
    }),
};

describe("the real services' budgets over all clients", () => {
  it.each([
    ['catalogue', { CATALOGUE_BUDGET_PER_MINUTE: '3' }],
    ['recognition', { RECOGNITION_BUDGET_PER_MINUTE: '3' }],
    ['translation', { TRANSLATION_BUDGET_PER_MINUTE: '3' }],
  ] as const)('%s: once the minute is spent, every address gets 429 with Retry-After', async (name, env) => {
    const seen = await services();
    const a = await serverWith(env);
    // Three addresses spend the budget together and a fourth, unused one is refused, which a limit
    // per address would not do.
    for (let i = 0; i < 3; i++) expect((await calls[name](a, `10.0.0.${i}`)).statusCode).toBe(200);
    const spent = await calls[name](a, '10.0.1.1');
    expect(spent.statusCode).toBe(429);
    expect(Number(spent.headers['retry-after'])).toBeGreaterThan(0);
    expect(Number(spent.headers['retry-after'])).toBeLessThanOrEqual(60);
    // The refused request never reached the upstream; the three identical ones before it each did.
    expect(seen).toHaveLength(3);
  });

  it("a refused request spends nothing of the day's budget", async () => {
    await services();
    const a = await serverWith({ CATALOGUE_BUDGET_PER_MINUTE: '2', CATALOGUE_BUDGET_PER_DAY: '3' });
    for (let i = 0; i < 2; i++) expect((await calls.catalogue(a, '10.0.0.1')).statusCode).toBe(200);
    for (let i = 0; i < 5; i++) expect((await calls.catalogue(a, '10.0.0.2')).statusCode).toBe(429);
    // A minute later the day still has one request left: the refusals above took none of it.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Only Date is faked, so real timers keep running and the injected requests can finish. The
    // finally block restores the clock even if an assertion fails, as later tests share it.
    try {
      vi.setSystemTime(Date.now() + 61_000);
      expect((await calls.catalogue(a, '10.0.0.3')).statusCode).toBe(200);
      // The new minute allows 2 requests and has used 1, so this refusal comes from the day: 2 + 1
      // = 3.
      expect((await calls.catalogue(a, '10.0.0.4')).statusCode).toBe(429);
    } finally {
      vi.useRealTimers();
    }
  });

  it('counts the characters sent to the translator, and bounds one request', async () => {
    const seen = await services();
    const a = await serverWith({
      TRANSLATION_BUDGET_CHARS_PER_MINUTE: '1000',
      TRANSLATION_MAX_CHARS_PER_REQUEST: '600',
    });
    const send = (chars: number, ip: string) =>
      a.inject({
        method: 'POST',
        url: '/translate/v2/translate',
        remoteAddress: ip,
        payload: { text: ['x'.repeat(chars)], target_lang: 'DE' },
      });
    // One character over the bound gives 413, and it costs nothing: the next two requests use 600
    // + 400 = 1000, exactly the minute's budget. The single character after them is therefore
    // refused with 429.
    expect((await send(601, '10.0.0.1')).statusCode).toBe(413);
    expect((await send(600, '10.0.0.2')).statusCode).toBe(200);
    expect((await send(400, '10.0.0.3')).statusCode).toBe(200);
    expect((await send(1, '10.0.0.4')).statusCode).toBe(429);
    expect(seen).toHaveLength(2);
  });

  it("limits the translator's metadata routes and keeps their answers", async () => {
    const seen = await services();
    const a = await serverWith({ TRANSLATION_RATE_LIMIT_PER_MINUTE: '5' });
    for (let i = 0; i < 5; i++) {
      expect(
        (await a.inject({ url: '/translate/v2/languages?type=target', remoteAddress: '10.0.0.9' })).statusCode,
      ).toBe(200);
    }
    // Five requests led to one upstream call, so the other four were answered from the kept copy.
    expect(seen.filter((u) => u === '/v2/languages')).toHaveLength(1);
    // Kept answers count towards the limit too, and both metadata routes share it: the five
    // language requests leave none for usage.
    expect((await a.inject({ url: '/translate/v2/usage', remoteAddress: '10.0.0.9' })).statusCode).toBe(429);
  });
});
