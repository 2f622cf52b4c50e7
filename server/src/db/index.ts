import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, type DatabaseConnection, type Driver } from 'kysely';
import type { Database } from './schema.js';
import { CodeMigrationProvider, type Dialect } from './migrations.js';

export type { Database } from './schema.js';
export type { Dialect } from './migrations.js';

export interface DatabaseHandle {
  db: Kysely<Database>;
  dialect: Dialect;
}

/** Longest a SQLite statement waits, off the event loop, for a lock another process holds. */
export const SQLITE_BUSY_WAIT_MS = 5000;
const BUSY_FIRST_DELAY_MS = 2;
const BUSY_MAX_DELAY_MS = 100;

const isBusy = (err: unknown) => /^SQLITE_(BUSY|LOCKED)/.test(String((err as { code?: unknown } | null)?.code ?? ''));

/**
 * better-sqlite3 waits for a lock synchronously, freezing every other request: the file is opened with no
 * busy timeout, and a statement that finds the file locked is tried again after growing pauses, up to
 * `waitMs`; then its SQLITE_BUSY goes to the caller (a 503 with Retry-After).
 */
class PatientSqliteDialect extends SqliteDialect {
  constructor(
    config: ConstructorParameters<typeof SqliteDialect>[0],
    private readonly waitMs: number,
  ) {
    super(config);
  }

  createDriver(): Driver {
    const driver = super.createDriver();
    const waitMs = this.waitMs;
    const patient = (conn: DatabaseConnection): DatabaseConnection => ({
      streamQuery: (query, chunkSize) => conn.streamQuery(query, chunkSize),
      async executeQuery(query) {
        let waited = 0;
        let delay = BUSY_FIRST_DELAY_MS;
        for (;;) {
          try {
            return await conn.executeQuery(query);
          } catch (err) {
            if (!isBusy(err) || waited >= waitMs) throw err;
            await new Promise((r) => setTimeout(r, delay));
            waited += delay;
            delay = Math.min(delay * 2, BUSY_MAX_DELAY_MS);
          }
        }
      },
    });
    const wrapped = new WeakMap<DatabaseConnection, DatabaseConnection>();
    return new Proxy(driver, {
      get(target, prop) {
        // The driver's methods use its private fields: they run on the driver itself.
        const value: unknown = Reflect.get(target, prop);
        if (prop !== 'acquireConnection') return typeof value === 'function' ? value.bind(target) : value;
        return async () => {
          const conn = await target.acquireConnection();
          let p = wrapped.get(conn);
          if (!p) wrapped.set(conn, (p = patient(conn)));
          return p;
        };
      },
    });
  }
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
  /** SQLite: how long a statement waits for a lock another process holds. */
  busyWaitMs?: number;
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
    file.pragma('busy_timeout = 0');
    file.pragma('foreign_keys = ON');
    // Deleted rows (a deleted account's address and comments) are overwritten, not left in free pages.
    file.pragma('secure_delete = ON');
    const dialect = new PatientSqliteDialect({ database: file }, opts.busyWaitMs ?? SQLITE_BUSY_WAIT_MS);
    handle = { db: new Kysely<Database>({ dialect }), dialect: 'sqlite' };
  }
  const migrator = new Migrator({ db: handle.db, provider: new CodeMigrationProvider(handle.dialect) });
  const { error } = await migrator.migrateToLatest();
  if (error) {
    await handle.db.destroy();
    throw error instanceof Error ? error : new Error(String(error));
  }
  return handle;
}
