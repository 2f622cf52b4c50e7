/*
 * Holds the SQLite file with a second connection and checks how the app and the bare database
 * handle behave meanwhile. Writes wait without stopping the event loop; past the bound of that
 * wait they fail with an error recognised as an unavailable database, which the routes turn into a
 * 503. The cleanup after a test releases the lock, where it is still held, before closing the app
 * or handle.
 */
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../../src/app.js';
import { openDatabase } from '../../src/db/index.js';
import { isDatabaseUnavailable } from '../../src/db/errors.js';
import { sql } from 'kysely';
import { testSettings } from '../helpers/settings.js';
import { RELAXED_LIMITS, uniqueEmail } from '../helpers/server.js';

/** Another process's connection to the same file, holding it with BEGIN EXCLUSIVE. */
function holdExclusive(dataDir: string) {
  const other = new SQLite(path.join(dataDir, 'zestrio.sqlite'));
  other.exec('BEGIN EXCLUSIVE');
  return () => {
    other.exec('COMMIT');
    other.close();
  };
}

describe('a SQLite file locked by another process', () => {
  const closers: (() => unknown)[] = [];
  afterEach(async () => {
    // Last in, first out, so the lock goes before the app or handle opened ahead of it; splice(0)
    // also empties the list, so the next cleanup does not close these again.
    for (const close of closers.splice(0).reverse()) await close();
  });

  it('waits for the lock off the event loop: /health answers meanwhile, the write goes through after', async () => {
    const settings = testSettings(RELAXED_LIMITS);
    const app = await buildApp(settings);
    closers.push(() => app.close());
    const release = holdExclusive(settings.dataDir);
    const order: string[] = [];
    const email = uniqueEmail('locked');
    const write = app
      .inject({
        method: 'POST',
        url: '/api/user/register',
        payload: { firstname: 'A', lastname: 'B', username: email, email, password: 'pass-word' },
      })
      .then((r) => {
        order.push('write');
        return r;
      });
    for (let i = 0; i < 5; i++) {
      const health = await app.inject({ url: '/health' });
      expect(health.statusCode).toBe(200);
      order.push('health');
    }
    // The timer runs in this same process: a wait that blocked the event loop would keep it from
    // firing and the lock from being released. It starts after the five health answers, so the
    // write has to come sixth.
    setTimeout(release, 300);
    expect((await write).statusCode).toBe(200);
    expect(order).toEqual(['health', 'health', 'health', 'health', 'health', 'write']);
  });

  it('gives up after its bound with an error the routes answer as 503', async () => {
    const settings = testSettings();
    const handle = await openDatabase({ dataDir: settings.dataDir, busyWaitMs: 150 });
    closers.push(() => handle.db.destroy());
    const release = holdExclusive(settings.dataDir);
    closers.push(release);
    // The lock stays until cleanup, so the 150 ms run out; catch hands the rejection on as the
    // value to classify.
    const failure = await sql`insert into users (email) values ('x')`.execute(handle.db).catch((e: unknown) => e);
    expect(isDatabaseUnavailable(failure)).toBe(true);
  });

  it('answers 503 with Retry-After while the lock outlasts the wait', async () => {
    const settings = testSettings(RELAXED_LIMITS);
    const app = await buildApp(settings);
    closers.push(() => app.close());
    const release = holdExclusive(settings.dataDir);
    closers.push(release);
    const email = uniqueEmail('locked');
    // The request sits out the app's own wait before it is answered, hence the 15 s timeout of
    // this test.
    const r = await app.inject({
      method: 'POST',
      url: '/api/user/register',
      payload: { firstname: 'A', lastname: 'B', username: email, email, password: 'pass-word' },
    });
    expect(r.statusCode).toBe(503);
    expect(Number(r.headers['retry-after'])).toBeGreaterThan(0);
  }, 15_000);
});
