import type { FastifyInstance } from 'fastify';

/** The application's backend under /api/. */
export async function registerBackend(_app: FastifyInstance): Promise<void> {}
