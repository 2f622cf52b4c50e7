/*
 * Counts attempts per key in fixed time windows, one `attempts` row per key. A row holds the count
 * and two separate times, the window's end and a block's end. Counting, blocking and undoing each
 * take a single statement, so processes sharing the table need no read before their write.
 */
import { sql, type Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import type { AttemptCount, AttemptStore } from '../attempt-store.js';

/** Counters in the database, shared by every server process that uses it; finished windows are swept now and then. */
export class DatabaseAttemptStore implements AttemptStore {
  private readonly sweeper: NodeJS.Timeout;

  constructor(
    private readonly db: Kysely<Database>,
    onSweepError: (err: unknown) => void = () => undefined,
    sweepEveryMs = 60_000,
  ) {
    // Both times must have passed, so a row whose block outlasts its window stays. The catch keeps
    // a failed sweep from becoming an unhandled rejection.
    this.sweeper = setInterval(() => {
      const now = Date.now();
      this.db
        .deleteFrom('attempts')
        .where('window_ends', '<', now)
        .where('blocked_until', '<', now)
        .execute()
        .catch(onSweepError);
    }, sweepEveryMs);
    // The timer alone does not keep the process running.
    this.sweeper.unref();
  }

  /**
   * With now 1000 and windowMs 500 the window ends at 1500: a hit at 1499 adds to the count, one
   * at 1500 starts again from `amount`.
   */
  async hit(key: string, windowMs: number, now = Date.now(), amount = 1): Promise<AttemptCount> {
    const ends = now + windowMs;
    // Tests the stored row: all three cases below see its values from before the update, so they
    // agree.
    const over = sql<boolean>`attempts.window_ends <= ${now}`;
    const row = await this.db
      .insertInto('attempts')
      .values({ key, count: amount, window_ends: ends, blocked_until: 0 })
      .onConflict((oc) =>
        oc.column('key').doUpdateSet({
          count: sql<number>`case when ${over} then ${amount} else attempts.count + ${amount} end`,
          window_ends: sql<number>`case when ${over} then ${ends} else attempts.window_ends end`,
          blocked_until: sql<number>`case when ${over} then 0 else attempts.blocked_until end`,
        }),
      )
      .returning(['count', 'window_ends', 'blocked_until'])
      .executeTakeFirstOrThrow();
    return { count: row.count, windowEnds: Number(row.window_ends), blockedUntil: Number(row.blocked_until) };
  }

  /**
   * A block can only grow longer, and a key without a row gets none, so a hit has to come first.
   */
  async block(key: string, until: number): Promise<void> {
    await this.db
      .updateTable('attempts')
      .set({ blocked_until: until })
      .where('key', '=', key)
      .where('blocked_until', '<', until)
      .execute();
  }

  async peek(key: string, now = Date.now()): Promise<AttemptCount | undefined> {
    const row = await this.db
      .selectFrom('attempts')
      .select(['count', 'window_ends', 'blocked_until'])
      .where('key', '=', key)
      .where('window_ends', '>', now)
      .executeTakeFirst();
    return row && { count: row.count, windowEnds: Number(row.window_ends), blockedUntil: Number(row.blocked_until) };
  }

  async undo(key: string): Promise<void> {
    await this.db
      .updateTable('attempts')
      .set((eb) => ({ count: eb('count', '-', 1) }))
      .where('key', '=', key)
      .where('count', '>', 0)
      .execute();
  }

  async clear(key: string): Promise<void> {
    await this.db.deleteFrom('attempts').where('key', '=', key).execute();
  }

  /**
   * Matches keys ending in the account or holding it as a pair's first part. Escaping makes "a_b"
   * match only itself, not "axb" too.
   */
  async forgetAccounts(accounts: string[]): Promise<void> {
    const like = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`);
    for (const account of accounts) {
      const a = like(account);
      await this.db
        .deleteFrom('attempts')
        .where((eb) =>
          eb.or([
            sql<boolean>`${eb.ref('key')} like ${`%|account|${a}`} escape '\\'`,
            sql<boolean>`${eb.ref('key')} like ${`%|pair|${a}|%`} escape '\\'`,
          ]),
        )
        .execute();
    }
  }

  close(): void {
    clearInterval(this.sweeper);
  }
}
