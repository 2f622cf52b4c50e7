/*
 * Exercises password changes, profile edits and profile photos over HTTP, once for each storage
 * backend. Each backend gets one server, shared through `s`, and tests that need an account
 * register a fresh one, so accounts do not leak between them. Requests are injected into the app,
 * and a later sign-in or a look into the photo store shows what was really kept. The sample
 * pictures are built in memory, so a photo served back can be compared byte for byte.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import jpeg from 'jpeg-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../../src/app.js';
import { as, backends, registerAndSignIn, startServer, type TestServer } from '../../helpers/server.js';

/**
 * Encodes 8 * 8 * 4 = 256 bytes of RGBA. The result is the same on each call, so a stored photo
 * can be compared with a newly built one.
 */
function tinyJpeg(): Buffer {
  const data = Buffer.alloc(8 * 8 * 4, 200);
  return jpeg.encode({ width: 8, height: 8, data }, 80).data;
}

function crc32(buf: Buffer): number {
  let c = ~0;
  for (const b of buf) {
    c ^= b;
    // `-(c & 1)` is 0 for an even value and all ones for an odd one, so the polynomial is mixed in
    // only when the bit about to be shifted out is 1.
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  // Bitwise operators yield signed numbers; `>>> 0` makes the result unsigned, since
  // `writeUInt32BE` throws on negatives.
  return ~c >>> 0;
}

function tinyPng(): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    // The length counts the data alone, while the checksum below covers type and data. For the
    // empty IEND chunk the length is 0 and the checksum runs over the four type letters.
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([len, body, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(2, 0);
  ihdr.writeUInt32BE(2, 4);
  // Eight bits per channel and colour type 2, plain RGB without palette or alpha; the zeros are
  // the standard compression and filter methods and no interlacing.
  ihdr.set([8, 2, 0, 0, 0], 8);
  // Two rows of 7 bytes: a filter byte of 0, then two RGB pixels. Red and green come first, blue
  // and white below, 14 bytes in all.
  const raw = Buffer.from([0, 255, 0, 0, 0, 255, 0, 0, 0, 0, 255, 255, 255, 255]);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const form = {
  firstname: 'Anna',
  lastname: 'Lee',
  email: '',
  facebook: '',
  instagram: '',
  twitter: '',
  google: '',
  citation: 'Lyon',
};

describe.each(backends)('profile on %s', (backend) => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer(backend);
  });
  afterAll(async () => {
    await s?.close();
  });
  const signIn = (username: string, password: string) =>
    s.app.inject({ method: 'POST', url: '/api/user/me', payload: { type: 'custom', username, password } });

  describe('change-password', () => {
    it('changes the password of the signed-in account', async () => {
      const a = await registerAndSignIn(s.app);
      const r = await as(
        s.app,
        a,
      )({
        method: 'POST',
        url: '/api/user/change-password',
        payload: { username: a.email, oldpassword: a.password, newpassword: 'fresh-pass', repassword: 'fresh-pass' },
      });
      expect(r.statusCode).toBe(200);
      expect(r.json().success).toBe(true);
      expect((await signIn(a.email, 'fresh-pass')).statusCode).toBe(200);
      expect((await signIn(a.email, a.password)).statusCode).toBe(401);
      // Every earlier token ends (the one just used included); the answer's token carries on.
      const wishlist = (token: string) => as(s.app, { token })({ method: 'GET', url: '/api/user/mywishlist' });
      const old = await wishlist(a.token);
      expect(old.statusCode).toBe(401);
      expect(old.json().error.exception[0].message).toBe('Expired JWT Token');
      expect((await wishlist(r.json().token)).statusCode).toBe(200);
    });

    // A wrong old password is answered with 200, the other two cases with 400, so a client has to
    // read `success` and not the status. The fields are functions because the account's password
    // exists only once the test runs.
    it.each([
      [
        'a wrong old password',
        (_a: { password: string }) => ({ oldpassword: 'nope', newpassword: 'new-pass-n', repassword: 'new-pass-n' }),
        200,
      ],
      [
        'a differing confirmation',
        (a: { password: string }) => ({ oldpassword: a.password, newpassword: 'new-pass-1', repassword: 'new-pass-2' }),
        400,
      ],
      [
        'an empty new password',
        (a: { password: string }) => ({ oldpassword: a.password, newpassword: '', repassword: '' }),
        400,
      ],
    ])('answers "success" false for %s and keeps the password', async (_label, fields, status) => {
      const a = await registerAndSignIn(s.app);
      const r = await as(
        s.app,
        a,
      )({ method: 'POST', url: '/api/user/change-password', payload: { username: a.email, ...fields(a) } });
      expect(r.statusCode).toBe(status);
      expect(r.json().success).toBe(false);
      expect((await signIn(a.email, a.password)).statusCode).toBe(200);
    });

    it("refuses to change another account's password, even with that account's old password", async () => {
      const attacker = await registerAndSignIn(s.app);
      const victim = await registerAndSignIn(s.app);
      // The old password is the right one for the named account, so the 403 has to come from the
      // mismatch between token and `username`.
      const r = await as(
        s.app,
        attacker,
      )({
        method: 'POST',
        url: '/api/user/change-password',
        payload: {
          username: victim.email,
          oldpassword: victim.password,
          newpassword: 'owned-pass',
          repassword: 'owned-pass',
        },
      });
      expect(r.statusCode).toBe(403);
      expect(r.json().success).toBe(false);
      expect((await signIn(victim.email, victim.password)).statusCode).toBe(200);
      expect((await signIn(attacker.email, attacker.password)).statusCode).toBe(200);
    });
  });

  describe('editprofil', () => {
    it('stores names and city, keeps the stored e-mail address, and answers the stored profile', async () => {
      const a = await registerAndSignIn(s.app);
      const r = await as(
        s.app,
        a,
      )({
        method: 'POST',
        url: '/api/user/editprofil',
        payload: {
          ...form,
          firstname: 'Jean',
          lastname: 'Dupont',
          email: 'someone.else@kitchen.test',
          citation: 'Paris',
        },
      });
      expect(r.statusCode).toBe(200);
      expect(r.json()).toMatchObject({
        id: a.id,
        prenom: 'Jean',
        nom: 'Dupont',
        email: a.email,
        citation: 'Paris',
        image: 'default.png',
      });
      const me = (await signIn(a.email, a.password)).json();
      expect(me.user).toMatchObject({ prenom: 'Jean', nom: 'Dupont', email: a.email, citation: 'Paris' });
      expect((await signIn('someone.else@kitchen.test', a.password)).json().code).toBe(3);
    });

    // The JPEG goes out as bare Base64 and the PNG as a data URL, which covers both spellings of
    // `image`. The rows are built while tests are collected, before `beforeAll` has set `s`.
    it.each([
      ['JPEG', tinyJpeg(), 'jpg', (b: Buffer) => b.toString('base64')],
      ['PNG', tinyPng(), 'png', (b: Buffer) => `data:image/png;base64,${b.toString('base64')}`],
    ])('stores a %s photo under /media/avatars/ and serves it there', async (_label, bytes, ext, encode) => {
      const a = await registerAndSignIn(s.app);
      const call = as(s.app, a);
      const r = await call({ method: 'POST', url: '/api/user/editprofil', payload: { ...form, image: encode(bytes) } });
      expect(r.statusCode).toBe(200);
      const image: string = r.json().image;
      expect(image).toMatch(new RegExp(`^/media/avatars/${a.id}-[0-9a-f]{16}\\.${ext}$`));
      const served = await s.app.inject(image);
      expect(served.statusCode).toBe(200);
      expect(served.rawPayload.equals(bytes)).toBe(true);
      expect(served.headers).toMatchObject({
        'content-type': ext === 'png' ? 'image/png' : 'image/jpeg',
        'x-content-type-options': 'nosniff',
      });
      const again = await s.app.inject({ url: image, headers: { 'if-none-match': String(served.headers.etag) } });
      expect(again.statusCode).toBe(304);
      expect((await signIn(a.email, a.password)).json().user.image).toBe(image);

      // A later save without a photo keeps it; a new photo replaces the file.
      expect((await call({ method: 'POST', url: '/api/user/editprofil', payload: form })).json().image).toBe(image);
      // The same bytes are uploaded again and must still get a new name, so the name cannot depend
      // on the content alone.
      const next = (
        await call({ method: 'POST', url: '/api/user/editprofil', payload: { ...form, image: encode(bytes) } })
      ).json().image;
      expect(next).not.toBe(image);
      // The store lists bare file names, hence the cut-off prefix. Exactly one entry means that
      // the replaced photo has left the store and not just the profile.
      expect(await s.app.photoStore.list(a.id)).toEqual([next.slice('/media/avatars/'.length)]);
      expect((await s.app.inject(image)).statusCode).toBe(404);
      expect((await s.app.inject(next)).rawPayload.equals(bytes)).toBe(true);
    });

    // The first 40 bytes of a JPEG still begin with its signature, so a look at the opening bytes
    // is not enough to refuse it. The oversized case is a complete JPEG followed by 1,048,576 zero
    // bytes: it begins like a real photo and passes 1 MB by the length of the JPEG.
    it.each([
      ['text that is not Base64', '%%%not base64%%%'],
      ['a text file', Buffer.from('hello, this is no picture').toString('base64')],
      ['a truncated JPEG', tinyJpeg().subarray(0, 40).toString('base64')],
      [
        'an SVG',
        Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>').toString('base64'),
      ],
      ['a photo over 1 MB', Buffer.concat([tinyJpeg(), Buffer.alloc(1024 * 1024)]).toString('base64')],
    ])('refuses %s with 4xx and stores nothing', async (_label, image) => {
      const a = await registerAndSignIn(s.app);
      const r = await as(s.app, a)({ method: 'POST', url: '/api/user/editprofil', payload: { ...form, image } });
      expect(r.statusCode).toBeGreaterThanOrEqual(400);
      expect(r.statusCode).toBeLessThan(500);
      expect(await s.app.photoStore.list(a.id)).toEqual([]);
    });

    it('serves nothing outside the photo folder', async () => {
      // Plain and percent-encoded parent segments, aimed at the secret and the database file. The
      // bodies are checked rather than the status: neither the secret's text nor the words an
      // SQLite file opens with may appear.
      for (const url of ['/media/../jwt-secret', '/media/%2e%2e/jwt-secret', '/media/avatars/../../zestrio.sqlite']) {
        const r = await s.app.inject(url);
        expect(r.body).not.toContain(fs.readFileSync(path.join(s.dataDir, 'jwt-secret'), 'utf8'));
        expect(r.body).not.toContain('SQLite format');
      }
    });

    it.skipIf(backend !== 'postgres')(
      'moves photos kept as files before into the database when a process starts',
      async () => {
        const a = await registerAndSignIn(s.app);
        const name = `${a.id}-0123456789abcdef.jpg`;
        const dir = path.join(s.dataDir, 'media', 'avatars');
        fs.mkdirSync(dir, { recursive: true });
        fs.writeFileSync(path.join(dir, name), tinyJpeg());
        // A file no account of this database shows (say, a SQLite run's in the same folder) is left alone.
        const other = `${a.id}-fedcba9876543210.jpg`;
        fs.writeFileSync(path.join(dir, other), tinyJpeg());
        await s.app.db
          .updateTable('users')
          .set({ image: `/media/avatars/${name}` })
          .where('id', '=', a.id)
          .execute();

        // A second app on the same settings plays the restarted process: `s.app` was up before
        // these files were written, so it takes a new start to pick them up.
        const next = await buildApp(s.app.settings);
        try {
          const served = await next.inject(`/media/avatars/${name}`);
          expect(served.statusCode).toBe(200);
          expect(served.rawPayload.equals(tinyJpeg())).toBe(true);
          // The moved file is gone from the folder, and the other remains though its name begins
          // with the same account id. What decides is the `image` value in `users`, not the file
          // name.
          expect(fs.readdirSync(dir)).toEqual([other]);
          expect(await next.photoStore.list(a.id)).toEqual([name]);
        } finally {
          await next.close();
        }
      },
    );
  });
});
