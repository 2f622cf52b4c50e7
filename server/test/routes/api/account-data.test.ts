import fs from 'node:fs';
import path from 'node:path';
import jpeg from 'jpeg-js';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { as, backends, registerAndSignIn, startServer, uniqueEmail, type TestServer } from '../../helpers/server.js';

// Here a Facebook token is valid for exactly one Facebook user.
vi.mock('../../../src/services/social/verify.js', () => ({
  facebookVerifier: () => ({
    verify: async (token: string | undefined, fbUserId: string) => token === `fb-token-${fbUserId}`,
  }),
}));

const photo = () => jpeg.encode({ width: 8, height: 8, data: Buffer.alloc(8 * 8 * 4, 90) }, 80).data.toString('base64');

describe.each(backends)('account data on %s', (backend) => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer(backend);
  });
  afterAll(async () => {
    await s?.close();
  });

  /** The account's stored photos, files or rows. */
  const photos = (userId: number) => s.app.photoStore.list(userId);
  /** The outbox's messages to `address`. */
  const outboxTo = (address: string) => {
    const dir = path.join(s.dataDir, 'outbox');
    if (!fs.existsSync(dir)) return [];
    return fs.readdirSync(dir).filter((f) => fs.readFileSync(path.join(dir, f), 'utf8').includes(address));
  };

  /** Rows that still name the account, in every table that has a user column (and the users table). */
  async function rowsOf(userId: number): Promise<Record<string, number>> {
    const found: Record<string, number> = {};
    for (const table of await s.app.db.introspection.getTables()) {
      const column = table.name === 'users' ? 'id' : table.columns.some((c) => c.name === 'user_id') ? 'user_id' : '';
      if (!column) continue;
      const row = await sql<{ n: number }>`select count(*) as n from ${sql.table(table.name)}
        where ${sql.ref(column)} = ${userId}`.execute(s.app.db);
      if (Number(row.rows[0].n) > 0) found[table.name] = Number(row.rows[0].n);
    }
    return found;
  }

  /** An account with a photo, favourites (one withdrawn), a like, a rated and commented recipe, a recovery code. */
  async function busyAccount(base: number) {
    const a = await registerAndSignIn(s.app, { firstname: 'Mia', lastname: 'Stone' });
    const call = as(s.app, a);
    const ok = async (url: string, payload: Record<string, unknown>) => {
      const r = await call({ method: 'POST', url: `/api/${url}`, payload });
      if (r.statusCode !== 200) throw new Error(`${url}: ${r.statusCode} ${r.body}`);
      return r.json();
    };
    await ok('user/editprofil', { citation: 'Lyon', image: photo() });
    await ok('user/editprofil', { image: photo() });
    for (const id of [1, 2, 2, 3]) await ok('user/wishlist', { Id_recette: base + id });
    await ok('user/recettelike', { Id_recette: base + 1 });
    await ok('user/rating', { Id_recette: base + 1, note: 4, comment: 'Lovely with lemon' });
    const item = { name: 'basil', amount: 10, unit: 'g', aisle: 'Produce', recipeId: base + 1, recipe: 'Pesto' };
    const at = Date.now();
    const entry = { custom: false, checked: false, deleted: false, updatedAt: at, ...item };
    await ok('user/shopping-list', {
      items: [
        { ...entry, id: `keep-${base}` },
        { ...entry, id: `gone-${base}` },
        { ...entry, id: `gone-${base}`, deleted: true, updatedAt: at + 1 },
      ],
    });
    const forgot = await s.app.inject({ method: 'POST', url: '/api/user/forgot', payload: { email: a.email } });
    expect(forgot.statusCode).toBe(200);
    return { ...a, call };
  }

  it('exports what was stored about the account, and nothing of its secrets', async () => {
    const a = await busyAccount(100);
    const r = await a.call({ method: 'GET', url: '/api/user/export' });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-disposition']).toContain('attachment');
    const data = r.json();
    expect(data.profile).toMatchObject({
      id: a.id,
      email: a.email,
      prenom: 'Mia',
      nom: 'Stone',
      citation: 'Lyon',
      image: expect.stringMatching(/^\/media\/avatars\//),
      facebookUserId: null,
    });
    expect(data.favourites.map((f: { recipeId: number }) => f.recipeId)).toEqual([101, 103]);
    expect(data.withdrawn.favourites.map((f: { recipeId: number }) => f.recipeId)).toEqual([102]);
    expect(data.likes.map((f: { recipeId: number }) => f.recipeId)).toEqual([101]);
    expect(data.ratings).toEqual([
      { recipeId: 101, note: 4, comment: 'Lovely with lemon', createdAt: expect.any(Number) },
    ]);
    expect(data.shoppingList).toEqual([
      expect.objectContaining({ id: 'keep-100', name: 'basil', amount: 10, deleted: false }),
      expect.objectContaining({ id: 'gone-100', deleted: true }),
    ]);
    expect(data.recoveryCode).toEqual({ expiresAt: expect.any(Number), attempts: 0 });
    expect(r.body).not.toMatch(/argon2|password|code_?hash/i);
  });

  it('deletes the account with its password: every row, every photo file, every token', async () => {
    const a = await busyAccount(200);
    const other = await registerAndSignIn(s.app);
    await as(s.app, other)({ method: 'POST', url: '/api/user/rating', payload: { Id_recette: 201, note: 2 } });
    const averages = () =>
      as(s.app, other)({ method: 'POST', url: '/api/user/recette-reting', payload: { Ids_recette: '201,' } });
    expect((await averages()).json()).toEqual([expect.objectContaining({ rating: 3, count: 2 })]);
    // On PostgreSQL the photo is a row too.
    expect(Object.keys(await rowsOf(a.id)).sort()).toEqual([
      'likes',
      ...(backend === 'postgres' ? ['photos'] : []),
      'ratings',
      'reset_codes',
      'shopping_items',
      'users',
      'wishlist',
    ]);
    expect(await photos(a.id)).toHaveLength(1);
    // A photo left behind by an earlier failure goes too.
    await s.app.photoStore.put(`${a.id}-0123456789abcdef.png`, a.id, Buffer.from('x'));

    await s.app.inject({ method: 'POST', url: '/api/user/forgot', payload: { email: a.email } });
    await s.app.mailer.idle();
    expect(outboxTo(a.email).length).toBeGreaterThan(0);
    const del = (payload: Record<string, unknown>) =>
      a.call({ method: 'POST', url: '/api/user/delete-account', payload });
    for (const payload of [{}, { password: '' }, { password: 'wrong' }, { fb_token: `fb-token-${a.id}` }]) {
      expect((await del(payload)).statusCode).toBe(403);
    }
    expect(await rowsOf(a.id)).toHaveProperty('users', 1);

    const done = await del({ password: a.password });
    expect(done.statusCode).toBe(200);
    expect(done.json().success).toBe(true);
    expect(await rowsOf(a.id)).toEqual({});
    expect(await photos(a.id)).toEqual([]);
    // Nothing of it stays in the outbox, and on SQLite not in the write-ahead log or the file's free pages.
    expect(outboxTo(a.email)).toEqual([]);
    if (backend === 'sqlite') {
      const files = fs.readdirSync(s.dataDir).filter((f) => f.startsWith('zestrio.sqlite'));
      for (const f of files) expect(fs.readFileSync(path.join(s.dataDir, f)).includes(a.email), f).toBe(false);
    }
    expect((await averages()).json()).toEqual([expect.objectContaining({ rating: 2, count: 1 })]);

    // The token had been checked (and remembered) before: it is refused all the same.
    expect((await del({ password: a.password })).statusCode).toBe(401);
    expect((await a.call({ method: 'GET', url: '/api/user/mywishlist' })).statusCode).toBe(401);
    expect((await a.call({ method: 'GET', url: '/api/user/export' })).statusCode).toBe(401);
    const signIn = await s.app.inject({
      method: 'POST',
      url: '/api/user/me',
      payload: { type: 'custom', username: a.email, password: a.password },
    });
    expect(signIn.json()).toMatchObject({ code: 3 });
    // The other account keeps its data.
    expect(Object.keys(await rowsOf(other.id)).sort()).toEqual(['ratings', 'users']);
  });

  it('deletes a Facebook account with a token of its own Facebook user', async () => {
    const email = uniqueEmail('fbdel');
    const fbUserId = `77${process.pid}${backend.length}`;
    const reg = await s.app.inject({
      method: 'POST',
      url: '/api/user/register',
      payload: {
        lastname: 'Lee',
        firstname: 'Fay',
        email,
        password: 'unknown-to-the-user',
        fb_userId: fbUserId,
        fb_token: `fb-token-${fbUserId}`,
      },
    });
    expect(reg.statusCode).toBe(200);
    const me = await s.app.inject({
      method: 'POST',
      url: '/api/user/me',
      payload: { type: 'facebook', fb_userId: fbUserId, fb_token: `fb-token-${fbUserId}` },
    });
    const call = as(s.app, { token: me.json().token });
    const del = (payload: Record<string, unknown>) =>
      call({ method: 'POST', url: '/api/user/delete-account', payload });
    expect((await del({ fb_token: 'fb-token-someone-else' })).statusCode).toBe(403);
    expect((await del({ fb_token: `fb-token-${fbUserId}` })).statusCode).toBe(200);
    expect(await rowsOf(reg.json().id)).toEqual({});
  });

  it('serves the legal details and the consent rule without a token', async () => {
    const r = await s.app.inject({ method: 'GET', url: '/api/legal' });
    expect(r.statusCode).toBe(200);
    expect(r.json()).toEqual({
      operator: s.app.settings.legal.operator,
      controller: s.app.settings.legal.controller,
      analyticsConsent: 'implied',
    });
  });
});
