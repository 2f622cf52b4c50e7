import fs from 'node:fs';
import path from 'node:path';
import fp from 'fastify-plugin';
import helmet from '@fastify/helmet';

/** The policy the built app names in its own `<meta>` (the phone's web view reads only that one). */
const META_POLICY = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i;

/** The app's policy when no build states one: its own files and server only. */
export const DEFAULT_APP_POLICY =
  "default-src 'self'; script-src 'self'; style-src 'self'; style-src-attr 'unsafe-inline'; " +
  "img-src 'self' data: blob:; connect-src 'self'; font-src 'self'; object-src 'none'; base-uri 'self'; " +
  "form-action 'self'; worker-src 'self'; manifest-src 'self'";

/** The policy of the built app in `webRoot`, as its index.html states it, else the default. */
export function appPolicy(webRoot: string): string {
  try {
    const html = fs.readFileSync(path.join(webRoot, 'index.html'), 'utf8');
    const found = META_POLICY.exec(html)?.[1];
    if (found) return found.replace(/&#39;|&apos;/g, "'").replace(/&quot;/g, '"');
  } catch {
    // No build: the default policy.
  }
  return DEFAULT_APP_POLICY;
}

/** Policy of the interactive API documentation, which styles itself inline. */
const DOCS_POLICY =
  "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data:; " +
  "connect-src 'self'; frame-ancestors 'none'; object-src 'none'";

const HSTS = 'max-age=31536000; includeSubDomains';

/**
 * Security headers on every answer: the app's Content-Security-Policy (routes with a stricter one of their
 * own replace it), no sniffing, no framing, a strict referrer; HSTS when the request came over HTTPS (behind a
 * trusted proxy); and answers under /api/, which carry user data, are never stored by a cache.
 */
export const securityHeadersPlugin = fp(
  async (app) => {
    const policy = `${appPolicy(app.settings.webRoot)}; frame-ancestors 'none'`;
    await app.register(helmet, {
      // Set below, per answer.
      contentSecurityPolicy: false,
      hsts: false,
      // The phone's web view runs on another origin and shows the server's pictures.
      crossOriginResourcePolicy: { policy: 'cross-origin' },
      crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
      frameguard: { action: 'deny' },
      referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    });
    app.addHook('onRequest', async (request, reply) => {
      reply.header('content-security-policy', request.url.startsWith('/api/docs') ? DOCS_POLICY : policy);
      if (request.protocol === 'https') reply.header('strict-transport-security', HSTS);
      if (request.url.startsWith('/api/')) reply.header('cache-control', 'no-store');
    });
  },
  { name: 'security-headers', dependencies: [] },
);
