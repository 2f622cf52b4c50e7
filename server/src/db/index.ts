import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { Kysely, Migrator, PostgresDialect, SqliteDialect } from 'kysely';
import type { Database } from './schema.js';
import { CodeMigrationProvider, type Dialect } from './migrations.js';

export type { Database } from './schema.js';
export type { Dialect } from './migrations.js';

export interface DatabaseHandle {
  db: Kysely<Database>;
  dialect: Dialect;
}

const PG_INT8 = 20;
const PG_NUMERIC = 1700;

/**
 * PostgreSQL when `databaseUrl` is set, else a SQLite file in `dataDir`; migrations run before it is returned.
 * `onConnectionError` hears of connections the database dropped (a restart): the pool replaces them, and the
 * queries that were using them fail on their own.
 */
export async function openDatabase(opts: {
  dataDir: string;
  databaseUrl?: string;
  onConnectionError?: (err: Error) => void;
}): Promise<DatabaseHandle> {
  let handle: DatabaseHandle;
  if (opts.databaseUrl) {
    const onError = opts.onConnectionError ?? (() => undefined);
    const pool = new pg.Pool({
      connectionString: opts.databaseUrl,
      max: 10,
      // While the database is down a request waits at most this long for a connection before it fails.
      connectionTimeoutMillis: 5000,
      types: {
        // Counts, sums and timestamps come back as numbers, like on SQLite.
        getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
          oid === PG_INT8 || oid === PG_NUMERIC
            ? (v: string) => Number(v)
            : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
      },
    });
    // Without these listeners an error on an idle or busy connection is an unhandled 'error' event: the process dies.
    pool.on('error', onError);
    pool.on('connect', (client) => client.on('error', onError));
    handle = { db: new Kysely<Database>({ dialect: new PostgresDialect({ pool }) }), dialect: 'postgres' };
  } else {
    const name = path.join(opts.dataDir, 'zestrio.sqlite');
    // Owner-only, like the token secret beside it; SQLite gives its WAL and shared-memory files the same mode.
    fs.closeSync(fs.openSync(name, 'a', 0o600));
    fs.chmodSync(name, 0o600);
    const file = new SQLite(name);
    file.pragma('journal_mode = WAL');
    file.pragma('busy_timeout = 5000');
    file.pragma('foreign_keys = ON');
    handle = { db: new Kysely<Database>({ dialect: new SqliteDialect({ database: file }) }), dialect: 'sqlite' };
  }
  const migrator = new Migrator({ db: handle.db, provider: new CodeMigrationProvider(handle.dialect) });
  const { error } = await migrator.migrateToLatest();
  if (error) {
    await handle.db.destroy();
    throw error instanceof Error ? error : new Error(String(error));
  }
  return handle;
}
