import fp from 'fastify-plugin';
import cors, { type FastifyCorsOptions } from '@fastify/cors';
import type { FastifyRequest } from 'fastify';

/** The routes the app calls from its own origin. The social-login pages keep their own origin rules. */
export const CORS_PREFIXES = ['/api/', '/catalogue/', '/translate/', '/recognition/', '/social/graph/', '/media/'];

/** How long a browser may reuse a preflight answer. */
const PREFLIGHT_MAX_AGE_SECONDS = 600;

/** This server's origin as the browser sees it. */
function ownOrigin(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`;
}

/**
 * CORS for the app's routes: the phone's web view (ALLOWED_ORIGINS) and this server's own origin get the
 * headers and preflight answers; every other origin gets none, so the browser refuses to hand it the answer.
 */
export const corsPlugin = fp(
  async (app) => {
    const allowed = new Set(app.settings.allowedOrigins);
    const refused: FastifyCorsOptions = { origin: false };
    const granted: FastifyCorsOptions = {
      origin: true,
      methods: ['GET', 'HEAD', 'POST'],
      allowedHeaders: ['Authorization', 'Content-Type'],
      maxAge: PREFLIGHT_MAX_AGE_SECONDS,
    };
    await app.register(cors, {
      hook: 'onRequest',
      delegator: (req, done) => {
        const origin = req.headers.origin;
        const path = req.url.split('?')[0];
        const open =
          origin !== undefined &&
          CORS_PREFIXES.some((p) => path.startsWith(p)) &&
          (allowed.has(origin) || origin === ownOrigin(req));
        done(null, open ? granted : refused);
      },
    });
  },
  { name: 'cors' },
);
