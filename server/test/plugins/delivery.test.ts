/*
 * Checks how the built web app and JSON answers are sent: which encoding a client gets, and how
 * long it may cache the result. A temporary folder stands for the build output, with a brotli and
 * a gzip copy beside each file, and the app is started with it as WEB_ROOT. Requests then vary the
 * path, the version query and the accept-encoding header, and the decoded body must equal the
 * original text. The cache rule is also tested directly as a function of file name and query.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../src/app.js';
import { cacheControlOf } from '../../src/plugins/delivery.js';
import { testSettings } from '../helpers/settings.js';

/**
 * 31536000 seconds are 365 days. This suits only addresses that change with their content, because
 * a client will not ask again within that time.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';
const SCRIPT = 'export const greeting = "Zestrio";\n'.repeat(100);
const PAGE = `<!doctype html><title>Zestrio</title>${'<p>first screen</p>'.repeat(50)}`;
const TABLE = JSON.stringify({ welcome: 'Willkommen '.repeat(200) });

/** A built app as the build leaves it: every file beside its brotli and gzip copies. */
function builtApp(): string {
  // A fresh folder for each call keeps runs apart.
  const root = mkdtempSync(path.join(os.tmpdir(), 'zestrio-web-'));
  const files: Record<string, string> = {
    'index.html': PAGE,
    'sw.js': SCRIPT,
    'manifest.webmanifest': JSON.stringify({ name: 'Zestrio', pad: 'x'.repeat(600) }),
    'assets/index-Ab3dE_9z.js': SCRIPT,
    'assets/i18n/de.json': TABLE,
  };
  for (const [file, text] of Object.entries(files)) {
    const p = path.join(root, file);
    mkdirSync(path.dirname(p), { recursive: true });
    writeFileSync(p, text);
    // The copies hold the same text as the plain file, so a test can tell from content-encoding
    // and the decoded body that the matching copy was sent.
    writeFileSync(`${p}.br`, zlib.brotliCompressSync(text));
    writeFileSync(`${p}.gz`, zlib.gzipSync(text));
  }
  return root;
}

/**
 * Undoes the encoding named by the response header; without one the bytes are already the text.
 */
function decoded(encoding: string | undefined, body: Buffer): string {
  if (encoding === 'br') return zlib.brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(body).toString();
  return body.toString();
}

describe('sending the built app', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildApp(testSettings({ WEB_ROOT: builtApp() }));
  });
  afterAll(() => app.close());

  // The same script is requested with brotli, gzip and no encoding, and brotli wins when both are
  // accepted. The translation table appears with and without a version: only the address with v=
  // may be cached for good.
  it.each([
    { url: '/assets/index-Ab3dE_9z.js', accept: 'gzip, deflate, br', encoding: 'br', cache: IMMUTABLE, text: SCRIPT },
    { url: '/assets/index-Ab3dE_9z.js', accept: 'gzip', encoding: 'gzip', cache: IMMUTABLE, text: SCRIPT },
    { url: '/assets/index-Ab3dE_9z.js', accept: undefined, encoding: undefined, cache: IMMUTABLE, text: SCRIPT },
    { url: '/', accept: 'br', encoding: 'br', cache: 'no-cache', text: PAGE },
    { url: '/index.html', accept: 'gzip', encoding: 'gzip', cache: 'no-cache', text: PAGE },
    // A screen's address falls back to the app's page, revalidated as well.
    { url: '/tabs', accept: 'br', encoding: 'br', cache: 'no-cache', text: PAGE },
    { url: '/sw.js', accept: 'br', encoding: 'br', cache: 'no-cache', text: SCRIPT },
    { url: '/assets/i18n/de.json?v=3f2a9c', accept: 'br', encoding: 'br', cache: IMMUTABLE, text: TABLE },
    { url: '/assets/i18n/de.json', accept: 'br', encoding: 'br', cache: 'no-cache', text: TABLE },
  ])('$url for "$accept": $encoding, $cache', async ({ url, accept, encoding, cache, text }) => {
    // The header is left out entirely when accept is undefined, like a client that names no
    // encoding.
    const r = await app.inject({ url, headers: accept ? { 'accept-encoding': accept } : {} });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-encoding']).toBe(encoding);
    // Vary is expected even on the uncompressed answer; otherwise a cache could serve that copy,
    // or a compressed one, to the wrong client.
    expect(r.headers.vary).toMatch(/accept-encoding/i);
    expect(r.headers['cache-control']).toBe(cache);
    // rawPayload keeps the bytes as sent; reading a brotli body as a string would corrupt it.
    expect(decoded(encoding, r.rawPayload)).toBe(text);
  });

  it('lets an unchanged table be revalidated by its ETag', async () => {
    const first = await app.inject({ url: '/assets/i18n/de.json', headers: { 'accept-encoding': 'br' } });
    expect(first.headers.etag).toBeTruthy();
    // The ETag is sent back with the same accept-encoding, so the comparison concerns the same
    // representation of the file.
    const again = await app.inject({
      url: '/assets/i18n/de.json',
      headers: { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
  });

  it('compresses JSON answers above the threshold only, and only for clients that accept it', async () => {
    const big = await app.inject({ url: '/catalogue/recipes/random?number=5', headers: { 'accept-encoding': 'br' } });
    expect(big.headers['content-encoding']).toBe('br');
    expect(big.headers.vary).toMatch(/accept-encoding/i);
    expect(JSON.parse(decoded('br', big.rawPayload)).recipes).toHaveLength(5);

    // Without accept-encoding the same address answers in plain JSON, so the size alone does not
    // trigger compression.
    const plain = await app.inject({ url: '/catalogue/recipes/random?number=5' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.json().recipes).toHaveLength(5);

    // The health answer is only a few bytes long and stays uncompressed although the client
    // accepts both encodings.
    const small = await app.inject({ url: '/health', headers: { 'accept-encoding': 'br, gzip' } });
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(small.json()).toEqual({ status: 'ok' });
  });
});

describe('cache rules of built files', () => {
  // A content hash in the file name or a v= parameter makes an asset immutable. The page, manifest
  // and service worker ignore v=, because their addresses stay the same from one build to the next
  // and a cached copy would hold clients on an old build.
  it.each([
    ['assets/ion-modal-CXZbsP2Y.js', '', IMMUTABLE],
    ['assets/start-BUdpZeRI.css', '', IMMUTABLE],
    ['assets/i18n/en.json', 'v=fe9e6f13d85f', IMMUTABLE],
    ['assets/ing2.json', 'lang=en&v=fe9e6f13d85f', IMMUTABLE],
    // Copied data files keep their own names; without a version they are revalidated.
    ['assets/food-carousel.json', '', 'no-cache'],
    ['assets/ing2.json', '', 'no-cache'],
    ['assets/imgs/logo.svg', '', 'no-cache'],
    ['index.html', 'v=1', 'no-cache'],
    ['manifest.webmanifest', 'v=1', 'no-cache'],
    ['sw.js', 'v=1', 'no-cache'],
    ['registerSW.js', '', 'no-cache'],
  ])('%s?%s: %s', (file, query, expected) => {
    expect(cacheControlOf(file, query)).toBe(expected);
  });
});
