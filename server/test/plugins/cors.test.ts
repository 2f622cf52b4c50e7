/*
 * Checks which origins may call the server from a browser context and on which paths. Requests are
 * injected into a built app, mostly as preflights made by one helper, and the access-control
 * headers of the answer decide the result. The default origins are the web views of the mobile app
 * and the server's own address; a further app is built to show that ALLOWED_ORIGINS replaces the
 * web view defaults. A refused preflight falls through to a plain 404.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../src/app.js';
import { testSettings } from '../helpers/settings.js';

/**
 * Builds the OPTIONS request a browser sends before a cross-origin POST with a token and a JSON
 * body. Extra headers are spread last, so a test can add a host or override a default.
 */
const preflight = (url: string, origin: string, headers: Record<string, string> = {}) => ({
  method: 'OPTIONS' as const,
  url,
  headers: {
    origin,
    'access-control-request-method': 'POST',
    'access-control-request-headers': 'authorization,content-type',
    ...headers,
  },
});

describe('cross-origin calls', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildApp(testSettings());
  });
  afterAll(() => app.close());

  it.each(['capacitor://localhost', 'ionic://localhost', 'https://localhost', 'http://localhost'])(
    'answers a preflight from the web view at %s',
    async (origin) => {
      const r = await app.inject(preflight('/api/user/me', origin));
      expect(r.statusCode).toBe(204);
      expect(r.headers).toMatchObject({
        'access-control-allow-origin': origin,
        'access-control-allow-methods': 'GET, HEAD, POST',
        'access-control-allow-headers': 'Authorization, Content-Type',
        'access-control-max-age': '600',
      });
      // The answer differs by origin, so a shared cache must not hand one origin's copy to
      // another.
      expect(r.headers.vary).toMatch(/Origin/);
    },
  );

  it.each([
    '/api/user/me',
    '/catalogue/recipes/random',
    '/translate/v2/translate',
    '/recognition/v2/models/m/outputs',
    '/social/graph/me',
    '/media/photo.jpg',
  ])('opens %s to an allowed origin', async (url) => {
    const r = await app.inject(preflight(url, 'https://localhost'));
    expect(r.headers['access-control-allow-origin']).toBe('https://localhost');
  });

  it('gives the answer itself the header, for the allowed origin only', async () => {
    const ok = await app.inject({ url: '/catalogue/recipes/random', headers: { origin: 'capacitor://localhost' } });
    expect(ok.statusCode).toBe(200);
    expect(ok.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    const foreign = await app.inject({ url: '/catalogue/recipes/random', headers: { origin: 'https://evil.test' } });
    // A foreign origin still gets its 200: it is the browser that withholds the answer from the
    // page when the header is absent.
    expect(foreign.statusCode).toBe(200);
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined();
  });

  // An origin has to match as a whole: a longer host name or another port is a different origin.
  // The last two rows use an allowed origin, so there the path is what gets refused.
  it.each<[string, string, string]>([
    ['a foreign origin', '/api/user/me', 'https://evil.test'],
    ['a look-alike of the web view', '/api/user/me', 'https://localhost.evil.test'],
    ['the web view on another port', '/api/user/me', 'http://localhost:3000'],
    ['the social-login pages', '/social/login', 'https://localhost'],
    ['the recipe link page', '/recipe.php', 'https://localhost'],
  ])('refuses %s: no CORS headers, the preflight is not found', async (_case, url, origin) => {
    const r = await app.inject(preflight(url, origin));
    expect(r.statusCode).toBe(404);
    expect(Object.keys(r.headers).filter((h) => h.startsWith('access-control-'))).toEqual([]);
  });

  it("allows the server's own origin", async () => {
    // The Host header equals the host and port of the origin, which is how the server can
    // recognise the origin as its own.
    const r = await app.inject(preflight('/api/login', 'http://zestrio.test:8100', { host: 'zestrio.test:8100' }));
    expect(r.statusCode).toBe(204);
    expect(r.headers['access-control-allow-origin']).toBe('http://zestrio.test:8100');
  });

  it('keeps to ALLOWED_ORIGINS when it is set', async () => {
    const custom = await buildApp(testSettings({ ALLOWED_ORIGINS: 'https://app.zestrio.test' }));
    try {
      const listed = await custom.inject(preflight('/api/login', 'https://app.zestrio.test'));
      expect(listed.headers['access-control-allow-origin']).toBe('https://app.zestrio.test');
      // This origin is allowed by default, so its refusal shows that the setting replaces the list
      // rather than adding to it.
      const dropped = await custom.inject(preflight('/api/login', 'capacitor://localhost'));
      expect(dropped.statusCode).toBe(404);
      expect(dropped.headers['access-control-allow-origin']).toBeUndefined();
    } finally {
      await custom.close();
    }
  });
});
