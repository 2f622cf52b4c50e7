/*
 * Checks the endpoints for favourites, likes and ratings through HTTP calls injected into the app.
 * One server per backend is started before the tests and shared by them, so rows written by one
 * test are still there for the next. Tests stay apart by registering fresh users and, where a
 * result spans users, by using recipe ids that no other test rates or likes. Results are mostly
 * read back through a second endpoint, so a write has to show up in what later calls return.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { as, backends, registerAndSignIn, startServer, type TestServer } from '../../helpers/server.js';

describe.each(backends)('activity on %s', (backend) => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer(backend);
  });
  // The optional call covers a failed start: `s` is then still unset, and a plain `s.close()`
  // would add a second error on top of the real one.
  afterAll(async () => {
    await s?.close();
  });

  // The label goes into the test title; the route is what the tests post to, and it also decides
  // how the state is read back further down.
  describe.each([
    ['favourite', 'user/wishlist'],
    ['like', 'user/recettelike'],
  ])('the %s toggle', (_label, route) => {
    // Calls are awaited one by one, so the three answers have a fixed order: on, off, on.
    it('turns on, off and on again, answering the state after each call', async () => {
      const call = as(s.app, await registerAndSignIn(s.app));
      const states = [];
      for (let i = 0; i < 3; i++) {
        const r = await call({ method: 'POST', url: `/api/${route}`, payload: { Id_recette: 716429 } });
        expect(r.statusCode).toBe(200);
        states.push(r.json().success);
      }
      expect(states).toEqual([true, false, true]);
    });

    // One even and one odd number of calls, because the parity decides the final state: 10 toggles
    // end off, 7 end on.
    it.each([10, 7])('stays consistent under %i simultaneous calls of one user', async (n) => {
      const call = as(s.app, await registerAndSignIn(s.app));
      // The requests are all started before the first is awaited, so they can overlap on the
      // server. The order of the answers says nothing here, which is why they are counted instead
      // of compared by position.
      const answers = await Promise.all(
        Array.from({ length: n }, () => call({ method: 'POST', url: `/api/${route}`, payload: { Id_recette: 42 } })),
      );
      const on = answers.filter((r) => r.json().success === true).length;
      expect(answers.every((r) => r.statusCode === 200)).toBe(true);
      // Toggles applied one after another answer on, off, on and so forth, so the odd-numbered
      // ones turn it on: 5 of 10, 4 of 7. Two calls that acted on the same old state would break
      // this count.
      expect(on).toBe(Math.ceil(n / 2));
      // Favourites have no yes/no endpoint in use here, so the recipe is searched for in the
      // user's list; likes are asked for directly.
      const listed =
        route === 'user/wishlist'
          ? (await call({ method: 'GET', url: '/api/user/mywishlist' }))
              .json()
              .some((e: { recettes: number }) => e.recettes === 42)
          : (await call({ method: 'GET', url: '/api/user/isrecetteliked?Id_recette=42' })).json().exist;
      expect(listed).toBe(n % 2 === 1);
    });
  });

  it('lists the favourites of the signed-in user only, oldest first, and an empty list for none', async () => {
    const anna = as(s.app, await registerAndSignIn(s.app));
    const ben = as(s.app, await registerAndSignIn(s.app));
    expect((await anna({ method: 'GET', url: '/api/user/mywishlist' })).json()).toEqual([]);
    // Awaited in turn because the insertion order is asserted below; sending them together would
    // leave that order open.
    for (const id of [3, 1, 2]) await anna({ method: 'POST', url: '/api/user/wishlist', payload: { Id_recette: id } });
    await ben({ method: 'POST', url: '/api/user/wishlist', payload: { Id_recette: 99 } });
    // A second post for recipe 1 takes it off again, so 3, 1, 2 becomes 3, 2. Sorting by ascending
    // id or newest first would both give 2, 3 and fail.
    await anna({ method: 'POST', url: '/api/user/wishlist', payload: { Id_recette: 1 } });
    const list = (await anna({ method: 'GET', url: '/api/user/mywishlist' })).json();
    expect(list.map((e: { recettes: number }) => e.recettes)).toEqual([3, 2]);
  });

  it('counts the likes of all users and tells each user about their own', async () => {
    const anna = as(s.app, await registerAndSignIn(s.app));
    const ben = as(s.app, await registerAndSignIn(s.app));
    const like = (who: typeof anna) =>
      who({ method: 'POST', url: '/api/user/recettelike', payload: { Id_recette: 555 } });
    // The total is read as Anna but spans users, so it starts at 0 only while no other test on
    // this server likes recipe 555.
    const count = async () =>
      (await anna({ method: 'GET', url: '/api/user/countlike?Id_recette=555' })).json().Countlikes;
    expect(await count()).toBe(0);
    await like(anna);
    await like(ben);
    expect(await count()).toBe(2);
    // Ben's second like withdraws his first, so the total drops from 2 to 1 while Anna's own like
    // stays.
    await like(ben);
    expect(await count()).toBe(1);
    expect((await anna({ method: 'GET', url: '/api/user/isrecetteliked?Id_recette=555' })).json()).toEqual({
      exist: true,
    });
    expect((await ben({ method: 'GET', url: '/api/user/isrecetteliked?Id_recette=555' })).json()).toEqual({
      exist: false,
    });
  });

  describe('ratings', () => {
    it('records one rating per user and recipe, even when the second arrives at the same time', async () => {
      const call = as(s.app, await registerAndSignIn(s.app));
      const rate = (note: number) =>
        call({ method: 'POST', url: '/api/user/rating', payload: { Id_recette: 7, note, comment: 'Good' } });
      const answers = await Promise.all([rate(4), rate(2), rate(5)]);
      // Which of the three ratings wins is left open. The default sort compares as text, putting
      // "false" before "true", so exactly one success passes wherever it stood.
      expect(answers.map((r) => r.json().success).sort()).toEqual([false, false, true]);
      // A later rating is refused too, and does not replace the recorded one.
      expect((await rate(3)).json()).toEqual({ success: false });
    });

    it('averages the listed recipes in list order, skipping unrated ones; comment-only ratings count as 0', async () => {
      const users = await Promise.all([1, 2, 3].map(() => registerAndSignIn(s.app)));
      // Each position in a mark list belongs to the user at the same index, as a user can rate a
      // recipe once. The means are 14 / 3 = 4.67 after rounding for 801, 5 / 2 = 2.5 for 802, and
      // 4 / 2 = 2 for 803, where the 0 counts as a mark.
      const notes: [number, number[]][] = [
        [801, [4, 5, 5]],
        [802, [2, 3]],
        [803, [0, 4]],
      ];
      for (const [recipe, marks] of notes) {
        for (const [i, note] of marks.entries()) {
          await as(
            s.app,
            users[i],
          )({ method: 'POST', url: '/api/user/rating', payload: { Id_recette: recipe, note, comment: '' } });
        }
      }
      // The id text mixes several cases: 800 has no rating and is left out, the repeated 801
      // appears once at its first position, and the trailing comma is accepted.
      const r = await as(
        s.app,
        users[0],
      )({ method: 'POST', url: '/api/user/recette-reting', payload: { Ids_recette: '803,800,801,802,801,' } });
      expect(r.statusCode).toBe(200);
      expect(r.json()).toEqual([
        { recettes: 803, rating: 2, count: 2 },
        { recettes: 801, rating: 4.67, count: 3 },
        { recettes: 802, rating: 2.5, count: 2 },
      ]);
      expect(
        (
          await as(s.app, users[0])({ method: 'POST', url: '/api/user/recette-reting', payload: { Ids_recette: '' } })
        ).json(),
      ).toEqual([]);
    });

    it('shows a new rating in the averages at once, after they were read', async () => {
      const [anna, ben] = [await registerAndSignIn(s.app), await registerAndSignIn(s.app)];
      const averages = async () =>
        (
          await as(s.app, anna)({ method: 'POST', url: '/api/user/recette-reting', payload: { Ids_recette: '4242,' } })
        ).json();
      // This read before the first rating matters: an answer kept from it would show up as a stale
      // empty list in the next check.
      expect(await averages()).toEqual([]);
      await as(
        s.app,
        anna,
      )({ method: 'POST', url: '/api/user/rating', payload: { Id_recette: 4242, note: 2, comment: '' } });
      expect(await averages()).toEqual([{ recettes: 4242, rating: 2, count: 1 }]);
      await as(
        s.app,
        ben,
      )({ method: 'POST', url: '/api/user/rating', payload: { Id_recette: 4242, note: 5, comment: '' } });
      expect(await averages()).toEqual([{ recettes: 4242, rating: 3.5, count: 2 }]);
    });

    // Text, a fraction, a negative number and a number beyond 32 bits each spoil the list. In the
    // last case the ids 1 to 201 are well formed, so the size of the list is what gets it refused.
    it.each([
      ['12,abc,'],
      ['1.5,'],
      ['-3,'],
      ['99999999999,'],
      [Array.from({ length: 201 }, (_, i) => `${i + 1},`).join('')],
    ])('refuses the id text %j with 400', async (ids) => {
      const call = as(s.app, await registerAndSignIn(s.app));
      const r = await call({ method: 'POST', url: '/api/user/recette-reting', payload: { Ids_recette: ids } });
      expect(r.statusCode).toBe(400);
    });

    it('lists every rating of a recipe with its note, comment and rating user', async () => {
      const anna = await registerAndSignIn(s.app, { firstname: 'Anna' });
      const ben = await registerAndSignIn(s.app, { firstname: 'Ben' });
      await as(
        s.app,
        anna,
      )({ method: 'POST', url: '/api/user/rating', payload: { Id_recette: 900, note: 5, comment: 'Super' } });
      await as(
        s.app,
        ben,
      )({ method: 'POST', url: '/api/user/rating', payload: { Id_recette: 900, note: 0, comment: 'Salty' } });
      const r = await as(
        s.app,
        ben,
      )({ method: 'POST', url: '/api/user/recette-comment', payload: { Id_recette: 900 } });
      // Further fields are allowed on a rating, but `users` is compared as a whole, so an
      // additional field with a value there fails the test.
      expect(r.json()).toEqual([
        expect.objectContaining({
          note: 5,
          comment: 'Super',
          users: { id: anna.id, prenom: 'Anna', image: 'default.png' },
        }),
        expect.objectContaining({
          note: 0,
          comment: 'Salty',
          users: { id: ben.id, prenom: 'Ben', image: 'default.png' },
        }),
      ]);
      // Searching the raw body also catches the address in fields the partial match above lets
      // through.
      expect(r.body).not.toContain(anna.email);
    });

    // Each payload has one bad field and otherwise acceptable values, so the refusal can be traced
    // to that field. 6 and 2001 sit just past the accepted range.
    it.each([
      ['a note above 5', { Id_recette: 1, note: 6, comment: '' }],
      ['a negative note', { Id_recette: 1, note: -1, comment: '' }],
      ['a fractional note', { Id_recette: 1, note: 2.5, comment: '' }],
      ['a note as text', { Id_recette: 1, note: '3', comment: '' }],
      ['a comment of 2001 characters', { Id_recette: 1, note: 3, comment: 'x'.repeat(2001) }],
      ['a recipe id of 0', { Id_recette: 0, note: 3, comment: '' }],
      ['a NUL character in the comment', { Id_recette: 1, note: 3, comment: 'a\u0000b' }],
    ])('refuses %s with 400', async (_label, payload) => {
      const call = as(s.app, await registerAndSignIn(s.app));
      const r = await call({ method: 'POST', url: '/api/user/rating', payload });
      expect(r.statusCode).toBe(400);
      expect(r.json().message).toEqual(expect.any(String));
    });
  });

  // `as const` keeps the methods as literal types instead of widening them to `string`, which the
  // typed `inject` options need.
  it.each([
    ['POST', '/api/user/wishlist'],
    ['GET', '/api/user/mywishlist'],
    ['GET', '/api/user/isrecetteliked?Id_recette=1'],
    ['GET', '/api/user/countlike?Id_recette=1'],
    ['POST', '/api/user/recettelike'],
    ['POST', '/api/user/change-password'],
    ['POST', '/api/user/editprofil'],
    ['POST', '/api/user/rating'],
    ['POST', '/api/user/recette-reting'],
    ['POST', '/api/user/recette-comment'],
  ] as const)('%s %s answers 401 without a token', async (method, url) => {
    // The same small body goes to each POST route, even to change-password, whose fields it lacks.
    // 401 is expected all the same, so the token check has to answer before the body is judged.
    const r = await s.app.inject({ method, url, payload: method === 'POST' ? { Id_recette: 1 } : undefined });
    expect(r.statusCode).toBe(401);
    expect(r.json()).toEqual({ error: { exception: [{ message: 'JWT Token not found' }] } });
  });
});
