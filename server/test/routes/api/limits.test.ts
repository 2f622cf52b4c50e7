/*
 * Sends repeated requests to the sign-in, registration, recovery, reset and change-password routes
 * until they answer 429, and checks who is held back, for how long, and who still gets through.
 * Each test starts its own server with its own limits and keeps it in the shared variable s, which
 * the post helper reads and the hook after each test closes. Often one of the two limits is set to
 * 1000, out of reach, so that a 429 can come only from the other. The client address is an
 * argument of the injected request, so one test can play several clients.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { as, registerAndSignIn, startServer, uniqueEmail, type TestServer } from '../../helpers/server.js';

/**
 * The keys serve as route below /api/ and as test name. A forgot request has no wrong variant: its
 * body is just the email, and repeating it is enough to use up the allowance.
 */
const wrong: Record<string, (email: string) => object> = {
  'user/me': (email) => ({ type: 'custom', username: email, password: 'wrong' }),
  'user/forgot': (email) => ({ email }),
  'user/reset': (email) => ({ email, forgetToken: '000000', password: 'new-pass-n', repassword: 'new-pass-n' }),
};

describe('limits on sign-in, registration, recovery and reset', () => {
  let s: TestServer | undefined;
  // The real clock comes back first, so a test that faked Date cannot pass its frozen time on to
  // the next one. Clearing s keeps a test that fails before its server starts from closing the
  // previous server twice.
  afterEach(async () => {
    vi.useRealTimers();
    await s?.close();
    s = undefined;
  });
  // Reads s at call time, so a test must have awaited startServer before its first post.
  const post = (route: string, payload: object, remoteAddress = '127.0.0.1', headers = {}) =>
    s!.app.inject({ method: 'POST', url: `/api/${route}`, payload, remoteAddress, headers });

  it.each(Object.keys(wrong))(
    "%s: a stranger's failures hold back the stranger's address, never the owner's",
    async (route) => {
      s = await startServer('sqlite', { RATE_LIMIT_IP_MAX: '1000', RATE_LIMIT_ACCOUNT_MAX: '3' });
      const owner = await registerAndSignIn(s.app);
      for (let i = 0; i < 3; i++)
        expect((await post(route, wrong[route](owner.email), '10.0.0.1')).statusCode).not.toBe(429);
      // The fourth request writes the same email in capitals and must still hit the count of
      // three, so the count has to ignore letter case.
      const blocked = await post(route, wrong[route](owner.email.toUpperCase()), '10.0.0.1');
      expect(blocked.statusCode).toBe(429);
      expect(blocked.json().message).toEqual(expect.any(String));
      expect(Number(blocked.headers['retry-after'])).toBeGreaterThan(0);
      // The owner, elsewhere, is not affected.
      expect((await post(route, wrong[route](owner.email), '10.0.0.2')).statusCode).not.toBe(429);
      // The correct password from a third address shows that the stranger's four attempts leave
      // sign-in open to the owner.
      const signIn = await post(
        'user/me',
        { type: 'custom', username: owner.email, password: owner.password },
        '10.0.0.3',
      );
      expect(signIn.statusCode).toBe(200);
    },
  );

  it('counts only failures: correct sign-ins never run into the limit, and one clears the count', async () => {
    // Twelve correct sign-ins would pass both 7 and 3 if successes counted. The six failures below
    // stay under 7, so the address limit cannot interfere.
    s = await startServer('sqlite', { RATE_LIMIT_IP_MAX: '7', RATE_LIMIT_ACCOUNT_MAX: '3' });
    const owner = await registerAndSignIn(s.app);
    const good = () => post('user/me', { type: 'custom', username: owner.email, password: owner.password });
    const bad = () => post('user/me', wrong['user/me'](owner.email));
    for (let i = 0; i < 12; i++) expect((await good()).statusCode).toBe(200);
    // Without the reset by a correct sign-in, the second round would bring the third and fourth
    // failure in a row, and the fourth would answer 429 instead of 401.
    for (let round = 0; round < 3; round++) {
      expect((await bad()).statusCode).toBe(401);
      expect((await bad()).statusCode).toBe(401);
      expect((await good()).statusCode).toBe(200);
    }
  });

  it.each([...Object.keys(wrong), 'user/register'])('limits %s per client address, across accounts', async (route) => {
    // Each request uses a fresh email, so no account gathers more than one attempt and only the
    // address count can reach its limit of 4.
    s = await startServer('sqlite', { RATE_LIMIT_IP_MAX: '4', RATE_LIMIT_ACCOUNT_MAX: '1000' });
    const body = (email: string) =>
      route === 'user/register'
        ? { firstname: 'A', lastname: 'B', username: email, email, password: 'pass-word' }
        : wrong[route](email);
    // The routes answer differently to these bodies, so the check asks only that none of the first
    // four is a 429.
    for (let i = 0; i < 4; i++) expect((await post(route, body(uniqueEmail()), '10.9.9.9')).statusCode).not.toBe(429);
    expect((await post(route, body(uniqueEmail()), '10.9.9.9')).statusCode).toBe(429);
    expect((await post(route, body(uniqueEmail()), '10.9.9.8')).statusCode).not.toBe(429);
  });

  describe('behind a proxy', () => {
    // The first argument is the address that connects, the second what the header claims. A new
    // email per guess keeps the account limit out of play.
    const guess = (from: string, forwarded: string) =>
      post('user/me', wrong['user/me'](uniqueEmail()), from, { 'x-forwarded-for': forwarded });

    // A named range, a single address and a CIDR block, each of which covers the connecting
    // address 127.0.0.1.
    it.each(['loopback', '127.0.0.1', '127.0.0.0/8'])(
      'TRUST_PROXY=%s: clients behind the trusted proxy are limited apart, by the entry the proxy added',
      async (trust) => {
        s = await startServer('sqlite', { RATE_LIMIT_IP_MAX: '3', RATE_LIMIT_ACCOUNT_MAX: '1000', TRUST_PROXY: trust });
        // What the client wrote itself (the first entries) is not believed: only the proxy's own entry.
        for (let i = 0; i < 3; i++)
          expect((await guess('127.0.0.1', `198.51.100.${i}, 203.0.113.7`)).statusCode).toBe(401);
        expect((await guess('127.0.0.1', '198.51.100.99, 203.0.113.7')).statusCode).toBe(429);
        // Another client behind the same proxy is not held back by the first one's failures.
        expect((await guess('127.0.0.1', '203.0.113.8')).statusCode).toBe(401);
      },
    );

    it('a client that is not a trusted proxy cannot pick its address with X-Forwarded-For', async () => {
      s = await startServer('sqlite', {
        RATE_LIMIT_IP_MAX: '3',
        RATE_LIMIT_ACCOUNT_MAX: '1000',
        TRUST_PROXY: '10.0.0.5',
      });
      for (let i = 0; i < 3; i++) expect((await guess('192.0.2.1', `203.0.113.${i}`)).statusCode).toBe(401);
      expect((await guess('192.0.2.1', '203.0.113.50')).statusCode).toBe(429);
      // The trusted proxy's clients are told apart.
      expect((await guess('10.0.0.5', '203.0.113.51')).statusCode).toBe(401);
    });
  });

  it("slows the account's failures with growing delays for the addresses that failed, never a lock", async () => {
    // Only Date is faked: the clock stands still, which makes the retry-after values exact, while
    // real timers keep running for the server.
    vi.useFakeTimers({ toFake: ['Date'] });
    s = await startServer('sqlite', {
      RATE_LIMIT_IP_MAX: '1000',
      RATE_LIMIT_ACCOUNT_MAX: '2',
      RATE_LIMIT_ACCOUNT_MAX_DELAY_SECONDS: '4',
    });
    const owner = await registerAndSignIn(s.app);
    let address = 0;
    const bad = (ip = `10.1.0.${++address}`) => post('user/me', wrong['user/me'](owner.email), ip);
    const good = (ip: string) =>
      post('user/me', { type: 'custom', username: owner.email, password: owner.password }, ip);
    // Twice RATE_LIMIT_ACCOUNT_MAX failures are free.
    for (let i = 0; i < 4; i++) expect((await bad()).statusCode).toBe(401);
    const delays = [];
    // Each address fails once, below its own limit of 2, so the wait stems from the account's
    // total. The fifth failure costs 1 second, the sixth 2, the seventh 4, and the eighth stays at
    // the cap of 4 instead of doubling to 8.
    for (let i = 0; i < 4; i++) {
      const ip = `10.1.1.${i}`;
      expect((await bad(ip)).statusCode).toBe(401);
      // The address that failed waits; a right password from it waits too.
      const held = await good(ip);
      expect(held.statusCode).toBe(429);
      delays.push(Number(held.headers['retry-after']));
    }
    expect(delays).toEqual([1, 2, 4, 4]);
    // A right password from an address with no failures gets in at once, and clears the account's failures.
    expect((await good('10.2.0.1')).statusCode).toBe(200);
    for (let i = 0; i < 4; i++) expect((await bad()).statusCode).toBe(401);
  });

  it('lets the owner in at once while a stranger guesses from ever new addresses', async () => {
    s = await startServer('sqlite', {
      RATE_LIMIT_IP_MAX: '1000',
      RATE_LIMIT_ACCOUNT_MAX: '3',
      RATE_LIMIT_ACCOUNT_MAX_DELAY_SECONDS: '900',
    });
    const owner = await registerAndSignIn(s.app);
    let stop = false;
    let sent = 0;
    // Started without await, so the guesses run alongside the sign-in below.
    const attack = (async () => {
      for (let i = 0; !stop; i++) {
        // Spreads i over the last two octets: 300 gives 198.18.1.44. Addresses repeat only after
        // 65,536 guesses.
        await post('user/me', wrong['user/me'](owner.email), `198.18.${(i >> 8) & 255}.${i & 255}`);
        sent += 1;
      }
    })();
    // Forty guesses are far beyond the six free failures (twice 3), so the account is already
    // being slowed when the owner signs in. The short timeout lets the loop make progress.
    while (sent < 40) await new Promise((r) => setTimeout(r, 5));
    const signIn = await post(
      'user/me',
      { type: 'custom', username: owner.email, password: owner.password },
      '203.0.113.9',
    );
    // The loop is stopped and awaited before the status is checked, so a failed check cannot leave
    // it sending requests to a closing server.
    stop = true;
    await attack;
    expect(signIn.statusCode).toBe(200);
  });

  it("the owner's taps while held back never lengthen the wait", async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    s = await startServer('sqlite', { RATE_LIMIT_IP_MAX: '1000', RATE_LIMIT_ACCOUNT_MAX: '3' });
    const owner = await registerAndSignIn(s.app);
    const ip = '10.4.0.1';
    for (let i = 0; i < 3; i++) expect((await post('user/me', wrong['user/me'](owner.email), ip)).statusCode).toBe(401);
    const first = await post('user/me', wrong['user/me'](owner.email), ip);
    expect(first.statusCode).toBe(429);
    // The promised end of the wait as an absolute time in milliseconds, so later answers can be
    // compared with it however far the clock has moved.
    const until = Date.now() + Number(first.headers['retry-after']) * 1000;
    for (let i = 0; i < 11; i++) {
      // Moves the frozen clock by hand, 10 seconds per tap and at most 110 seconds in all.
      vi.setSystemTime(Date.now() + 10_000);
      const tap = await post('user/me', { type: 'custom', username: owner.email, password: owner.password }, ip);
      if (tap.statusCode === 200) break;
      // The extra second leaves room for retry-after being given in whole seconds.
      expect(Date.now() + Number(tap.headers['retry-after']) * 1000).toBeLessThanOrEqual(until + 1000);
    }
    // Sets the clock to one second past the promised end, whether or not a tap already got in, so
    // the wait must be over by then.
    vi.setSystemTime(until + 1000);
    expect(
      (await post('user/me', { type: 'custom', username: owner.email, password: owner.password }, ip)).statusCode,
    ).toBe(200);
  });

  it('limits wrong old passwords of a password change per account, from any address', async () => {
    s = await startServer('sqlite', { RATE_LIMIT_IP_MAX: '1000', RATE_LIMIT_ACCOUNT_MAX: '3' });
    const owner = await registerAndSignIn(s.app);
    const change = (oldpassword: string, ip: string) =>
      as(
        s!.app,
        owner,
      )({
        method: 'POST',
        url: '/api/user/change-password',
        remoteAddress: ip,
        payload: { username: owner.email, oldpassword, newpassword: 'n3w', repassword: 'n3w' },
      });
    // The refusal is read from the success flag in the body, not from the status. Each guess has
    // its own address, so only the account ties them together.
    for (let i = 0; i < 3; i++) expect((await change('guess', `10.3.0.${i}`)).json().success).toBe(false);
    // Even the right old password from an unused address is held, unlike at sign-in, where such an
    // address gets in at once.
    const held = await change(owner.password, '10.3.1.1');
    expect(held.statusCode).toBe(429);
    expect(Number(held.headers['retry-after'])).toBeGreaterThan(0);
  });

  it('leaves the activity routes unlimited', async () => {
    // Five reads against an address limit of 2 would be held from the third on if this route were
    // counted.
    s = await startServer('sqlite', { RATE_LIMIT_IP_MAX: '2', RATE_LIMIT_ACCOUNT_MAX: '1000' });
    const account = await registerAndSignIn(s.app);
    for (let i = 0; i < 5; i++) {
      expect((await as(s.app, account)({ method: 'GET', url: '/api/user/mywishlist' })).statusCode).toBe(200);
    }
  });
});
