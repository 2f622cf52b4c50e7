import type { FastifyInstance } from 'fastify';
import { RETRY_AFTER_SECONDS } from '../db/errors.js';

/** Liveness ("/health": the process answers) and readiness ("/health/ready": it can also reach its database). */
export async function healthRoutes(app: FastifyInstance): Promise<void> {
  app.get('/health', async () => ({ status: 'ok' }));
  app.get('/health/ready', async (req, reply) => {
    if (await app.databaseReady()) return { status: 'ok', database: 'ok' };
    return reply
      .code(503)
      .header('retry-after', String(RETRY_AFTER_SECONDS))
      .send({ status: 'unavailable', database: 'unavailable' });
  });
}
