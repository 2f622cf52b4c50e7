/*
 * Drives the sign-in screen through e-mail sign-in, Facebook sign-in and its links, with the
 * providers and the Facebook login replaced by stubs. The stubs are shared, so the outer
 * beforeEach resets and provides them, adds a new shell and loads the English texts before a page
 * is mounted. The Facebook block then adds a working login and user data, which single tests
 * override. The sign-in tests compare where the page navigated, which notices it showed and
 * whether a progress dialog was left open.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../components/sign-in/form-elements', () => ({}));
const saveSignIn = vi.fn();
// The two classes can be empty because the tests use them only as keys for the injector;
// beforeEach provides the stubs under them.
vi.mock('../../providers/authentication/authentication', () => ({
  AuthenticationProvider: class {},
  FacebookProvider: class {},
  // The wrapper reads `saveSignIn` only when it is called. The mock is hoisted above the constant,
  // so naming the constant directly here could read it before it is initialised.
  saveSignIn: (a: unknown) => saveSignIn(a),
}));

import { inject, provide } from '../../core/injector';
import { Notices } from '../../platform/notices';
import { AuthenticationProvider, FacebookProvider } from '../../providers/authentication/authentication';
import { FacebookLogin } from '../../platform/facebook-login';
import './login-with-email.page';
import type { LoginWithEmailPage } from './login-with-email.page';
import { failure, fakeShell, flush, mount, useTables } from '../../test/screen-kit';

/**
 * The token matters: in the Facebook tests an answer without one counts as a failed sign-in.
 */
const answer = {
  token: 'tok',
  user: { id: 7, prenom: 'Anna', nom: 'Lee', email: 'anna@kitchen.test', citation: null, image: 'default.png' },
};

describe('LoginWithEmailPage', () => {
  let shell: ReturnType<typeof fakeShell>;
  const auth = { login: vi.fn() };
  const fb = { getUserData: vi.fn(), login: vi.fn() };
  const fbLogin = { login: vi.fn() };

  beforeEach(async () => {
    // mockReset also drops the answers an earlier test configured, which clearing the recorded
    // calls would not do.
    saveSignIn.mockReset();
    auth.login.mockReset();
    fb.getUserData.mockReset();
    fb.login.mockReset();
    fbLogin.login.mockReset();
    shell = fakeShell();
    provide(AuthenticationProvider, auth as never);
    provide(FacebookProvider, fb as never);
    provide(FacebookLogin, fbLogin as never);
    await useTables('en');
  });

  it('signs in with the fields as typed, stores the user and makes IngHomePage the root', async () => {
    auth.login.mockResolvedValue(answer);
    const page = await mount<LoginWithEmailPage>('page-login-with-email');
    const pw = page.querySelector('ion-input.password')!;
    const user = page.querySelector('ion-input.username')!;
    // The leading space is deliberate input: the login call below must receive it unchanged, so
    // the screen may not trim the name.
    (user as unknown as { value: string }).value = ' anna@kitchen.test';
    user.dispatchEvent(new Event('ionInput'));
    (pw as unknown as { value: string }).value = 'secret';
    pw.dispatchEvent(new Event('ionInput'));
    // Enter in the password field is what starts the sign-in here; no button is clicked.
    pw.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }));
    await flush();
    expect(auth.login).toHaveBeenCalledWith(' anna@kitchen.test', 'secret');
    expect(saveSignIn).toHaveBeenCalledWith(answer);
    expect(shell.nav.setRoot).toHaveBeenCalledWith(page, 'IngHomePage');
    expect(shell.progress.map((p) => p.text)).toEqual(['Authentication...']);
    expect(shell.openProgress()).toEqual([]);
  });

  // The code in the answer decides the text, not the status: two 401 failures differ by codes 3
  // and 2, and the code "2" as a string counts like the number, even with status 200. Without a
  // known code, status 0 gives the connection text and 500 the general one.
  it.each([
    [failure(401, { code: 3 }), "Account don't exists"],
    [failure(401, { code: 2 }), 'Username or password invalid'],
    [failure(200, { code: '2' }), 'Username or password invalid'],
    [failure(0), 'The server could not be reached. Please check your connection and try again.'],
    [failure(500, { message: 'x' }), 'Sign-in failed, please try again'],
  ])('a refused sign-in (%o) shows %j, stores nothing and closes the dialog', async (err, text) => {
    auth.login.mockRejectedValue(err);
    const page = await mount<LoginWithEmailPage>('page-login-with-email');
    page.username = '';
    await page.login();
    // Empty fields are not refused on the screen: the request still goes out, with two empty
    // strings.
    expect(auth.login).toHaveBeenCalledWith('', '');
    expect(shell.notices).toEqual([{ text, opts: { duration: 3000, position: 'bottom' } }]);
    expect(saveSignIn).not.toHaveBeenCalled();
    expect(shell.nav.setRoot).not.toHaveBeenCalled();
    expect(shell.openProgress()).toEqual([]);
  });

  it('a second tap while signing in sends nothing more', async () => {
    let resolve!: (v: unknown) => void;
    // The promise stays pending until the test resolves it, so the second call falls into the time
    // the first request is running.
    auth.login.mockReturnValue(new Promise((r) => (resolve = r)));
    const page = await mount<LoginWithEmailPage>('page-login-with-email');
    void page.login();
    void page.login();
    await flush();
    // Lets the first sign-in finish before counting, so a request held back until then would be
    // noticed too.
    resolve(answer);
    await flush();
    expect(auth.login).toHaveBeenCalledTimes(1);
  });

  describe('Facebook', () => {
    // Runs after the outer beforeEach, so its resets do not remove these answers. The values feed
    // each other: the user id and access token from the login fetch the user data, and both go on
    // to the provider with the e-mail address.
    beforeEach(() => {
      fbLogin.login.mockResolvedValue({ userId: 'fb1', accessToken: 'at1' });
      fb.getUserData.mockResolvedValue({ first_name: 'Jo', last_name: 'Doe', email: 'jo@fb.test' });
    });

    it('signs in a known Facebook user with id, e-mail and token', async () => {
      fb.login.mockResolvedValue(answer);
      const page = await mount<LoginWithEmailPage>('page-login-with-email');
      await page.fb_login();
      expect(fbLogin.login).toHaveBeenCalledWith(['email']);
      expect(fb.getUserData).toHaveBeenCalledWith('fb1', 'at1');
      expect(fb.login).toHaveBeenCalledWith('fb1', 'jo@fb.test', 'at1');
      expect(shell.nav.setRoot).toHaveBeenCalledWith(page, 'IngHomePage');
      // On this path the page itself does not call saveSignIn, unlike in the e-mail sign-in.
      expect(saveSignIn).not.toHaveBeenCalled();
      expect(shell.openProgress()).toEqual([]);
    });

    it('pushes the password screen with the Facebook data when there is no account (code 3)', async () => {
      fb.login.mockRejectedValue(failure(401, { code: 3 }));
      const page = await mount<LoginWithEmailPage>('page-login-with-email');
      await page.fb_login();
      // Code 3 is a way forward here, not an error, so no notice is expected. The e-mail address
      // fills three fields: username, email and fb_email. The Facebook id and token go along for
      // the next screen.
      expect(shell.nav.push).toHaveBeenCalledWith(page, 'AccountPasswordPage', {
        user: {
          lastname: 'Doe',
          firstname: 'Jo',
          username: 'jo@fb.test',
          email: 'jo@fb.test',
          fb_email: 'jo@fb.test',
          fb_userId: 'fb1',
          fb_token: 'at1',
        },
      });
      expect(shell.notices).toEqual([]);
      expect(shell.openProgress()).toEqual([]);
    });

    it('offers the e-mail registration to a Facebook user without an e-mail address', async () => {
      // Replaces the answer of the block's beforeEach with one that lacks the e-mail address. Code
      // 3 alone would push the password screen; without an address an alert must appear instead.
      fb.getUserData.mockResolvedValue({ first_name: 'Jo', last_name: 'Doe' });
      fb.login.mockRejectedValue(failure(401, { code: 3 }));
      const page = await mount<LoginWithEmailPage>('page-login-with-email');
      await page.fb_login();
      expect(shell.nav.push).not.toHaveBeenCalled();
      const alert = (inject(Notices) as unknown as { alert: ReturnType<typeof vi.fn> }).alert;
      const [opts] = alert.mock.calls[0] as [{ message: string; buttons: { text: string; handler?(): void }[] }];
      expect(opts.message).toBe(
        'Your Facebook account gives no e-mail address. Please sign up with your e-mail address instead.',
      );
      // No real dialog exists in the test, so the button's handler is called by hand, as a tap on
      // "Sign up" would do.
      opts.buttons.find((b) => b.text === 'Sign up')!.handler!();
      await flush();
      expect(shell.nav.setRoot).toHaveBeenCalledWith(page, 'CreateAccountPage');
    });

    // Each case is a function because its stub must be set inside the test, after the resets of
    // beforeEach. The second case resolves, yet it must end like a refusal because the answer
    // holds no token.
    it.each([
      ['a refusal without code 3', () => fb.login.mockRejectedValue(failure(401, { code: 2 }))],
      ['an answer without token', () => fb.login.mockResolvedValue({})],
    ])('%s shows "Please try Again"', async (_n, arrange) => {
      arrange();
      const page = await mount<LoginWithEmailPage>('page-login-with-email');
      await page.fb_login();
      expect(shell.notices.map((n) => n.text)).toEqual(['Please try Again']);
      expect(shell.nav.setRoot).not.toHaveBeenCalled();
      expect(shell.openProgress()).toEqual([]);
    });

    // Both failures happen before the provider's login, which is why it must stay uncalled. They
    // are silent even for status 0, which shows a connection notice in the e-mail sign-in.
    it.each([
      ['cancelled login', () => fbLogin.login.mockRejectedValue(new Error('cancelled'))],
      ['user data failure', () => fb.getUserData.mockRejectedValue(failure(0))],
    ])('a %s shows nothing and closes the dialog', async (_n, arrange) => {
      arrange();
      const page = await mount<LoginWithEmailPage>('page-login-with-email');
      await page.fb_login();
      expect(shell.notices).toEqual([]);
      expect(fb.login).not.toHaveBeenCalled();
      expect(shell.openProgress()).toEqual([]);
    });
  });

  it('links: recovery pushes (once per showing), registration replaces the root', async () => {
    const page = await mount<LoginWithEmailPage>('page-login-with-email');
    (page.querySelector('a.forgot') as HTMLElement).click();
    // Clicked twice in a row without waiting, so the second click arrives before the first
    // navigation has settled; one push is expected in total.
    (page.querySelector('a.forgot') as HTMLElement).click();
    await flush();
    expect(shell.nav.push).toHaveBeenCalledTimes(1);
    expect(shell.nav.push).toHaveBeenCalledWith(page, 'ForgetPasswordPage');
    // Ionic sends this event when a screen is about to be shown. Here it begins a new showing, so
    // the registration link is tested after the earlier navigation no longer counts.
    page.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    (page.querySelector('a.sign-up') as HTMLElement).click();
    await flush();
    expect(shell.nav.setRoot).toHaveBeenCalledWith(page, 'CreateAccountPage');
  });

  it('hides the forgotten-password line while the keyboard shows', async () => {
    const page = await mount<LoginWithEmailPage>('page-login-with-email');
    // The keyboard events are sent to the window, and the line must react in both directions. Lit
    // renders asynchronously, so each check waits for updateComplete first.
    window.dispatchEvent(new Event('keyboardWillShow'));
    await page.updateComplete;
    expect(page.querySelector('a.forgot')).toBeNull();
    window.dispatchEvent(new Event('keyboardWillHide'));
    await page.updateComplete;
    expect(page.querySelector('a.forgot')).not.toBeNull();
  });
});
