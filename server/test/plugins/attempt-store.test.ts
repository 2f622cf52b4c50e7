/*
 * Runs one set of expectations against the in-memory attempt store and the database store on each
 * backend, so that both keep the same contract. Times are passed in by the tests, which fixes
 * windows and blocks to the millisecond. Two further groups cover the size bound of the memory
 * store and the delay computed from a count of failures.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { MemoryAttemptStore, type AttemptStore } from '../../src/plugins/attempt-store.js';
import { DatabaseAttemptStore } from '../../src/plugins/repositories/attempts.js';
import { ceilingDelayMs } from '../../src/plugins/rate-limit.js';
import { backends, startServer, type TestServer } from '../helpers/server.js';

const servers: TestServer[] = [];
afterAll(async () => {
  for (const s of servers) await s.close();
});

/**
 * Factories rather than stores, so a server starts when a test asks for one; it is kept in servers
 * for the final close.
 */
const stores: Array<[string, () => Promise<AttemptStore>]> = [
  ['memory', async () => new MemoryAttemptStore()],
  ...backends.map((backend): [string, () => Promise<AttemptStore>] => [
    `database (${backend})`,
    async () => {
      const s = await startServer(backend);
      servers.push(s);
      return new DatabaseAttemptStore(s.app.db);
    },
  ]),
];

describe.each(stores)('%s attempt store', (_name, make) => {
  it('counts in a window that starts with the first attempt and starts again after it', async () => {
    const store = await make();
    const t0 = 1_000_000;
    expect(await store.hit('k', 1000, t0)).toEqual({ count: 1, windowEnds: t0 + 1000, blockedUntil: 0 });
    expect((await store.hit('k', 1000, t0 + 500)).count).toBe(2);
    await store.block('k', t0 + 700);
    // An earlier end does not shorten a block: t0 + 700 still stands in the next check.
    await store.block('k', t0 + 600);
    expect(await store.peek('k', t0 + 900)).toEqual({ count: 2, windowEnds: t0 + 1000, blockedUntil: t0 + 700 });
    expect(await store.peek('k', t0 + 1000)).toBeUndefined();
    // The window's end is exclusive: at t0 + 1000 the old one is gone, and the new one starts with
    // count 1 and no block.
    expect(await store.hit('k', 1000, t0 + 1000)).toEqual({ count: 1, windowEnds: t0 + 2000, blockedUntil: 0 });
    store.close();
  });

  it('takes attempts back one at a time and forgets a key when cleared', async () => {
    const store = await make();
    const now = Date.now();
    await store.hit('a', 60_000, now);
    await store.hit('a', 60_000, now);
    await store.undo('a');
    expect((await store.peek('a', now))?.count).toBe(1);
    await store.undo('a');
    // One more undo than there were hits: the count stays at 0 and does not go negative.
    await store.undo('a');
    expect((await store.peek('a', now))?.count).toBe(0);
    await store.clear('a');
    expect(await store.peek('a', now)).toBeUndefined();
    store.close();
  });
  it("forgets every counter of the accounts named, and no other's", async () => {
    const store = await make();
    const now = Date.now();
    // % and _ are wildcards in SQL LIKE: taken as a pattern, ann%_ would match annx as well. The
    // first three keys belong to the named accounts and must go; the last one shares its IP with a
    // forgotten pair yet stays.
    const keys = [
      'sign-in|account|ann%_@kitchen.test',
      'sign-in|pair|ann%_@kitchen.test|10.0.0.1',
      'delete-account|account|id:7',
      'sign-in|account|annx@kitchen.test',
      'sign-in|pair|bob@kitchen.test|10.0.0.1',
      'sign-in|ip|10.0.0.1',
    ];
    for (const k of keys) await store.hit(k, 60_000, now);
    await store.forgetAccounts(['ann%_@kitchen.test', 'id:7']);
    const left = [];
    for (const k of keys) if (await store.peek(k, now)) left.push(k);
    expect(left).toEqual(keys.slice(3));
    store.close();
  });
});

describe('memory attempt store', () => {
  it('keeps the counters of offenders while a flood of new keys passes through', async () => {
    const store = new MemoryAttemptStore(100);
    const now = Date.now();
    for (let i = 0; i < 12; i++) await store.hit('offender', 60_000, now);
    await store.hit('held', 60_000, now);
    await store.block('held', now + 30_000);
    // The two special keys are older than these 5000, so dropping by age alone would lose both of
    // them.
    for (let i = 0; i < 5000; i++) await store.hit(`churn-${i}`, 60_000, now);
    expect(store.size).toBeLessThanOrEqual(100);
    expect((await store.peek('offender', now))?.count).toBe(12);
    expect((await store.peek('held', now))?.blockedUntil).toBe(now + 30_000);
  });
});

describe('ceilingDelayMs', () => {
  // With 4 free, failure 5 costs 1 s and each further one doubles it, so 8 gives 8 s. Failure 12
  // would give 128 s and is cut to 60 s; 5000 shows that a huge exponent ends at the same cap.
  it.each([
    [4, 0],
    [5, 1000],
    [6, 2000],
    [8, 8000],
    [12, 60_000],
    [5000, 60_000],
  ])('after %i failures (4 free, at most 60 s): %i ms', (failures, delay) => {
    expect(ceilingDelayMs(failures, 4, 60_000)).toBe(delay);
  });
});
