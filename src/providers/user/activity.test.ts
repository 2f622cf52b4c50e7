/*
 * Checks the requests that the signed-in user's calls on UserProvider put on the wire, and how
 * answers and failures come back. Setup installs a configuration and stores an account token,
 * which the client reads again for the Bearer header of a call. recordHttp then stands in for the
 * network: given a function it answers from that function, and without one the calls stay open
 * until the test resolves them. The assertions compare recorded requests as whole objects, so a
 * changed path, body field or header fails here.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { inject } from '../../core/injector';
import { HttpError } from '../../platform/http';
import { LocalStore } from '../../platform/local-store';
import { recordHttp, transportError, useConfig } from '../../test/http';
import { UserProvider } from './user';

/**
 * Has to equal the configured API_BASEPATH, trailing slash included, because the client joins base
 * and path without adding a separator.
 */
const API = 'https://backend.test/api/';
const auth = { Authorization: 'Bearer tok-1' };

describe('user activity client', () => {
  beforeEach(() => {
    useConfig();
    inject(LocalStore).set('tokenRecipe', 'tok-1');
  });

  // Columns are the name, the call, then the expected method, path and body. Ids in bodies are
  // numbers, so the link text '42' is expected as 42. RecetteRating puts a comma after every id,
  // the last one included: [1, 2, 3] becomes '1,2,3,' and an empty list becomes ''.
  it.each([
    [
      'add_delete_whitlist',
      (u: UserProvider) => u.add_delete_whitlist(716429),
      'POST',
      'user/wishlist',
      { Id_recette: 716429 },
    ],
    [
      'add_delete_whitlist (id from a link)',
      (u: UserProvider) => u.add_delete_whitlist('42'),
      'POST',
      'user/wishlist',
      { Id_recette: 42 },
    ],
    ['getwishlist', (u: UserProvider) => u.getwishlist(), 'GET', 'user/mywishlist', undefined],
    ['isLiked', (u: UserProvider) => u.isLiked(7), 'GET', 'user/isrecetteliked?Id_recette=7', undefined],
    ['countLike', (u: UserProvider) => u.countLike(7), 'GET', 'user/countlike?Id_recette=7', undefined],
    ['recetteLike', (u: UserProvider) => u.recetteLike(7), 'POST', 'user/recettelike', { Id_recette: 7 }],
    [
      'changepassword',
      (u: UserProvider) =>
        u.changepassword({ username: 'a@b.de', oldpassword: 'o', newpassword: 'n', repassword: 'n' }),
      'POST',
      'user/change-password',
      { username: 'a@b.de', oldpassword: 'o', newpassword: 'n', repassword: 'n' },
    ],
    [
      'editprofil (social fields always empty)',
      (u: UserProvider) => u.editprofil({ firstname: 'Ana', lastname: 'Lee', email: 'a@b.de', citation: 'Köln' }),
      'POST',
      'user/editprofil',
      {
        firstname: 'Ana',
        lastname: 'Lee',
        email: 'a@b.de',
        facebook: '',
        instagram: '',
        twitter: '',
        google: '',
        citation: 'Köln',
      },
    ],
    [
      'rating',
      (u: UserProvider) => u.rating(7, 4, 'Lecker'),
      'POST',
      'user/rating',
      { Id_recette: 7, note: 4, comment: 'Lecker' },
    ],
    [
      'rating, comment only',
      (u: UserProvider) => u.rating(7, 0, ''),
      'POST',
      'user/rating',
      { Id_recette: 7, note: 0, comment: '' },
    ],
    [
      'RecetteRating',
      (u: UserProvider) => u.RecetteRating([1, 2, 3]),
      'POST',
      'user/recette-reting',
      { Ids_recette: '1,2,3,' },
    ],
    [
      'RecetteRating, empty list',
      (u: UserProvider) => u.RecetteRating([]),
      'POST',
      'user/recette-reting',
      { Ids_recette: '' },
    ],
    [
      'RecetteRatingComment',
      (u: UserProvider) => u.RecetteRatingComment(7),
      'POST',
      'user/recette-comment',
      { Id_recette: 7 },
    ],
  ])('%s sends the exact request', async (_name, call, method, path, body) => {
    const http = recordHttp(() => ({ ok: 1 }));
    await expect(call(inject(UserProvider))).resolves.toEqual({ ok: 1 });
    // Comparing the whole list also proves that one call makes exactly one request. GET rows carry
    // undefined as their body and expect no body key.
    expect(http.requests).toEqual([
      { method, url: API + path, headers: auth, ...(body === undefined ? {} : { body }) },
    ]);
  });

  it('reads the token at the moment of each call', async () => {
    const http = recordHttp(() => []);
    const user = inject(UserProvider);
    await user.getwishlist();
    // The same provider instance is used before and after the change, so a token remembered at
    // construction or at the first call would fail the second comparison.
    inject(LocalStore).set('tokenRecipe', 'tok-2');
    await user.getwishlist();
    expect(http.requests.map((r) => r.headers)).toEqual([auth, { Authorization: 'Bearer tok-2' }]);
  });

  it('query ids are percent-encoded', async () => {
    const http = recordHttp(() => ({}));
    // Left raw, the "&" would end the value and add a second Id_recette parameter; encoded, the
    // whole text stays one value.
    await inject(UserProvider).isLiked('1&Id_recette=2');
    expect(http.requests[0].url).toBe(`${API}user/isrecetteliked?Id_recette=1%26Id_recette%3D2`);
  });

  it.each([
    ['a refused token', new HttpError(401, { error: 'Unauthorized' }, 'HTTP 401')],
    ['a transport error', transportError()],
  ])('fails with %s as received, once', async (_n, error) => {
    recordHttp(() => {
      throw error;
    });
    // toBe compares identity: the caller gets the very error object the HTTP layer threw, with its
    // status and body, not a wrapped copy.
    await expect(inject(UserProvider).recetteLike(7)).rejects.toBe(error);
  });

  it('two quick like toggles end in the state of the second answer', async () => {
    // With no answer function both requests stay open together, which lets the test decide when
    // each is answered.
    const http = recordHttp();
    const user = inject(UserProvider);
    const states: unknown[] = [];
    const a = user.recetteLike(7).then((r) => states.push(r.success));
    const b = user.recetteLike(7).then((r) => states.push(r.success));
    http.calls[0].resolve({ success: true });
    http.calls[1].resolve({ success: false });
    await Promise.all([a, b]);
    expect(states.at(-1)).toBe(false);
  });
});
