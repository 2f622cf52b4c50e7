/*
 * Checks the shopping list routes over HTTP on each storage backend: tokens, merging of changes
 * from several devices, the size limit and refused input. `entry` builds a change, `signedIn`
 * gives a fresh account with `send` and `read` bound to it, and the tests look at the list after a
 * series of sends. Which change wins rests on `updatedAt`, so the merge tests set it as an offset
 * from `T`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { as, backends, registerAndSignIn, startServer, type TestServer } from '../../helpers/server.js';
import { SHOPPING_LIMITS } from '../../../src/plugins/repositories/shopping-list.js';

let seq = 0;
/** Times of changes made on the devices, close to now (older tombstones are dropped). */
const T = Date.now() - 60_000;
/** An entry as the app sends it. */
const entry = (over: Record<string, unknown> = {}) => ({
  id: `item-${process.pid}-${++seq}`,
  name: 'garlic',
  amount: 2,
  unit: 'clove',
  aisle: 'Produce',
  recipeId: 11,
  recipe: 'Tomato soup',
  custom: false,
  checked: false,
  deleted: false,
  updatedAt: T,
  ...over,
});

describe.each(backends)('shopping list routes on %s', (backend) => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer(backend);
  });
  afterAll(async () => {
    await s?.close();
  });

  async function signedIn() {
    const call = as(s.app, await registerAndSignIn(s.app));
    const send = (items: unknown[]) => call({ method: 'POST', url: '/api/user/shopping-list', payload: { items } });
    const read = async () => (await call({ method: 'GET', url: '/api/user/shopping-list' })).json();
    return { call, send, read };
  }

  it('refuses calls without a valid token', async () => {
    for (const headers of [{}, { authorization: 'Bearer nonsense' }]) {
      const get = await s.app.inject({ method: 'GET', url: '/api/user/shopping-list', headers });
      const post = await s.app.inject({
        method: 'POST',
        url: '/api/user/shopping-list',
        headers,
        payload: { items: [entry()] },
      });
      expect([get.statusCode, post.statusCode]).toEqual([401, 401]);
    }
  });

  it('keeps each account its own list and answers the list as it stands', async () => {
    const a = await signedIn();
    const b = await signedIn();
    const first = entry({ name: 'basil' });
    const r = await a.send([first, entry({ custom: true, name: 'Kitchen roll', amount: null, unit: '', aisle: '' })]);
    expect(r.statusCode).toBe(200);
    expect(r.json().items.map((i: { name: string }) => i.name)).toEqual(['basil', 'Kitchen roll']);
    // `toEqual` treats a key set to undefined as absent, so this demands the entry as sent but
    // without its `deleted` flag.
    expect((await a.read()).items[0]).toEqual({ ...first, deleted: undefined });
    expect((await b.read()).items).toEqual([]);
  });

  it('merges per entry: the later change wins, whatever order the devices send in', async () => {
    const a = await signedIn();
    const item = entry();
    await a.send([item]);
    // Phone A ticks it at 3000; phone B, offline, had renamed its amount at 2000 and sends afterwards.
    await a.send([{ ...item, checked: true, updatedAt: T + 3000 }]);
    // The later entry wins as a whole: the amount stays 2, because 5 came with the older stamp and
    // fields are not merged one by one.
    await a.send([{ ...item, amount: 5, updatedAt: T + 2000 }]);
    expect((await a.read()).items).toEqual([expect.objectContaining({ id: item.id, checked: true, amount: 2 })]);
    // A removal is a tombstone: an older change does not revive the entry, a later one does.
    await a.send([{ ...item, deleted: true, updatedAt: T + 4000 }]);
    // 3500 is older than the tombstone's 4000, so the entry stays gone; 5000 below is newer and
    // brings it back.
    await a.send([{ ...item, checked: false, updatedAt: T + 3500 }]);
    expect((await a.read()).items).toEqual([]);
    await a.send([{ ...item, amount: 7, updatedAt: T + 5000 }]);
    expect((await a.read()).items).toEqual([expect.objectContaining({ amount: 7, checked: false })]);
    // Changes of one request apply in order; sending the same change again changes nothing.
    const other = entry();
    const batch = [other, { ...other, checked: true, updatedAt: T + 1500 }];
    await a.send(batch);
    // On the repeat, the unticked version stamped `T` meets a stored `T + 1500` and loses, so the
    // entry stays ticked.
    await a.send(batch);
    expect((await a.read()).items.find((i: { id: string }) => i.id === other.id)).toMatchObject({ checked: true });
  });

  it('does not let a clock far ahead win for ever', async () => {
    const a = await signedIn();
    const item = entry();
    // Kept as sent, a stamp a year ahead would beat each honest change until then. The server has
    // to cap it near its own clock, here to within a minute, so that a change stamped 1 ms later
    // wins again.
    await a.send([{ ...item, updatedAt: Date.now() + 365 * 24 * 3600 * 1000 }]);
    const stored = (await a.read()).items[0].updatedAt;
    expect(stored).toBeLessThanOrEqual(Date.now() + 60_000);
    await a.send([{ ...item, amount: 9, updatedAt: stored + 1 }]);
    expect((await a.read()).items[0]).toMatchObject({ amount: 9 });
  });

  it('refuses new entries beyond the limit and says which', async () => {
    const a = await signedIn();
    const full = Array.from({ length: SHOPPING_LIMITS.maxItems }, () => entry());
    expect((await a.send(full)).json().refused).toEqual([]);
    const extra = entry();
    // On a full list the new entry is refused, but the change to a stored one in the same request
    // still goes through. `refused` holds ids, so the device can tell which entries were not kept.
    const r = (await a.send([extra, { ...full[0], checked: true, updatedAt: T + 2000 }])).json();
    expect(r.refused).toEqual([extra.id]);
    expect(r.items).toHaveLength(SHOPPING_LIMITS.maxItems);
    expect(r.items.find((i: { id: string }) => i.id === full[0].id).checked).toBe(true);
    // Removing one makes room again.
    await a.send([{ ...full[1], deleted: true, updatedAt: T + 2000 }]);
    // The tombstone does not count towards the limit, so the entry refused before now fits.
    expect((await a.send([extra])).json().refused).toEqual([]);
  });

  // JSON drops keys that are undefined, so the missing field is really absent from the request.
  // PostgreSQL text cannot hold a NUL character, so such a name has to be stopped before it
  // reaches that database.
  it.each([
    ['too many entries', { items: Array.from({ length: SHOPPING_LIMITS.maxItems + 1 }, () => entry()) }],
    ['a name too long', { items: [entry({ name: 'x'.repeat(201) })] }],
    ['a blank name', { items: [entry({ name: '  ' })] }],
    ['a recipe title too long', { items: [entry({ recipe: 'x'.repeat(301) })] }],
    ['an id with odd characters', { items: [entry({ id: '../../etc/passwd' })] }],
    ['a short id', { items: [entry({ id: 'abc' })] }],
    ['a negative amount', { items: [entry({ amount: -1 })] }],
    ['a missing field', { items: [{ ...entry(), checked: undefined }] }],
    ['a text as time', { items: [entry({ updatedAt: 'now' })] }],
    ['no list', {}],
    ['NUL in a name', { items: [entry({ name: 'a\u0000b' })] }],
  ])('answers 400 to %s and stores nothing', async (_what, payload) => {
    const a = await signedIn();
    const r = await a.call({ method: 'POST', url: '/api/user/shopping-list', payload });
    expect(r.statusCode).toBe(400);
    expect((await a.read()).items).toEqual([]);
  });
});
