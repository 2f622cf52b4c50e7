import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
/** Repository root (the folder that holds the app's dist/). */
export const REPO_ROOT = path.resolve(here, '..', '..');
/** The server package folder (bundled data lives in server/data). */
export const SERVER_ROOT = path.resolve(here, '..');

export interface ServerConfig {
  port: number;
  host: string;
  /** SQLite file, generated token secret, mail outbox, uploaded photos. */
  dataDir: string;
  /** PostgreSQL connection string; unset means SQLite in dataDir. */
  databaseUrl?: string;
  /** Folder of the built app served at "/". */
  webRoot: string;
  /** Log requests (off in tests). */
  logger: boolean;
  /** Everything else read from the environment (service keys, SMTP, limits). */
  env: Record<string, string | undefined>;
}

export function loadConfig(env: Record<string, string | undefined> = process.env): ServerConfig {
  return {
    port: Number(env.PORT ?? 8100),
    host: env.HOST ?? '127.0.0.1',
    dataDir: path.resolve(env.DATA_DIR ?? path.join(REPO_ROOT, 'data')),
    databaseUrl: env.DATABASE_URL || undefined,
    webRoot: path.resolve(env.WEB_ROOT ?? path.join(REPO_ROOT, 'dist')),
    logger: env.LOG_REQUESTS !== '0',
    env,
  };
}
