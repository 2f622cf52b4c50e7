import fp from 'fastify-plugin';
import type { FastifyError } from 'fastify';

/** True when a text anywhere in `value` (keys included) holds the NUL character. */
export function holdsNul(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  // Bytes (a body read raw) are no text, and walking them entry by entry costs tens of bytes each.
  if (depth > 32 || value === null || typeof value !== 'object' || ArrayBuffer.isView(value)) return false;
  if (Array.isArray(value)) return value.some((v) => holdsNul(v, depth + 1));
  return Object.entries(value).some(([k, v]) => k.includes('\u0000') || holdsNul(v, depth + 1));
}

/**
 * On every route: texts with NUL are refused with 400 (PostgreSQL cannot store it, and no field of ours needs
 * it), and a fault answers 500 with a fixed message, never the database's or the library's own words.
 */
export const badTextPlugin = fp(
  async (app) => {
    app.addHook('preValidation', async (req, reply) => {
      if (holdsNul(req.body) || holdsNul(req.query) || holdsNul(req.params)) {
        return reply
          .code(400)
          .send({ statusCode: 400, error: 'Bad Request', message: 'Texts must not contain NUL characters' });
      }
    });
  },
  { name: 'zestrio-bad-text' },
);

/** The answer to a request that failed on our side: logged in full, told without details. */
export function internalError(err: FastifyError): { status: number; body: object } | undefined {
  const status = err.statusCode && err.statusCode >= 400 ? err.statusCode : 500;
  if (status < 500) return undefined;
  return { status, body: { statusCode: status, error: 'Internal Server Error', message: 'Internal error' } };
}
