import { afterEach, describe, expect, it } from 'vitest';
import { registerAndSignIn, startServer, uniqueEmail, type TestServer } from '../../helpers/server.js';

const bodies: Record<string, (email: string) => object> = {
  'user/me': (email) => ({ type: 'custom', username: email, password: 'wrong' }),
  'user/register': (email) => ({ firstname: 'A', lastname: 'B', username: email, email, password: 'pass-word' }),
  'user/forgot': (email) => ({ email }),
  'user/reset': (email) => ({ email, forgetToken: '000000', password: 'new-pass-n', repassword: 'new-pass-n' }),
};

describe('rate limits on sign-in, registration, recovery and reset', () => {
  let s: TestServer | undefined;
  afterEach(async () => {
    await s?.close();
    s = undefined;
  });

  it.each(Object.keys(bodies))('limits %s per account, whatever the client address', async (route) => {
    s = await startServer('sqlite', { RATE_LIMIT_IP_MAX: '1000', RATE_LIMIT_ACCOUNT_MAX: '3' });
    const email = uniqueEmail();
    const send = (ip: string, address = email) =>
      s!.app.inject({ method: 'POST', url: `/api/${route}`, payload: bodies[route](address), remoteAddress: ip });
    for (let i = 0; i < 3; i++) expect((await send(`10.0.0.${i + 1}`)).statusCode).not.toBe(429);
    const blocked = await send('10.0.1.1');
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json().message).toEqual(expect.any(String));
    expect(Number(blocked.headers['retry-after'])).toBeGreaterThan(0);
    // Other accounts are not affected, and the address is matched without regard to case.
    expect((await send('10.0.1.1', uniqueEmail('other'))).statusCode).not.toBe(429);
    expect((await send('10.0.1.2', email.toUpperCase())).statusCode).toBe(429);
  });

  it.each(Object.keys(bodies))('limits %s per client address, across accounts', async (route) => {
    s = await startServer('sqlite', { RATE_LIMIT_IP_MAX: '4', RATE_LIMIT_ACCOUNT_MAX: '1000' });
    const send = (ip: string) =>
      s!.app.inject({ method: 'POST', url: `/api/${route}`, payload: bodies[route](uniqueEmail()), remoteAddress: ip });
    for (let i = 0; i < 4; i++) expect((await send('10.9.9.9')).statusCode).not.toBe(429);
    expect((await send('10.9.9.9')).statusCode).toBe(429);
    expect((await send('10.9.9.8')).statusCode).not.toBe(429);
  });

  it('keeps the limits of different routes apart and leaves the activity routes unlimited', async () => {
    s = await startServer('sqlite', { RATE_LIMIT_IP_MAX: '2', RATE_LIMIT_ACCOUNT_MAX: '1000' });
    const account = await registerAndSignIn(s.app);
    // registerAndSignIn used one registration and one sign-in from 127.0.0.1.
    const forgot = () => s!.app.inject({ method: 'POST', url: '/api/user/forgot', payload: { email: uniqueEmail() } });
    expect((await forgot()).statusCode).toBe(200);
    expect((await forgot()).statusCode).toBe(200);
    expect((await forgot()).statusCode).toBe(429);
    for (let i = 0; i < 5; i++) {
      const r = await s.app.inject({
        method: 'GET',
        url: '/api/user/mywishlist',
        headers: { authorization: `Bearer ${account.token}` },
      });
      expect(r.statusCode).toBe(200);
    }
  });
});
