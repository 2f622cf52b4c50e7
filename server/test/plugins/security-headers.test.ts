/*
 * Builds the app over a throwaway web root and checks the headers of its answers. The policy
 * written into index.html as a meta tag is expected back as a response header with a framing rule
 * added; a page without one gets the default policy. Further cases cover a route with its own
 * policy, HSTS behind a proxy, and answers that must stay out of caches.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../src/app.js';
import { DEFAULT_APP_POLICY } from '../../src/plugins/security-headers.js';
import { testSettings } from '../helpers/settings.js';
import { registerAndSignIn } from '../helpers/server.js';

const BUILT_POLICY = "default-src 'self'; script-src 'self'; connect-src 'self' https://api.example";

function webRoot(policy?: string): string {
  const root = mkdtempSync(path.join(os.tmpdir(), 'zestrio-csp-'));
  // The quotes are written as HTML entities, so the header equals BUILT_POLICY only if the server
  // decodes them when it takes the policy from the page.
  const meta = policy ? `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/'/g, '&#39;')}" />` : '';
  writeFileSync(path.join(root, 'index.html'), `<!doctype html><head>${meta}<title>Zestrio</title></head>`);
  return root;
}

describe('security headers', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildApp(testSettings({ WEB_ROOT: webRoot(BUILT_POLICY), TRUST_PROXY: 'loopback' }));
  });
  afterAll(() => app.close());

  it('sends the built app with the policy its page names, no framing, no sniffing, a strict referrer', async () => {
    for (const url of ['/', '/index.html', '/some/deep/link']) {
      const r = await app.inject({ url });
      // Browsers ignore frame-ancestors in a meta tag, so this part has to come with the header.
      expect(r.headers['content-security-policy']).toBe(`${BUILT_POLICY}; frame-ancestors 'none'`);
      expect(r.headers['x-content-type-options']).toBe('nosniff');
      expect(r.headers['x-frame-options']).toBe('DENY');
      expect(r.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
      // The phone's web view, on another origin, shows the server's pictures.
      expect(r.headers['cross-origin-resource-policy']).toBe('cross-origin');
    }
  });

  it('keeps the stricter policy of a route that sets its own', async () => {
    const r = await app.inject({ url: '/recipe.php?id=1001' });
    expect(r.headers['content-security-policy']).not.toContain('https://api.example');
  });

  it.each([
    ['an HTTPS request through the trusted proxy', '127.0.0.1', 'https', true],
    ['a plain request through the trusted proxy', '127.0.0.1', 'http', false],
    ['a client that only claims HTTPS', '192.0.2.7', 'https', false],
  ])('HSTS for %s: %s', async (_case, remoteAddress, proto, hsts) => {
    const r = await app.inject({ url: '/', remoteAddress, headers: { 'x-forwarded-proto': proto } });
    expect(r.headers['strict-transport-security'] !== undefined).toBe(hsts);
  });

  it('no cache keeps answers with user data', async () => {
    const account = await registerAndSignIn(app);
    const auth = { authorization: `Bearer ${account.token}` };
    for (const url of ['/api/user/mywishlist', '/api/user/export']) {
      const r = await app.inject({ url, headers: auth });
      expect(r.statusCode).toBe(200);
      expect(r.headers['cache-control']).toBe('no-store');
    }
    // The rule holds for a sign-in call without credentials too, not just for answers to a token.
    expect((await app.inject({ method: 'POST', url: '/api/user/me', payload: {} })).headers['cache-control']).toBe(
      'no-store',
    );
  });

  it('falls back to a policy of its own when the build names none', async () => {
    const bare = await buildApp(testSettings({ WEB_ROOT: webRoot() }));
    try {
      const r = await bare.inject({ url: '/' });
      expect(r.headers['content-security-policy']).toBe(`${DEFAULT_APP_POLICY}; frame-ancestors 'none'`);
      // [^;]* keeps the match inside script-src: unsafe-inline in another directive, such as
      // style-src, would pass, while unsafe-eval is refused anywhere.
      expect(DEFAULT_APP_POLICY).not.toMatch(/unsafe-eval|script-src[^;]*unsafe-inline/);
    } finally {
      await bare.close();
    }
  });
});
