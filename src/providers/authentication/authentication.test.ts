/*
 * Drives the account clients through a recorded HTTP layer and checks three things: the request
 * sent, the promise's outcome, and what ends up in the local store or the event log. The e-mail
 * client returns its answer without storing it, while the Facebook client stores the user itself
 * by way of saveSignIn. The last part calls saveSignIn and saveRenewedToken directly, because the
 * order of the store writes matters to the favourites rebuild that starts among them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { inject, provide } from '../../core/injector';
import { HttpError, type HttpRequest } from '../../platform/http';
import { LocalStore } from '../../platform/local-store';
import { logEvent } from '../../platform/analytics';
import { recordHttp, transportError, useConfig } from '../../test/http';
import type { SignInAnswer } from '../user/records';
import { UserProvider } from '../user/user';
import { AuthenticationProvider, FacebookProvider, saveRenewedToken, saveSignIn } from './authentication';

// Vitest hoists this call above the imports, so the clients under test load the mock too. The mock
// has to return a promise, because report() calls then() on whatever logEvent gives back.
vi.mock('../../platform/analytics', () => ({ logEvent: vi.fn(async () => undefined) }));

const API = 'https://backend.test/api/';
const JSON_HEADERS = { 'Content-Type': 'application/json' };
/**
 * A complete sign-in answer with a token, which the clients require before they accept it. The
 * default image applies to an omitted argument; an explicit null stays null and stands for a user
 * without a photo.
 */
const signIn = (image: string | null = '/media/avatars/3-x.jpg'): SignInAnswer => ({
  token: 'tok-9',
  user: { id: 3, prenom: 'Ana', nom: 'Lee', email: 'ana@zestrio.test', citation: null, image },
});
const refused = (status: number, body: unknown) => new HttpError(status, body, `HTTP ${status}`);
const logged = () => vi.mocked(logEvent).mock.calls.map(([name, params]) => ({ name, params }));
const events = () => logged().map((e) => e.name);
/**
 * Listed in the order saveSignIn writes them, since the order test below slices this array. The
 * rebuild starts after the second entry, so slice(2) gives the writes that must follow it.
 */
const storeKeys = [
  'firstSignIn',
  'tokenRecipe',
  'accountIdRecipe',
  'firstname',
  'lastname',
  'email',
  'citation',
  'avatar',
];

describe('account service client', () => {
  beforeEach(() => {
    useConfig();
    // Clears the recorded calls but keeps the mock's async implementation, so a "sign_up" from one
    // test cannot show up in the next.
    vi.mocked(logEvent).mockClear();
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });

  // Each row holds a name, the call, the path, the exact body and the answer. The register row
  // shows the mapping from form to body: the one e-mail address is sent both as "username" and as
  // "email".
  it.each([
    [
      'register',
      () =>
        inject(AuthenticationProvider).register({
          lastname: 'Lee',
          firstname: 'Ana',
          email: 'ana@z.test',
          password: 'pw',
        }),
      'user/register',
      { lastname: 'Lee', firstname: 'Ana', username: 'ana@z.test', password: 'pw', email: 'ana@z.test' },
      { id: 5 },
    ],
    [
      'login',
      () => inject(AuthenticationProvider).login('ana@z.test', 'pw'),
      'user/me',
      { type: 'custom', username: 'ana@z.test', password: 'pw' },
      signIn(),
    ],
    [
      'forgetPassword',
      () => inject(AuthenticationProvider).forgetPassword('ana@z.test'),
      'user/forgot',
      { email: 'ana@z.test' },
      { success: true },
    ],
    [
      'resetPassword',
      () =>
        inject(AuthenticationProvider).resetPassword({
          email: 'ana@z.test',
          forgetToken: '123456',
          password: 'n',
          repassword: 'n',
        }),
      'user/reset',
      { email: 'ana@z.test', forgetToken: '123456', password: 'n', repassword: 'n' },
      { success: true },
    ],
  ])('%s posts the exact body and completes with the answer', async (_n, call, path, body, answer) => {
    const http = recordHttp(() => answer);
    await expect(call()).resolves.toEqual(answer);
    // Comparing the whole list also proves that a single request went out, with no automatic
    // sign-in after a registration.
    expect(http.requests).toEqual([{ method: 'POST', url: API + path, body, headers: JSON_HEADERS }]);
    // The login row's answer does carry a token, so this shows that the e-mail login leaves
    // storing to its caller.
    expect(inject(LocalStore).get('tokenRecipe')).toBeNull();
  });

  it('an accepted e-mail registration reports "sign_up" without parameters', async () => {
    recordHttp(() => ({ id: 5 }));
    await inject(AuthenticationProvider).register({ lastname: 'L', firstname: 'A', email: 'a@z.test', password: 'pw' });
    expect(logged()).toEqual([{ name: 'sign_up', params: {} }]);
  });

  // The first row is a refusal inside a successful HTTP answer: { code: 2 } has no "id", so
  // register itself turns it into an error with status 200. In the other two the request fails,
  // and that error must come through with its status, 409 or 0.
  it.each([
    ['a "code" 2 answer', () => ({ code: 2 }), { status: 200, body: { code: 2 } }],
    [
      'an address in use (409)',
      () => {
        throw refused(409, { code: 2, message: 'E-mail address already used' });
      },
      { status: 409, body: { code: 2 } },
    ],
    [
      'a transport error',
      () => {
        throw transportError();
      },
      { status: 0 },
    ],
  ])('a registration refused with %s fails with it and reports nothing', async (_n, answer, shape) => {
    recordHttp(answer);
    const failure = inject(AuthenticationProvider).register({
      lastname: 'L',
      firstname: 'A',
      email: 'a@z.test',
      password: 'pw',
    });
    await expect(failure).rejects.toMatchObject(shape);
    // The event is logged after the "id" check, so none of these paths may reach it.
    expect(events()).toEqual([]);
  });

  // { code: 3 } arrives as a success but has no token, so login rejects it with status 200. The
  // 401 is thrown by the request and passes through unchanged.
  it.each([
    ['"code" 3 in a success answer', () => ({ code: 3 }), { status: 200, body: { code: 3 } }],
    [
      'HTTP 401 with "code" 2',
      () => {
        throw refused(401, { code: 2 });
      },
      { status: 401, body: { code: 2 } },
    ],
  ])('an e-mail sign-in refused with %s fails with it', async (_n, answer, shape) => {
    recordHttp(answer);
    await expect(inject(AuthenticationProvider).login('a@z.test', 'bad')).rejects.toMatchObject(shape);
  });

  it('getUserData queries the Graph profile with the token', async () => {
    const http = recordHttp(() => ({ first_name: 'Ana' }));
    await expect(inject(FacebookProvider).getUserData('1029', 'EAAB+x/y')).resolves.toEqual({ first_name: 'Ana' });
    // The token is URL-encoded: "+" becomes %2B and "/" becomes %2F. Left raw, the "+" could be
    // read as a space in the query string.
    expect(http.requests).toEqual([
      {
        method: 'GET',
        url: 'https://graph.test/1029?fields=name,first_name,last_name,email,location,gender,picture&access_token=EAAB%2Bx%2Fy',
        headers: {},
      },
    ]);
  });

  describe('Facebook sign-in and registration', () => {
    const fbUser = {
      lastname: 'Lee',
      firstname: 'Ana',
      username: 'ana@fb.test',
      email: 'ana@fb.test',
      password: 'pw',
      fb_email: 'ana@fb.test',
      fb_userId: '1029',
      fb_token: 'fb-tok',
    };

    it('a sign-in answered with "code" 3 fails and leaves the store unchanged', async () => {
      // An unrelated key is planted first, so the key list at the end shows both that nothing was
      // added and that nothing already there was wiped.
      inject(LocalStore).set('lang', 'de');
      const http = recordHttp(() => {
        throw refused(401, { code: 3 });
      });
      await expect(inject(FacebookProvider).login('1029', 'ana@fb.test', 'fb-tok')).rejects.toMatchObject({
        body: { code: 3 },
      });
      expect(http.requests).toEqual([
        {
          method: 'POST',
          url: `${API}user/me`,
          body: { type: 'facebook', fb_userId: '1029', fb_email: 'ana@fb.test', fb_token: 'fb-tok' },
          headers: JSON_HEADERS,
        },
      ]);
      expect(Object.keys(localStorage)).toEqual(['lang']);
    });

    it('a successful sign-in stores the user with an empty avatar for "default.png" and starts the rebuild', async () => {
      // The sign-in call gets the user; any other request, here the wishlist fetch of the rebuild,
      // gets an empty list.
      const http = recordHttp((req) => (req.url.endsWith('user/me') ? signIn('default.png') : []));
      await expect(inject(FacebookProvider).login('1029', 'ana@fb.test', 'fb-tok')).resolves.toEqual(
        signIn('default.png'),
      );
      const store = inject(LocalStore);
      expect(store.get('avatar')).toBe('');
      expect(store.get('tokenRecipe')).toBe('tok-9');
      // The second request comes from the rebuild that saveSignIn starts. Its bearer token is the
      // one just received, which works because the token is stored before the rebuild begins.
      expect(http.requests[1]).toMatchObject({
        method: 'GET',
        url: `${API}user/mywishlist`,
        headers: { Authorization: 'Bearer tok-9' },
      });
    });

    it("a registration signs the new user in with the answer's id and address and the same token", async () => {
      const http = recordHttp((req) =>
        req.url.endsWith('user/register')
          ? { id: 4, facebook_user_id: '1029', facebook_user_email: 'ana@fb.test' }
          : req.url.endsWith('user/me')
            ? signIn()
            : [],
      );
      await expect(inject(FacebookProvider).register(fbUser)).resolves.toEqual(signIn());
      // Cut to the first two requests because the successful sign-in goes on to start the wishlist
      // rebuild. The id and address in the second body come from the registration answer, the
      // token from the user passed in.
      expect(http.requests.slice(0, 2).map((r) => r.body)).toEqual([
        fbUser,
        { type: 'facebook', fb_userId: '1029', fb_email: 'ana@fb.test', fb_token: 'fb-tok' },
      ]);
      // toEqual ignores the order of object keys, so the field order of the registration body is
      // compared separately.
      expect(Object.keys(http.requests[0].body as object)).toEqual(Object.keys(fbUser));
    });

    // The last column is the number of requests expected. An "error" answer stops after the
    // registration, so 1; a refused sign-in has already sent both calls, so 2.
    it.each([
      ['an "error" answer', (_r: HttpRequest) => ({ error: 'exists' }), { status: 200, body: { error: 'exists' } }, 1],
      [
        'a sign-in failure after it',
        (r: HttpRequest) => {
          if (r.url.endsWith('user/register')) return { facebook_user_id: '1029', facebook_user_email: 'ana@fb.test' };
          throw refused(401, { code: 2 });
        },
        { status: 401, body: { code: 2 } },
        2,
      ],
    ])('a registration fails with %s and stores nothing', async (_n, answer, shape, requests) => {
      const http = recordHttp(answer);
      await expect(inject(FacebookProvider).register(fbUser)).rejects.toMatchObject(shape);
      expect(http.requests).toHaveLength(requests);
      expect(localStorage.length).toBe(0);
    });
  });

  describe('saveSignIn', () => {
    // There is no await between the call and the checks, so a write postponed to a later turn
    // would be missing from the recorded order.
    it('writes the keys in order, starting the rebuild right after the token, all in one turn', () => {
      const store = inject(LocalStore);
      const order: string[] = [];
      const set = store.set.bind(store);
      // Replaces the method on the injected instance, which saveSignIn also gets from the
      // injector. The bound original still does the write, so the stored values can be checked as
      // well.
      store.set = (key, value) => {
        order.push(key);
        set(key, value);
      };
      provide(UserProvider, {
        // Reads the token at the moment the rebuild is started. If the rebuild ran before the
        // token was written, the entry would not say "tok-9".
        VerifierFavoris: () => order.push(`rebuild with ${store.get('tokenRecipe')}`),
      } as unknown as UserProvider);
      saveSignIn(signIn());
      expect(order).toEqual(['firstSignIn', 'tokenRecipe', 'rebuild with tok-9', ...storeKeys.slice(2)]);
      // Values are stored as text: the number 3 becomes "3", and the null "citation" becomes the
      // string "null" through JSON.stringify. The image path is kept as it is.
      expect(storeKeys.map((k) => store.get(k))).toEqual([
        'true',
        'tok-9',
        '3',
        'Ana',
        'Lee',
        'ana@zestrio.test',
        'null',
        '/media/avatars/3-x.jpg',
      ]);
    });

    it('keeps an existing "firstSignIn" untouched', () => {
      provide(UserProvider, { VerifierFavoris: () => undefined } as unknown as UserProvider);
      inject(LocalStore).set('firstSignIn', 'kept');
      // "firstSignIn" is written just when the key is absent, so a later sign-in keeps whatever
      // value is there. The null image is stored as an empty string, the same as "default.png".
      saveSignIn(signIn(null));
      expect(inject(LocalStore).get('firstSignIn')).toBe('kept');
      expect(inject(LocalStore).get('avatar')).toBe('');
    });
  });

  // A non-empty string token replaces the stored one. With a missing token, an empty one or no
  // answer at all, the old token must survive, or the user would lose a working sign-in.
  it.each([
    [{ success: true, token: 'tok-new' }, 'tok-new'],
    [{ success: true }, 'tok-old'],
    [{ success: true, token: '' }, 'tok-old'],
    [undefined, 'tok-old'],
  ])('saveRenewedToken(%j) leaves "tokenRecipe" at %s', (answer, expected) => {
    inject(LocalStore).set('tokenRecipe', 'tok-old');
    saveRenewedToken(answer);
    expect(inject(LocalStore).get('tokenRecipe')).toBe(expected);
  });
});
