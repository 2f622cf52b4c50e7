/*
 * Tests the cached token version per account with explicit times, covering expiry, forgetting and
 * the size bound.
 */
import { describe, expect, it } from 'vitest';
import { TokenVersionCache } from '../../src/caches/token-versions.js';

describe('TokenVersionCache', () => {
  it('answers a read, also of no account, until it is ttl old or forgotten', () => {
    const cache = new TokenVersionCache(1000);
    cache.store(1, 4, 0);
    cache.store(2, undefined, 0);
    expect(cache.lookup(1, 999)).toEqual({ version: 4 });
    // A cached "no such account" is an object holding undefined, distinct from the plain undefined
    // of a miss.
    expect(cache.lookup(2, 999)).toEqual({ version: undefined });
    expect(cache.lookup(1, 1000)).toBeUndefined();
    cache.store(1, 5, 1000);
    cache.forget(1);
    expect(cache.lookup(1, 1001)).toBeUndefined();
    expect(cache.lookup(3, 0)).toBeUndefined();
  });

  it('drops the oldest read beyond its bound', () => {
    const cache = new TokenVersionCache(60_000, 2);
    cache.store(1, 1, 0);
    cache.store(2, 1, 0);
    // Storing account 1 again renews its age, which leaves 2 as the oldest when 3 exceeds the
    // bound.
    cache.store(1, 2, 0);
    cache.store(3, 1, 0);
    expect([1, 2, 3].map((id) => cache.lookup(id, 0)?.version)).toEqual([2, undefined, 1]);
  });
});
