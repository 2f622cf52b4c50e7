import fp from 'fastify-plugin';
import { sql, type Kysely } from 'kysely';
import type { FastifyError } from 'fastify';
import { openDatabase, type Database, type Dialect } from '../db/index.js';
import { RETRY_AFTER_SECONDS, UNAVAILABLE_ANSWER, isDatabaseUnavailable } from '../db/errors.js';
import { internalError } from './bad-text.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<Database>;
    dbDialect: Dialect;
    /** True when the database answers a trivial query within `timeoutMs`. */
    databaseReady(timeoutMs?: number): Promise<boolean>;
  }
  interface FastifyReply {
    /** 503 with Retry-After, for a request that needs the database while it is unavailable. */
    databaseUnavailable(): FastifyReply;
  }
}

/** Opens the database (SQLite in DATA_DIR, or PostgreSQL at DATABASE_URL) and closes it with the server. */
export const dbPlugin = fp(
  async (app) => {
    const { db, dialect } = await openDatabase({
      dataDir: app.settings.dataDir,
      databaseUrl: app.settings.databaseUrl,
      onConnectionError: (err) => app.log.warn({ reason: err.message }, 'database connection lost'),
    });
    app.decorate('db', db);
    app.decorate('dbDialect', dialect);
    app.decorate('databaseReady', async (timeoutMs = 2000) => {
      let timer: NodeJS.Timeout | undefined;
      const late = new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), timeoutMs)));
      const probe = sql`select 1`.execute(db).then(
        () => true,
        () => false,
      );
      try {
        return await Promise.race([probe, late]);
      } finally {
        clearTimeout(timer);
      }
    });
    app.decorateReply('databaseUnavailable', function () {
      return this.code(503).header('retry-after', String(RETRY_AFTER_SECONDS)).send(UNAVAILABLE_ANSWER);
    });
    // Routes outside the backend's own scope (which has its own handler) answer an outage the same way.
    app.setErrorHandler((err: FastifyError, req, reply) => {
      if (isDatabaseUnavailable(err)) {
        req.log.warn({ reason: err.message }, 'database unavailable');
        return reply.databaseUnavailable();
      }
      const fault = internalError(err);
      if (!fault) throw err;
      req.log.error({ err }, 'request failed');
      return reply.code(fault.status).send(fault.body);
    });
    app.addHook('onClose', async () => {
      await db.destroy();
    });
  },
  { name: 'zestrio-db' },
);
