/*
 * Drives the registration screen with mocked sign-in services and a fake shell that records
 * notices, progress dialogs and navigation. The cases set the fields directly, call signUp or
 * fb_register, and compare what was sent, shown and stored. Most of them also check that no
 * progress dialog stays open, since each way out of a registration must close it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// An empty module takes the place of the form elements, so importing the page does not register
// them; the tests set the fields without them.
vi.mock('../../components/sign-in/form-elements', () => ({}));

import { inject, provide } from '../../core/injector';
import { AuthenticationProvider, FacebookProvider } from '../../providers/authentication/authentication';
import { FacebookLogin } from '../../platform/facebook-login';
import { LocalStore } from '../../platform/local-store';
import './create-account.page';
import type { CreateAccountPage } from './create-account.page';
import { failure, fakeShell, flush, mount, useTables } from '../../test/screen-kit';

/**
 * The null last name and the picture are there to show what gets stored: the text 'null' and
 * 'default.png'. The id 9 differs from the registration's 12 for the same reason.
 */
const signIn = {
  token: 'tok',
  user: { id: 9, prenom: 'Anna', nom: null, email: 'anna@kitchen.test', citation: null, image: 'me.jpg' },
};
/**
 * Starts from valid input and lets a case override single fields, so a refusal can be traced to
 * the value under test.
 */
const fill = (p: CreateAccountPage, v: Partial<Record<'firstname' | 'lastname' | 'email' | 'password', string>>) =>
  Object.assign(p, { firstname: 'Anna', lastname: 'Lee', email: 'anna@kitchen.test', password: 'pass-word', ...v });

describe('CreateAccountPage', () => {
  let shell: ReturnType<typeof fakeShell>;
  const auth = { register: vi.fn(), login: vi.fn() };
  const fb = { getUserData: vi.fn(), login: vi.fn(), register: vi.fn() };
  const fbLogin = { login: vi.fn() };
  // Looked up at each call, so a case reads the store that is current then.
  const store = () => inject(LocalStore);

  beforeEach(async () => {
    // The mocks are shared by all cases, so their calls and prepared answers must be dropped
    // before each one.
    for (const f of [auth.register, auth.login, fb.getUserData, fb.login, fb.register, fbLogin.login]) f.mockReset();
    shell = fakeShell();
    provide(AuthenticationProvider, auth as never);
    provide(FacebookProvider, fb as never);
    provide(FacebookLogin, fbLogin as never);
    await useTables('en');
  });

  // Each row spoils one field: an incomplete, padded or double address, an empty or blank name, or
  // no password at all.
  it.each([
    [{ email: 'anna@kitchen' }],
    [{ email: ' anna@kitchen.test' }],
    [{ firstname: '' }],
    [{ firstname: '   ' }],
    [{ lastname: '' }],
    [{ lastname: ' ' }],
    [{ email: 'a@kitchen.test, b@kitchen.test' }],
    [{ password: '' }],
  ])('refuses %o with "Fields not valid" and sends nothing', async (v) => {
    const page = fill(await mount<CreateAccountPage>('page-create-account'), v);
    await page.signUp();
    expect(auth.register).not.toHaveBeenCalled();
    expect(shell.notices.map((n) => n.text)).toEqual(['Fields not valid']);
    // The progress dialog opens before the fields are checked, so even refused input shows it
    // once.
    expect(shell.progress.map((p) => p.text)).toEqual(['Please wait...']);
    expect(shell.openProgress()).toEqual([]);
  });

  // One and seven characters are too short; the blanks are long enough but hold nothing else. All
  // three are non-empty, so they pass the 'Fields not valid' check and reach the password rule.
  it.each([['x'], ['seven c'], ['          ']])('refuses the password %j and sends nothing', async (password) => {
    const page = fill(await mount<CreateAccountPage>('page-create-account'), { password });
    await page.signUp();
    expect(auth.register).not.toHaveBeenCalled();
    expect(shell.notices.map((n) => n.text)).toEqual(['The password needs at least 8 characters, not only blanks.']);
    expect(shell.openProgress()).toEqual([]);
  });

  // Only the 409 answer with code 2 reports a used address; another code or a request without an
  // answer gives the general text.
  it.each([
    [failure(409, { code: 2 }), 'E-mail address already used.'],
    [failure(200, { code: 3 }), 'Please try Again'],
    [failure(0), 'Please try Again'],
  ])('a refused registration (%o) shows %j', async (err, text) => {
    auth.register.mockRejectedValue(err);
    const page = fill(await mount<CreateAccountPage>('page-create-account'), {});
    await page.signUp();
    expect(shell.notices.map((n) => n.text)).toEqual([text]);
    expect(shell.nav.setRoot).not.toHaveBeenCalled();
    expect(shell.openProgress()).toEqual([]);
  });

  it('registers, goes on at once, then stores the sign-in keys with the new account id', async () => {
    auth.register.mockResolvedValue({ id: 12 });
    // Keeps the sign-in pending until the test answers it, which proves that the screen moves on
    // without waiting.
    let answer!: (v: unknown) => void;
    auth.login.mockReturnValue(new Promise((r) => (answer = r)));
    const page = fill(await mount<CreateAccountPage>('page-create-account'), {});
    await page.signUp();
    expect(auth.register).toHaveBeenCalledWith({
      firstname: 'Anna',
      lastname: 'Lee',
      email: 'anna@kitchen.test',
      password: 'pass-word',
    });
    expect(auth.login).toHaveBeenCalledWith('anna@kitchen.test', 'pass-word');
    expect(shell.nav.setRoot).toHaveBeenCalledWith(page, 'IngHomePage');
    expect(shell.notices.map((n) => n.text)).toEqual(['Your account has been successfully created.']);
    // The account exists and the user is on the next screen, but no token is stored before the
    // sign-in answers.
    expect(store().get('tokenRecipe')).toBeNull();
    answer(signIn);
    await flush();
    // The account id is the 12 from the registration, not the 9 from the sign-in. The citation is
    // never written, so reading it gives null.
    expect(
      Object.fromEntries(
        ['email', 'firstname', 'lastname', 'avatar', 'tokenRecipe', 'firstSignIn', 'accountIdRecipe', 'citation'].map(
          (k) => [k, store().get(k)],
        ),
      ),
    ).toEqual({
      email: 'anna@kitchen.test',
      firstname: 'Anna',
      lastname: 'null',
      avatar: 'default.png',
      tokenRecipe: 'tok',
      firstSignIn: 'true',
      accountIdRecipe: '12',
      citation: null,
    });
    expect(shell.openProgress()).toEqual([]);
  });

  it('keeps an existing "firstSignIn", and stores nothing when the sign-in after registration fails', async () => {
    auth.register.mockResolvedValue({ id: 9 });
    store().set('firstSignIn', 'false');
    auth.login.mockResolvedValue(signIn);
    await fill(await mount<CreateAccountPage>('page-create-account'), {}).signUp();
    // signUp does not wait for the sign-in that follows, so its storing has to be flushed before
    // the check.
    await flush();
    expect(store().get('firstSignIn')).toBe('false');

    // Starts the second half with an empty store, so that any key written after the failed sign-in
    // would show up in the length.
    localStorage.clear();
    auth.login.mockRejectedValue(failure(401, { code: 2 }));
    await fill(await mount<CreateAccountPage>('page-create-account'), {}).signUp();
    await flush();
    expect(localStorage.length).toBe(0);
  });

  describe('fb_register', () => {
    // Runs after the outer setup, whose reset would otherwise wipe these default answers.
    beforeEach(() => {
      fbLogin.login.mockResolvedValue({ userId: 'fb1', accessToken: 'at1' });
      fb.getUserData.mockResolvedValue({ first_name: 'Jo', last_name: 'Doe', email: 'jo@fb.test' });
    });

    it('signs a known Facebook user in without a password prompt', async () => {
      fb.login.mockResolvedValue(signIn);
      const page = await mount<CreateAccountPage>('page-create-account');
      await page.fb_register();
      expect(fb.login).toHaveBeenCalledWith('fb1', 'jo@fb.test', 'at1');
      expect(shell.nav.setRoot).toHaveBeenCalledWith(page, 'IngHomePage');
      expect(shell.openProgress()).toEqual([]);
    });

    // Code 3 means there is no account yet and leads to the password screen without a notice; code
    // 2 stays here and shows the error.
    it.each([
      [failure(401, { code: 3 }), 'push', []],
      [failure(401, { code: 2 }), 'none', ['Something went wrong. Please try again !']],
    ])('a refusal %o', async (err, nav, texts) => {
      fb.login.mockRejectedValue(err);
      const page = await mount<CreateAccountPage>('page-create-account');
      await page.fb_register();
      expect(shell.nav.push).toHaveBeenCalledTimes(nav === 'push' ? 1 : 0);
      if (nav === 'push') {
        // The user object may carry more fields; these five are the ones that must be handed over.
        expect(shell.nav.push).toHaveBeenCalledWith(page, 'AccountPasswordPage', {
          user: expect.objectContaining({
            firstname: 'Jo',
            lastname: 'Doe',
            email: 'jo@fb.test',
            fb_userId: 'fb1',
            fb_token: 'at1',
          }),
        });
      }
      expect(shell.notices.map((n) => n.text)).toEqual(texts);
      expect(shell.openProgress()).toEqual([]);
    });

    it('tells a Facebook user without an e-mail address to use the form instead', async () => {
      fb.getUserData.mockResolvedValue({ first_name: 'Jo', last_name: 'Doe' });
      // Same refusal as for an unknown account, but without an address the password screen must
      // not open.
      fb.login.mockRejectedValue(failure(401, { code: 3 }));
      const page = await mount<CreateAccountPage>('page-create-account');
      await page.fb_register();
      expect(shell.nav.push).not.toHaveBeenCalled();
      expect(shell.notices.map((n) => n.text)).toEqual([
        'Your Facebook account gives no e-mail address. Please sign up with your e-mail address instead.',
      ]);
    });

    // The Facebook login comes before the progress dialog, so a cancel leaves nothing to close.
    it('a cancelled Facebook login opens no dialog and shows nothing', async () => {
      fbLogin.login.mockRejectedValue(new Error('cancelled'));
      const page = await mount<CreateAccountPage>('page-create-account');
      await page.fb_register();
      expect(shell.progress).toEqual([]);
      expect(shell.notices).toEqual([]);
    });
  });

  it('links push the legal screens and replace the root for sign-in', async () => {
    const page = await mount<CreateAccountPage>('page-create-account');
    // The event stands for coming back to the screen. It clears the flag set by the previous link;
    // without it the second and third click would be ignored.
    const click = async (sel: string) => {
      (page.querySelector(sel) as HTMLElement).click();
      await flush();
      page.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    };
    await click('a.tos');
    await click('a.policy');
    await click('a.sign-in');
    // Comparing the whole call list also proves that the sign-in link pushed nothing.
    expect(shell.nav.push.mock.calls).toEqual([
      [page, 'ConditionsPage'],
      [page, 'PolitiquePage'],
    ]);
    expect(shell.nav.setRoot).toHaveBeenCalledWith(page, 'LoginWithEmailPage');
    expect(page.textContent).toContain('By creating an account you agree to our');
  });
});
