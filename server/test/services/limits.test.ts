/*
 * Checks that recognition, translation and catalogue calls are limited per client address, both
 * without keys and with keys set for the outside services. Each case starts a server allowing two
 * calls a minute, then sends a third from the same address and one from another.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../helpers/server.js';

const LOW = {
  RECOGNITION_RATE_LIMIT_PER_MINUTE: '2',
  TRANSLATION_RATE_LIMIT_PER_MINUTE: '2',
  CATALOGUE_RATE_LIMIT_PER_MINUTE: '2',
};
/**
 * Nothing normally listens on these ports, so calls let through fail quickly; the test therefore
 * asks only that their status is not 429.
 */
const DEAD_UPSTREAMS = {
  SPOONACULAR_UPSTREAM: 'http://127.0.0.1:1/',
  DEEPL_UPSTREAM: 'http://127.0.0.1:1',
  CLARIFAI_UPSTREAM: 'http://127.0.0.1:1',
};
const KEYS = { RAPIDAPI_KEY: 'rk-1234', DEEPL_AUTH_KEY: 'dk-1234', CLARIFAI_API_KEY: 'ck-1234' };

const calls = {
  recognition: { method: 'POST', url: '/recognition/v2/models/x/outputs', payload: { inputs: [] } },
  translation: { method: 'GET', url: '/translate/v2/translate?text=Tomate&target_lang=EN' },
  catalogue: { method: 'GET', url: '/catalogue/recipes/random?number=1' },
} as const;

describe('per-address limits on the outside services', () => {
  let s: TestServer | undefined;
  afterEach(async () => {
    await s?.close();
    s = undefined;
  });

  it.each([
    ['local', {}, ['recognition', 'translation', 'catalogue']],
    ['proxies', KEYS, ['recognition', 'translation', 'catalogue']],
  ] as const)('%s: limits %j per client address with 429 and Retry-After', async (_case, keys, limited) => {
    s = await startServer('sqlite', { ...LOW, ...DEAD_UPSTREAMS, ...keys });
    // The same address goes through the services in turn, so the second service's first calls pass
    // only if its count is separate from the first's.
    for (const [name, call] of Object.entries(calls)) {
      const send = (remoteAddress: string) => s!.app.inject({ ...call, remoteAddress });
      for (let i = 0; i < 2; i++) expect((await send('10.5.0.1')).statusCode).not.toBe(429);
      const third = await send('10.5.0.1');
      if (!(limited as readonly string[]).includes(name)) {
        expect(third.statusCode).not.toBe(429);
        continue;
      }
      expect(third.statusCode).toBe(429);
      // A missing header becomes NaN, which fails this comparison too.
      expect(Number(third.headers['retry-after'])).toBeGreaterThan(0);
      expect(third.headers['content-type']).toMatch(/json/);
      expect((await send('10.5.0.2')).statusCode).not.toBe(429);
    }
  });
});
