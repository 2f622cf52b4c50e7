import fp from 'fastify-plugin';
import type { Kysely } from 'kysely';
import { openDatabase, type Database, type Dialect } from '../db/index.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<Database>;
    dbDialect: Dialect;
  }
}

/** Opens the database (SQLite in DATA_DIR, or PostgreSQL at DATABASE_URL) and closes it with the server. */
export const dbPlugin = fp(
  async (app) => {
    const { db, dialect } = await openDatabase({
      dataDir: app.settings.dataDir,
      databaseUrl: app.settings.databaseUrl,
    });
    app.decorate('db', db);
    app.decorate('dbDialect', dialect);
    app.addHook('onClose', async () => {
      await db.destroy();
    });
  },
  { name: 'zestrio-db' },
);
