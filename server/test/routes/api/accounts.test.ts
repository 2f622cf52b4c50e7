/*
 * Runs the account routes end to end on each database backend: registration, sign-in by password
 * or Facebook, input checks, recovery by mailed code, and bearer tokens. The tests of a backend
 * share one server, so they take fresh addresses from uniqueEmail and count mails relative to what
 * is already there. Recovery codes are read from the mail files in the data folder's outbox, once
 * the mailer is idle. A last group starts servers with settings of its own to check token signing
 * and the API documentation.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { SignJWT } from 'jose';
import { testSettings } from '../../helpers/settings.js';
import { as, backends, registerAndSignIn, startServer, uniqueEmail, type TestServer } from '../../helpers/server.js';

// The Facebook check itself belongs to the social-login service; here a token is valid for exactly one user.
vi.mock('../../../src/services/social/verify.js', () => ({
  // vitest lifts vi.mock above the imports, so the app that startServer builds already gets this
  // verifier and no test calls Facebook.
  facebookVerifier: () => ({
    verify: async (token: string | undefined, fbUserId: string) => token === `fb-token-${fbUserId}`,
  }),
}));

/**
 * Reads the mails in the order of their file names, which lastCode relies on to find the newest.
 * An outbox that does not exist yet counts as empty.
 */
function outboxMails(dataDir: string): string[] {
  const dir = path.join(dataDir, 'outbox');
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .sort()
    .map((f) => fs.readFileSync(path.join(dir, f), 'utf8'));
}

/**
 * Waits until the mailer has nothing pending, then takes the code from the last mail addressed to
 * `to`; mails of other tests on the shared server are filtered out. Without a mail or a line of
 * exactly six digits it throws, so a test stops here and not later with an undefined code.
 */
async function lastCode(s: TestServer, to: string): Promise<string> {
  await s.app.mailer.idle();
  const mine = outboxMails(s.dataDir).filter((m) => m.includes(`To: ${to}`));
  const code = /^Code: (\d{6})$/m.exec(mine.at(-1) ?? '')?.[1];
  if (!code) throw new Error(`no code mailed to ${to}`);
  return code;
}

describe.each(backends)('accounts on %s', (backend) => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer(backend);
  });
  afterAll(async () => {
    // s is still undefined when startServer failed; the ?. keeps the cleanup from adding a second
    // error to the first.
    await s?.close();
  });
  const post = (url: string, payload: unknown) =>
    s.app.inject({ method: 'POST', url: `/api/${url}`, payload: payload as object });
  const signIn = (username: string, password: string) => post('user/me', { type: 'custom', username, password });

  describe('e-mail registration and sign-in', () => {
    it('registers, then signs in with the token and the user fields of a new account', async () => {
      const email = uniqueEmail();
      const reg = await post('user/register', {
        firstname: 'Anna',
        lastname: 'Lee',
        username: email,
        email,
        password: 'pass-word',
      });
      expect(reg.statusCode).toBe(200);
      const { id } = reg.json();
      expect(id).toEqual(expect.any(Number));

      // Signing in with the address in capitals shows that its case does not matter here either,
      // while the answer below gives it as registered.
      const me = await signIn(email.toUpperCase(), 'pass-word');
      expect(me.statusCode).toBe(200);
      const body = me.json();
      // toEqual compares the whole object, so a field added to the user, a password hash for
      // instance, fails the test.
      expect(body.user).toEqual({ id, prenom: 'Anna', nom: 'Lee', email, citation: '', image: 'default.png' });
      expect(body.token).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
      expect(me.body).not.toMatch(/password|argon/i);
    });

    it('refuses an address already used with code 2, whatever its case', async () => {
      const a = await registerAndSignIn(s.app);
      const again = await post('user/register', {
        firstname: 'B',
        lastname: 'C',
        email: a.email.toUpperCase(),
        password: 'another-pass',
      });
      expect(again.statusCode).toBe(409);
      expect(again.json().code).toBe(2);
    });

    // The two refusals share status 401 and differ in the code: 2 for a wrong password, 3 for an
    // address without an account.
    it.each([
      ['a wrong password', (a: { email: string }) => [a.email, 'wrong'], 2],
      ['an unknown account', () => [uniqueEmail('nobody'), 'whatever'], 3],
    ])('answers 401 with the refusal code for %s', async (_label, creds, code) => {
      const a = await registerAndSignIn(s.app);
      const [username, password] = creds(a);
      const r = await signIn(username, password);
      expect(r.statusCode).toBe(401);
      expect(r.json()).toMatchObject({ code });
      expect(r.json().token).toBeUndefined();
    });

    it('stores the password as an argon2id hash', async () => {
      const a = await registerAndSignIn(s.app, { password: 'plain-text-never-stored' });
      const row = await s.app.db
        .selectFrom('users')
        .select('password_hash')
        .where('id', '=', a.id)
        .executeTakeFirstOrThrow();
      expect(row.password_hash).toMatch(/^\$argon2id\$/);
      expect(row.password_hash).not.toContain('plain-text-never-stored');
    });
  });

  describe('Facebook', () => {
    // A complete Facebook registration whose token fits its user by default; a test for refusals
    // passes or spreads in another token.
    const fbUser = (fbUserId: string, email: string, token = `fb-token-${fbUserId}`) => ({
      lastname: 'Lee',
      firstname: 'Fay',
      username: email,
      email,
      fb_email: email,
      fb_userId: fbUserId,
      fb_token: token,
      password: 'chosen-pass',
    });

    it('signs in an unknown but verified Facebook user with code 3, registers it, then signs it in', async () => {
      const email = uniqueEmail('fb');
      const login = { type: 'facebook', fb_userId: '1001', fb_email: email, fb_token: 'fb-token-1001' };
      const first = await post('user/me', login);
      expect(first.statusCode).toBe(401);
      // Code 3 says that the token was accepted but no account exists yet; a token that fails the
      // check gives code 2 instead.
      expect(first.json().code).toBe(3);

      const reg = await post('user/register', fbUser('1001', email));
      expect(reg.statusCode).toBe(200);
      expect(reg.json()).toMatchObject({ facebook_user_id: '1001', facebook_user_email: email });

      const again = await post('user/me', login);
      expect(again.statusCode).toBe(200);
      expect(again.json().user).toMatchObject({ email, prenom: 'Fay', nom: 'Lee', image: 'default.png' });
      // The chosen password also works for an e-mail sign-in.
      expect((await signIn(email, 'chosen-pass')).statusCode).toBe(200);
    });

    it.each([
      ['no token', undefined],
      ['a token of another Facebook user', 'fb-token-9999'],
    ])('refuses a Facebook sign-in and registration with %s', async (_label, token) => {
      const email = uniqueEmail('fbx');
      // Gives user 2002 an account with a valid token, so the refusal below is about the token and
      // not about a missing account. In the second case of the table 2002 is already registered
      // from the first, which is why the answer is not checked.
      await post('user/register', fbUser('2002', email));
      const login = await post('user/me', { type: 'facebook', fb_userId: '2002', fb_email: email, fb_token: token });
      expect(login.statusCode).toBe(401);
      expect(login.json().code).toBe(2);
      // 2003 is not registered anywhere, so a 401 here cannot be mixed up with the 409 for a
      // Facebook id already taken.
      const reg = await post('user/register', { ...fbUser('2003', uniqueEmail('fby')), fb_token: token });
      expect(reg.statusCode).toBe(401);
      expect(reg.json().error).toEqual(expect.any(String));
    });

    it('answers "error" for a Facebook registration whose address or Facebook id is taken', async () => {
      const a = await registerAndSignIn(s.app);
      // The token fits 3003 and that id is new: the address alone causes the conflict. The second
      // pair below turns this round, with two fresh addresses and the same id 3004.
      const taken = await post('user/register', fbUser('3003', a.email));
      expect(taken.statusCode).toBe(409);
      expect(taken.json().error).toEqual(expect.any(String));
      await post('user/register', fbUser('3004', uniqueEmail('fbz')));
      const twice = await post('user/register', fbUser('3004', uniqueEmail('fbz')));
      expect(twice.statusCode).toBe(409);
      expect(twice.json().error).toEqual(expect.any(String));
    });
  });

  describe('input checks', () => {
    // Seven characters is one short of what passes: the eight of "new-pass" are accepted further
    // down. The blanks are longer than that, so a check of the length alone would let them
    // through.
    const BAD_PASSWORDS = [
      ['one character', 'x'],
      ['seven characters', 'abcdefg'],
      ['only blanks', '         '],
    ];
    // Several of these name two mailboxes at once, with a comma or a semicolon between them;
    // accepted as one address, they could send an account's mail to a second recipient.
    const BAD_ADDRESSES = [
      'a@kitchen.test, b@kitchen.test',
      'a@kitchen.test;b@kitchen.test',
      'a b@kitchen.test',
      '"a"@x.test, "b"@y.test',
      'a@b@kitchen.test',
      '',
    ];

    it.each(BAD_PASSWORDS)('refuses a password of %s on every route that sets one', async (_label, bad) => {
      const a = await registerAndSignIn(s.app);
      const email = uniqueEmail('weak');
      const register = await post('user/register', { firstname: 'A', lastname: 'B', email, password: bad });
      expect(register.statusCode).toBe(400);
      // The token is valid for 7007, so the 400 comes from the password and not from the Facebook
      // check.
      const facebook = await post('user/register', {
        firstname: 'A',
        lastname: 'B',
        email,
        password: bad,
        fb_userId: '7007',
        fb_token: 'fb-token-7007',
      });
      expect(facebook.statusCode).toBe(400);

      await post('user/forgot', { email: a.email });
      // The code is a real, unused one, which leaves the password as the reason for the refusal.
      const code = await lastCode(s, a.email);
      const reset = await post('user/reset', { email: a.email, forgetToken: code, password: bad, repassword: bad });
      expect(reset.statusCode).toBe(400);

      const change = await as(
        s.app,
        a,
      )({
        method: 'POST',
        url: '/api/user/change-password',
        payload: { username: a.email, oldpassword: a.password, newpassword: bad, repassword: bad },
      });
      expect(change.statusCode).toBe(400);
      expect(change.json().success).toBe(false);
      // Checks the effects and not just the statuses: neither the reset nor the change replaced
      // the old password, and code 3 on the next line shows that neither registration left an
      // account behind.
      expect((await signIn(a.email, a.password)).statusCode).toBe(200);
      expect((await signIn(email, bad)).json().code).toBe(3);
    });

    it.each(BAD_ADDRESSES)('refuses %j as the address of a new account', async (bad) => {
      const r = await post('user/register', { firstname: 'A', lastname: 'B', email: bad, password: 'pass-word' });
      expect(r.statusCode).toBe(400);
    });

    it.each([
      ['a blank first name', { firstname: '   ' }],
      ['an empty last name', { lastname: '' }],
      ['a first name of 101 characters', { firstname: 'x'.repeat(101) }],
    ])('refuses %s at registration and in the profile', async (_label, names) => {
      // The spread comes after the defaults, so a case replaces one name and leaves the other
      // valid.
      const reg = await post('user/register', {
        firstname: 'A',
        lastname: 'B',
        ...names,
        email: uniqueEmail('blank'),
        password: 'pass-word',
      });
      expect(reg.statusCode).toBe(400);
      const a = await registerAndSignIn(s.app);
      const edit = await as(s.app, a)({ method: 'POST', url: '/api/user/editprofil', payload: names });
      expect(edit.statusCode).toBe(400);
      // A sign-in returns the stored profile, which shows that the refused edit changed neither
      // name.
      expect((await signIn(a.email, a.password)).json().user).toMatchObject({ prenom: 'Anna', nom: 'Lee' });
    });

    it('keeps signing in an existing account whose password is shorter than the rule', async () => {
      const email = uniqueEmail('old');
      // Written through the repository because the register route would refuse a password of one
      // character. The length rule applies where a password is set, not where it is checked at
      // sign-in.
      await s.app.usersRepository.create({
        email,
        passwordHash: await s.app.passwordManager.hash('x'),
        prenom: 'Old',
        nom: 'Timer',
        fbUserId: null,
      });
      expect((await signIn(email, 'x')).statusCode).toBe(200);
    });
  });

  describe('password recovery', () => {
    it('answers "user/forgot" identically for known and unknown addresses, mailing only the known one', async () => {
      const a = await registerAndSignIn(s.app);
      // Earlier tests have left mails in the shared outbox, so the check below is for exactly one
      // more, not for a total.
      const before = outboxMails(s.dataDir).length;
      const known = await post('user/forgot', { email: a.email });
      const unknown = await post('user/forgot', { email: uniqueEmail('ghost') });
      expect(known.statusCode).toBe(200);
      expect(unknown.statusCode).toBe(200);
      // Equal bodies keep the answer from telling whether an address has an account.
      expect(unknown.body).toBe(known.body);
      await s.app.mailer.idle();
      expect(outboxMails(s.dataDir).length).toBe(before + 1);
      expect(await lastCode(s, a.email)).toMatch(/^\d{6}$/);
    });

    it('resets the password with the mailed code, once', async () => {
      const a = await registerAndSignIn(s.app);
      await post('user/forgot', { email: a.email });
      const code = await lastCode(s, a.email);
      const reset = { email: a.email, forgetToken: code, password: 'new-pass', repassword: 'new-pass' };
      const wishlist = (token: string) =>
        s.app.inject({ method: 'GET', url: '/api/user/mywishlist', headers: { authorization: `Bearer ${token}` } });
      // The token is used once before the reset, so the 401 below also covers a server that
      // remembers tokens it has already checked.
      expect((await wishlist(a.token)).statusCode).toBe(200);
      expect((await post('user/reset', reset)).statusCode).toBe(200);
      // A token taken before the reset is worth nothing after it.
      expect((await wishlist(a.token)).statusCode).toBe(401);
      const again = await signIn(a.email, 'new-pass');
      expect(again.statusCode).toBe(200);
      expect((await wishlist(again.json().token)).statusCode).toBe(200);
      expect((await signIn(a.email, a.password)).statusCode).toBe(401);
      // The replay asks for a different password: had it gone through, the sign-in with new-pass
      // on the last line would fail.
      const replay = await post('user/reset', { ...reset, password: 'other-pass', repassword: 'other-pass' });
      expect(replay.statusCode).toBe(400);
      expect((await signIn(a.email, 'new-pass')).statusCode).toBe(200);
    });

    it('honours only the latest code', async () => {
      const a = await registerAndSignIn(s.app);
      await post('user/forgot', { email: a.email });
      const old = await lastCode(s, a.email);
      let fresh = old;
      // Two codes of six digits can turn out equal. Asking until they differ keeps the test from
      // sending the valid code as the old one.
      while (fresh === old) {
        await post('user/forgot', { email: a.email });
        fresh = await lastCode(s, a.email);
      }
      const reset = (code: string) =>
        post('user/reset', { email: a.email, forgetToken: code, password: 'new-pass-n', repassword: 'new-pass-n' });
      // The old code goes first: a successful reset would use up the fresh one. It also shows that
      // a single wrong try leaves the fresh code usable.
      expect((await reset(old)).statusCode).toBe(400);
      expect((await reset(fresh)).statusCode).toBe(200);
    });

    it('refuses a differing confirmation and an unknown address with an error status', async () => {
      const a = await registerAndSignIn(s.app);
      await post('user/forgot', { email: a.email });
      const code = await lastCode(s, a.email);
      const differs = await post('user/reset', {
        email: a.email,
        forgetToken: code,
        password: 'new-pass-1',
        repassword: 'new-pass-2',
      });
      expect(differs.statusCode).toBe(400);
      // Sends the code mailed to the first account under an address that has none, so a code is
      // worth something only together with its own address.
      const unknown = await post('user/reset', {
        email: uniqueEmail('ghost'),
        forgetToken: code,
        password: 'new-pass-x',
        repassword: 'new-pass-x',
      });
      expect(unknown.statusCode).toBe(400);
      // Neither consumed the code.
      expect(
        (
          await post('user/reset', {
            email: a.email,
            forgetToken: code,
            password: 'new-pass-ok',
            repassword: 'new-pass-ok',
          })
        ).statusCode,
      ).toBe(200);
    });

    it('burns the code after five wrong tries, even when the right one follows', async () => {
      const a = await registerAndSignIn(s.app);
      await post('user/forgot', { email: a.email });
      const code = await lastCode(s, a.email);
      // Picks a value sure to differ from the mailed code, even when that happens to be 000000.
      const wrong = code === '000000' ? '000001' : '000000';
      // The five tries run at the same time, so the counter must not lose any when requests
      // overlap: with four counted, the right code below could still be accepted.
      const tries = await Promise.all(
        Array.from({ length: 5 }, () =>
          post('user/reset', { email: a.email, forgetToken: wrong, password: 'new-pass-n', repassword: 'new-pass-n' }),
        ),
      );
      expect(tries.map((t) => t.statusCode)).toEqual([400, 400, 400, 400, 400]);
      const right = await post('user/reset', {
        email: a.email,
        forgetToken: code,
        password: 'new-pass-n',
        repassword: 'new-pass-n',
      });
      expect(right.statusCode).toBe(400);
    });

    it('refuses an expired code', async () => {
      const a = await registerAndSignIn(s.app);
      await post('user/forgot', { email: a.email });
      const code = await lastCode(s, a.email);
      // Replaces Date alone. With the timers faked as well, whatever the server or the database
      // driver schedules would stand still and the request might not return.
      vi.useFakeTimers({ toFake: ['Date'] });
      try {
        // The 31 minutes take the clock past the life of the code, which has not been used or
        // tried before.
        vi.setSystemTime(Date.now() + 31 * 60_000);
        const r = await post('user/reset', {
          email: a.email,
          forgetToken: code,
          password: 'new-pass-n',
          repassword: 'new-pass-n',
        });
        expect(r.statusCode).toBe(400);
      } finally {
        // In a finally, because a failed check would otherwise leave the shifted clock to the
        // tests after it.
        vi.useRealTimers();
      }
    });
  });

  describe('tokens', () => {
    it('answers 401 "Expired JWT Token" once the token has expired (30 days by default)', async () => {
      const a = await registerAndSignIn(s.app);
      const call = as(s.app, a);
      expect((await call({ method: 'GET', url: '/api/user/mywishlist' })).statusCode).toBe(200);
      vi.useFakeTimers({ toFake: ['Date'] });
      try {
        vi.setSystemTime(Date.now() + 29 * 86400_000);
        expect((await call({ method: 'GET', url: '/api/user/mywishlist' })).statusCode).toBe(200);
        // Date.now() is already 29 days ahead at this point, so two more make 31 days since the
        // sign-in, past the 30 of the default.
        vi.setSystemTime(Date.now() + 2 * 86400_000);
        const r = await call({ method: 'GET', url: '/api/user/mywishlist' });
        expect(r.statusCode).toBe(401);
        expect(r.json()).toEqual({ error: { exception: [{ message: 'Expired JWT Token' }] } });
      } finally {
        vi.useRealTimers();
      }
    });

    // FORGED and NONE are markers, not headers: those tokens carry the id of an account that
    // exists once the test runs, so they are built in the body.
    it.each([
      ['no header', undefined],
      ['a malformed header', 'Token abc'],
      ['a token that is not a JWT', 'Bearer not-a-jwt'],
      ['a token signed with another secret', 'FORGED'],
      ['an unsigned token', 'NONE'],
    ])('answers 401 for %s', async (_label, header) => {
      const a = await registerAndSignIn(s.app);
      let authorization = header;
      if (header === 'FORGED') {
        // The token names a real account and is good for another hour, but it is signed with a key
        // the server does not use.
        const forged = await new SignJWT({})
          .setProtectedHeader({ alg: 'HS256' })
          .setSubject(String(a.id))
          .setExpirationTime('1h')
          .sign(new TextEncoder().encode('another-secret-that-is-long-enough-to-sign'));
        authorization = `Bearer ${forged}`;
      }
      if (header === 'NONE') {
        // Builds a token by hand: a header with alg none, a payload for the real account that
        // expires far in the future, and an empty signature after the last dot. A server that let
        // the token choose its own algorithm would accept it.
        const part = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
        authorization = `Bearer ${part({ alg: 'none' })}.${part({ sub: String(a.id), exp: 9999999999 })}.`;
      }
      // For the first case the authorization header is left out altogether, not sent empty.
      const r = await s.app.inject({
        method: 'GET',
        url: '/api/user/mywishlist',
        headers: authorization ? { authorization } : {},
      });
      expect(r.statusCode).toBe(401);
      expect(r.json().error.exception[0].message).toEqual(expect.any(String));
    });

    it('keeps the generated secret in the data folder, owner-only, and reuses it after a restart', async () => {
      const file = path.join(s.dataDir, 'jwt-secret');
      // The mask drops the file type bits of the mode; 0o600 leaves reading and writing to the
      // owner.
      expect(fs.statSync(file).mode & 0o777).toBe(0o600);
      expect(fs.readFileSync(file, 'utf8').length).toBeGreaterThanOrEqual(32);
      // The second app is given nothing but the data folder, and that holds the accounts on SQLite
      // alone; elsewhere it would not know the one registered here.
      if (backend !== 'sqlite') return;
      const a = await registerAndSignIn(s.app);
      const { buildApp } = await import('../../../src/app.js');
      const second = await buildApp(testSettings({ DATA_DIR: s.dataDir }));
      try {
        // The token came from the first app. The second accepts it because both sign with the
        // secret kept in the shared folder.
        const r = await as(second, a)({ method: 'GET', url: '/api/user/mywishlist' });
        expect(r.statusCode).toBe(200);
      } finally {
        await second.close();
      }
    });
  });
});

describe('settings', () => {
  it('signs with JWT_SECRET when set and writes no secret file; TOKEN_TTL_DAYS sets the expiry', async () => {
    const s = await startServer('sqlite', { JWT_SECRET: 'x'.repeat(40), TOKEN_TTL_DAYS: '1' });
    try {
      const a = await registerAndSignIn(s.app);
      expect(fs.existsSync(path.join(s.dataDir, 'jwt-secret'))).toBe(false);
      // The payload is the middle of the three parts; it is decoded here without checking the
      // signature.
      const payload = JSON.parse(Buffer.from(a.token.split('.')[1], 'base64url').toString());
      // Both claims count in seconds, so one day is 86400. The difference does not depend on when
      // the test runs.
      expect(payload.exp - payload.iat).toBe(86400);
    } finally {
      await s.close();
    }
  });

  it('documents every backend route at /api/docs', async () => {
    const s = await startServer('sqlite');
    try {
      // Anything below 400 will do, so the page may also answer with a redirect.
      expect((await s.app.inject('/api/docs')).statusCode).toBeLessThan(400);
      const doc = (await s.app.inject('/api/docs/json')).json();
      // The comparison works in both directions: a route added without an entry here fails the
      // test, and so does one that drops out of the documentation. The paths are sorted first, so
      // the names below have to stay in alphabetical order.
      expect(Object.keys(doc.paths).sort()).toEqual([
        '/api/legal',
        ...[
          'change-password',
          'countlike',
          'delete-account',
          'editprofil',
          'export',
          'forgot',
          'isrecetteliked',
          'me',
          'mywishlist',
          'rating',
          'recette-comment',
          'recette-reting',
          'recettelike',
          'register',
          'reset',
          'shopping-list',
          'wishlist',
        ].map((p) => `/api/user/${p}`),
      ]);
    } finally {
      await s.close();
    }
  });
});
