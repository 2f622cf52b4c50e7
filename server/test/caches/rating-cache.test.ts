/*
 * Drives the rating cache with hand-set clock values: a lookup hands out an epoch and the missing
 * ids, and a fill passes that epoch back so that stale reads can be told apart.
 */
import { describe, expect, it } from 'vitest';
import { RatingCache } from '../../src/caches/rating-cache.js';

describe('RatingCache', () => {
  it('serves what it was filled with until the entry expires', () => {
    const cache = new RatingCache(5000);
    const first = cache.lookup([1, 2], 0);
    expect(first.missing).toEqual([1, 2]);
    cache.fill(
      first.epoch,
      new Map([
        [1, { rating: 4, count: 2 }],
        [2, null],
      ]),
      0,
    );
    // The null of recipe 2 counts as found; just 3, which no fill named, is missing.
    const hit = cache.lookup([1, 2, 3], 4999);
    expect([...hit.found]).toEqual([
      [1, { rating: 4, count: 2 }],
      [2, null],
    ]);
    expect(hit.missing).toEqual([3]);
    // Filled at 0 with 5000 ms to live, the entries still serve at 4999 and are gone at exactly
    // 5000.
    expect(cache.lookup([1, 2], 5000).missing).toEqual([1, 2]);
  });

  it('drops a recipe on a new rating and ignores a read that began before it', () => {
    const cache = new RatingCache(60_000);
    const before = cache.lookup([7], 0);
    cache.invalidate(7);
    // The epoch dates from before invalidate(7), so this fill must store nothing for recipe 7.
    cache.fill(before.epoch, new Map([[7, { rating: 1, count: 1 }]]), 0);
    expect(cache.lookup([7], 1).missing).toEqual([7]);
  });

  it('keeps at most its bound of entries, dropping the oldest', () => {
    const cache = new RatingCache(60_000, 2);
    const { epoch } = cache.lookup([], 0);
    cache.fill(
      epoch,
      new Map([
        [1, null],
        [2, null],
        [3, null],
      ]),
      0,
    );
    expect(cache.lookup([1, 2, 3], 1).missing).toEqual([1]);
  });
});
