/*
 * Checks when a revoked token stops working, using real apps and a protected route. Two apps share
 * one data folder, so a revocation made through the first reaches the second only by way of the
 * database. The tests sign in, call the wishlist, revoke or delete, and call again, expecting 200
 * to turn into 401. Created apps collect in a list that afterEach empties and closes.
 */
import { rmSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../src/app.js';
import { as, RELAXED_LIMITS, registerAndSignIn } from '../helpers/server.js';
import { testSettings } from '../helpers/settings.js';

describe('token revocation', () => {
  const apps: FastifyInstance[] = [];
  afterEach(async () => {
    vi.useRealTimers();
    for (const app of apps.splice(0)) await app.close();
  });

  /** Two servers on one data folder: two processes sharing one database. */
  async function twoServers(env: Record<string, string> = {}) {
    const first = testSettings({ ...RELAXED_LIMITS, ...env });
    // A copy of the settings keeps the same dataDir, which is what makes both apps open the same
    // database.
    const second = { ...first };
    for (const settings of [first, second]) {
      const app = await buildApp(settings);
      await app.ready();
      apps.push(app);
    }
    return { a: apps[0], b: apps[1], cleanUp: () => rmSync(first.dataDir, { recursive: true, force: true }) };
  }

  it('refuses every token of an account once revoked, in the revoking server at once', async () => {
    const { a, cleanUp } = await twoServers();
    const account = await registerAndSignIn(a);
    const wishlist = () => as(a, account)({ method: 'GET', url: '/api/user/mywishlist' });
    expect((await wishlist()).statusCode).toBe(200);
    await a.usersRepository.revokeTokens(account.id);
    expect((await wishlist()).statusCode).toBe(401);
    cleanUp();
  });

  it('refuses them in another server within TOKEN_VERSION_CACHE_SECONDS', async () => {
    // Only Date is faked, so real timers keep driving the servers while the clock moves just where
    // the test sets it.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { a, b, cleanUp } = await twoServers({ TOKEN_VERSION_CACHE_SECONDS: '3' });
    const account = await registerAndSignIn(a);
    const wishlist = () => as(b, account)({ method: 'GET', url: '/api/user/mywishlist' });
    // This call makes server b remember the token version before the revocation.
    expect((await wishlist()).statusCode).toBe(200);
    await a.usersRepository.revokeTokens(account.id);
    vi.setSystemTime(Date.now() + 2900);
    expect((await wishlist()).statusCode).toBe(200);
    // Now 2900 + 200 = 3100 ms have passed, beyond the 3 seconds allowed.
    vi.setSystemTime(Date.now() + 200);
    expect((await wishlist()).statusCode).toBe(401);
    cleanUp();
  });

  it('refuses the tokens of an account that no longer exists', async () => {
    const { a, cleanUp } = await twoServers({ TOKEN_VERSION_CACHE_SECONDS: '0' });
    const account = await registerAndSignIn(a);
    // The row goes without a call to revokeTokens, so the refusal has to come from the missing
    // account itself.
    await a.db.deleteFrom('users').where('id', '=', account.id).execute();
    const r = await as(a, account)({ method: 'GET', url: '/api/user/mywishlist' });
    expect(r.statusCode).toBe(401);
    expect(r.json().error.exception[0].message).toBe('Invalid JWT Token');
    cleanUp();
  });
});
