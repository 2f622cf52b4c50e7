import type { FastifyInstance } from 'fastify';

/** A positive number from the server's environment, or the default when unset or not a positive number. */
export function numberSetting(app: FastifyInstance, name: string, fallback: number): number {
  const raw = app.config.env[name];
  const value = raw === undefined || raw === '' ? NaN : Number(raw);
  return Number.isFinite(value) && value > 0 ? value : fallback;
}
