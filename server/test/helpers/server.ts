/*
 * Gives tests a complete server on either database, plus accounts to call it with. startServer
 * builds the app on its own data folder and, for PostgreSQL, a newly created database; the
 * returned close() removes both. registerAndSignIn then creates a user through the public routes,
 * and its result feeds as(), which signs the requests that follow.
 */
import { rmSync } from 'node:fs';
import crypto from 'node:crypto';
import pg from 'pg';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildApp } from '../../src/app.js';
import { testSettings } from './settings.js';

export type Backend = 'sqlite' | 'postgres';

/** SQLite always; PostgreSQL too when TEST_DATABASE_URL is set. */
export const backends: Backend[] = process.env.TEST_DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite'];

/** Limits high enough for functional tests; the limit tests set their own. */
export const RELAXED_LIMITS = { RATE_LIMIT_IP_MAX: '100000', RATE_LIMIT_ACCOUNT_MAX: '100000' };

export interface TestServer {
  app: FastifyInstance;
  dataDir: string;
  close(): Promise<void>;
}

async function freshPgDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  const base = process.env.TEST_DATABASE_URL!;
  // CREATE DATABASE takes no query parameters, so the name goes into the SQL text; lowercase
  // letters, digits and underscores need no quoting there.
  const name = `zestrio_test_${crypto.randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: base });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(base);
  // Only the path changes, so the user, host, port and query options of TEST_DATABASE_URL carry
  // over.
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const c = new pg.Client({ connectionString: base });
      await c.connect();
      // FORCE ends sessions still open on the database, which would otherwise make the drop fail.
      await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await c.end();
    },
  };
}

export async function startServer(backend: Backend, env: Record<string, string> = {}): Promise<TestServer> {
  const pgDb = backend === 'postgres' ? await freshPgDatabase() : undefined;
  // Later spreads win, so a test's env can override the relaxed limits and even DATABASE_URL.
  const settings = testSettings({ ...(pgDb ? { DATABASE_URL: pgDb.url } : {}), ...RELAXED_LIMITS, ...env });
  const { dataDir } = settings;
  const app = await buildApp(settings);
  await app.ready();
  return {
    app,
    dataDir,
    // The app lets go of its database and files before either is removed.
    async close() {
      await app.close();
      await pgDb?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

let seq = 0;
export function uniqueEmail(prefix = 'cook'): string {
  seq += 1;
  return `${prefix}.${process.pid}.${seq}@kitchen.test`;
}

export interface Account {
  id: number;
  email: string;
  password: string;
  token: string;
}

/**
 * Throws with the status and body when either step fails, so a broken setup shows up here and not
 * as a puzzling failure later in the test. The id comes from the registration answer, the token
 * from the sign-in.
 */
export async function registerAndSignIn(
  app: FastifyInstance,
  fields: Partial<{ email: string; password: string; firstname: string; lastname: string }> = {},
): Promise<Account> {
  const email = fields.email ?? uniqueEmail();
  const password = fields.password ?? 'secret-pass';
  const reg = await app.inject({
    method: 'POST',
    url: '/api/user/register',
    payload: {
      firstname: fields.firstname ?? 'Anna',
      lastname: fields.lastname ?? 'Lee',
      username: email,
      email,
      password,
    },
  });
  if (reg.statusCode !== 200) throw new Error(`register failed: ${reg.statusCode} ${reg.body}`);
  const me = await app.inject({
    method: 'POST',
    url: '/api/user/me',
    payload: { type: 'custom', username: email, password },
  });
  if (me.statusCode !== 200) throw new Error(`sign-in failed: ${me.statusCode} ${me.body}`);
  return { id: reg.json().id, email, password, token: me.json().token };
}

/** inject() with the account's bearer token. */
export function as(app: FastifyInstance, account: { token: string }) {
  // Headers in opts are spread last, so a test can replace the authorization header for one
  // request.
  return (opts: InjectOptions) =>
    app.inject({ ...opts, headers: { authorization: `Bearer ${account.token}`, ...(opts.headers ?? {}) } });
}
