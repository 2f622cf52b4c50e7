/*
 * Exercises the store of checked tokens by itself: entries leave by token, by account, or by age
 * once a bound is reached.
 */
import { describe, expect, it } from 'vitest';
import { CheckedTokens } from '../../src/caches/checked-tokens.js';

describe('CheckedTokens', () => {
  const entry = (userId: number) => ({ userId, version: 0, expMs: 1000 });

  it('forgets one token, or every token of an account', () => {
    const tokens = new CheckedTokens();
    tokens.remember('a1', entry(1));
    tokens.remember('a2', entry(1));
    tokens.remember('b1', entry(2));
    tokens.forget('b1');
    expect(tokens.get('b1')).toBeUndefined();
    // b1 is put back so that the last check also shows account 2 surviving forgetAccount(1).
    tokens.remember('b1', entry(2));
    tokens.forgetAccount(1);
    expect(['a1', 'a2', 'b1'].map((t) => tokens.get(t)?.userId)).toEqual([undefined, undefined, 2]);
  });

  it('drops the first remembered beyond its bound, and keeps a token remembered once', () => {
    const tokens = new CheckedTokens(2);
    tokens.remember('t1', entry(1));
    tokens.remember('t2', entry(2));
    // Repeating t2 neither replaces user 2 nor takes a second place, so t3 pushes out just t1.
    tokens.remember('t2', entry(9));
    tokens.remember('t3', entry(3));
    expect(['t1', 't2', 't3'].map((t) => tokens.get(t)?.userId)).toEqual([undefined, 2, 3]);
  });
});
