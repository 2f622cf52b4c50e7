import { isDatabaseUnavailable } from './db/errors.js';

/** How long `npm start` keeps trying a database it cannot reach before it gives up. */
export const START_TRIES = 12;
export const START_WAIT_MS = 5000;

/** The connection string without its password, for messages. */
export function shownDatabase(url: string | undefined): string {
  if (!url) return 'the SQLite file';
  try {
    const u = new URL(url);
    if (u.password) u.password = '***';
    return u.toString();
  } catch {
    return 'the configured database';
  }
}

/**
 * Runs `build` until the database answers: while it cannot be reached, says so in one line and tries again
 * after `waitMs`, at most `tries` times; then rejects with a message a person can act on. Any other failure
 * is passed on at once.
 */
export async function whenDatabaseAnswers<T>(
  build: () => Promise<T>,
  opts: { database: string; tries?: number; waitMs?: number; say?: (line: string) => void },
): Promise<T> {
  const { tries = START_TRIES, waitMs = START_WAIT_MS, say = console.error } = opts;
  for (let attempt = 1; ; attempt++) {
    try {
      return await build();
    } catch (err) {
      if (!isDatabaseUnavailable(err)) throw err;
      const reason = (err as Error).message || String((err as { code?: unknown }).code ?? err);
      if (attempt >= tries) {
        throw new Error(
          `Zestrio cannot reach ${opts.database} (${reason}) after ${tries} tries. ` +
            'Check that the database runs and that DATABASE_URL names it.',
        );
      }
      say(
        `Cannot reach ${opts.database} (${reason}); trying again in ${Math.round(waitMs / 1000)} s (${attempt} of ${tries}).`,
      );
      await new Promise((r) => setTimeout(r, waitMs));
    }
  }
}
