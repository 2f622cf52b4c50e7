import fs from 'node:fs';
import path from 'node:path';
import fp from 'fastify-plugin';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyReply } from 'fastify';

/** JSON answers at least this long are compressed on the fly. */
export const COMPRESS_THRESHOLD = 1024;

const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

/** Files the build names after their content: "assets/<name>-<8-character hash>.<ext>" (never JSON). */
const HASHED = /^assets\/[^/]+-[\w-]{8}\.(?:js|css|woff2?|png|jpe?g|svg|webp|gif)$/;
/** Addresses that carry a version of their own ("?v=..."), changed by every build that changes the file. */
const VERSIONED = /(?:^|&)v=[^&]+/;

/**
 * The Cache-Control of a built file (`file` relative to the web root, without a compression suffix).
 * Everything that is neither hashed nor versioned is revalidated on each use (index.html, the web manifest,
 * the service worker, pictures), so a new build is picked up at once.
 */
export function cacheControlOf(file: string, query: string): string {
  if (HASHED.test(file)) return IMMUTABLE;
  if (VERSIONED.test(query) && !/\.(?:html|webmanifest)$/.test(file) && file !== 'sw.js') return IMMUTABLE;
  return REVALIDATE;
}

/**
 * Compression and caching of what the server sends: JSON answers compressed on the fly (brotli or gzip), and
 * the built app (when its folder holds index.html) served from the files precompressed by the build.
 */
export const deliveryPlugin = fp(
  async (app) => {
    // Request bodies stay as sent: only answers are compressed.
    app.addHook('onRoute', (route) => {
      route.decompress ??= false;
    });
    await app.register(fastifyCompress, {
      global: true,
      threshold: COMPRESS_THRESHOLD,
      encodings: ['br', 'gzip'],
      customTypes: /^application\/(?:[\w.-]+\+)?json\b/,
    });

    const root = app.settings.webRoot;
    if (!fs.existsSync(path.join(root, 'index.html'))) return;
    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      index: ['index.html'],
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply: FastifyReply, filePath: string) => {
        const file = path
          .relative(root, filePath)
          .split(path.sep)
          .join('/')
          .replace(/\.(?:br|gz)$/, '');
        const query = reply.request.url.split('?')[1] ?? '';
        reply.header('cache-control', cacheControlOf(file, query));
      },
    });
  },
  { name: 'delivery' },
);
