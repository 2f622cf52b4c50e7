/*
 * Runs the password step of a Facebook registration from a mounted page to its end: rejected
 * input, success, a failed call, an address already in use and a missing address. Each case hands
 * the page a user, writes both passwords straight onto the element and awaits submitAccount, so no
 * typing or click takes part. One provider mock, placed in the injector, serves all cases, while
 * the fake shell records the notices, progress dialogs and navigation that the assertions read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../components/sign-in/form-elements', () => ({}));

import { inject, provide } from '../../core/injector';
import { FacebookProvider } from '../../providers/authentication/authentication';
import { LocalStore } from '../../platform/local-store';
import { Notices } from '../../platform/notices';
import './account-password.page';
import type { AccountPasswordPage } from './account-password.page';
import { failure, fakeShell, mount, useTables } from '../../test/screen-kit';

/**
 * The page awaits this answer without reading it; what counts for the success case is that the
 * promise resolves.
 */
const signIn = {
  token: 'tok',
  user: { id: 9, prenom: 'Anna', nom: null, email: 'anna@kitchen.test', citation: null, image: 'me.jpg' },
};

describe('AccountPasswordPage', () => {
  const fb = { register: vi.fn() };
  const user = {
    lastname: 'Doe',
    firstname: 'Jo',
    username: 'jo@fb.test',
    email: 'jo@fb.test',
    fb_email: 'jo@fb.test',
    fb_userId: 'fb1',
    fb_token: 'at1',
  };

  // The mock is created once for the whole block, so mockReset drops the previous case's resolved
  // or rejected result as well as its calls.
  beforeEach(async () => {
    fb.register.mockReset();
    provide(FacebookProvider, fb as never);
    await useTables('en');
  });

  // No language is stored here, so the notices are expected in German although the English tables
  // are loaded. The rows follow the order of the checks: 'x' / 'x' agrees with its confirmation
  // and fails on length, while the last row is long enough and fails because it is all blanks.
  it.each([
    ['', '', 'Bitte geben Sie ein Passwort ein'],
    ['a', 'b', 'Die Passwortbestätigung stimmt nicht überein'],
    ['x', 'x', 'Das Passwort braucht mindestens 8 Zeichen, nicht nur Leerzeichen.'],
    ['         ', '         ', 'Das Passwort braucht mindestens 8 Zeichen, nicht nur Leerzeichen.'],
  ])('with %j / %j sends nothing and says why', async (password, passwordConfirm, text) => {
    const shell = fakeShell();
    const page = await mount<AccountPasswordPage>('page-account-password', { user });
    Object.assign(page, { password, passwordConfirm });
    await page.submitAccount();
    expect(fb.register).not.toHaveBeenCalled();
    expect(shell.notices.map((n) => n.text)).toEqual([text]);
    // An empty progress list shows that the checks return before the waiting dialog is opened.
    expect(shell.progress).toEqual([]);
  });

  it('registers with the Facebook data and the password, in the stored language', async () => {
    const shell = fakeShell();
    inject(LocalStore).set('lang', 'fr');
    fb.register.mockResolvedValue(signIn);
    const page = await mount<AccountPasswordPage>('page-account-password', { user });
    Object.assign(page, { password: 'pass-word', passwordConfirm: 'pass-word' });
    await page.submitAccount();
    // The confirmation stays on the page: the provider gets the Facebook fields plus the password.
    expect(fb.register).toHaveBeenCalledWith({ ...user, password: 'pass-word' });
    expect(shell.progress.map((p) => p.text)).toEqual(["S'il vous plaît, attendez..."]);
    expect(shell.nav.setRoot).toHaveBeenCalledWith(page, 'IngHomePage');
    expect(shell.openProgress()).toEqual([]);
  });

  // Both errors take the same catch branch; the transport failure selects the connection text, and
  // the 400 falls back to the page's own message.
  it.each([
    [failure(0), 'The server could not be reached. Please check your connection and try again.'],
    [failure(400, { statusCode: 400 }), 'The account could not be created. Please try again'],
  ])('a failed registration (%o) closes the dialog, stays and says so', async (err, text) => {
    const shell = fakeShell();
    inject(LocalStore).set('lang', 'en');
    fb.register.mockRejectedValue(err);
    const page = await mount<AccountPasswordPage>('page-account-password', { user });
    Object.assign(page, { password: 'pass-word', passwordConfirm: 'pass-word' });
    await page.submitAccount();
    expect(shell.nav.setRoot).not.toHaveBeenCalled();
    expect(shell.notices.map((n) => n.text)).toEqual([text]);
    expect(shell.openProgress()).toEqual([]);
  });

  it('an address that has an e-mail account already sends the user to sign in by e-mail, not round again', async () => {
    const shell = fakeShell();
    inject(LocalStore).set('lang', 'en');
    fb.register.mockRejectedValue(failure(409, { error: 'E-mail address already used' }));
    const page = await mount<AccountPasswordPage>('page-account-password', { user });
    Object.assign(page, { password: 'pass-word', passwordConfirm: 'pass-word' });
    await page.submitAccount();
    // The fake alert shows no buttons to tap, so the options are taken from its first call and the
    // handler is run by hand.
    const notices = inject(Notices) as unknown as { alert: ReturnType<typeof vi.fn> };
    const [opts] = notices.alert.mock.calls[0] as [{ message: string; buttons: { text: string; handler?(): void }[] }];
    expect(opts.message).toBe(
      'This e-mail address already has an account. Please sign in with your e-mail address and password.',
    );
    expect(shell.notices).toEqual([]);
    // setRoot can be checked right after the handler, without awaiting, because signInByMail calls
    // it synchronously.
    opts.buttons.find((b) => b.text === 'Sign in')!.handler!();
    expect(shell.nav.setRoot).toHaveBeenCalledWith(page, 'LoginWithEmailPage');
    expect(shell.openProgress()).toEqual([]);
  });

  it('a Facebook user without an e-mail address is told so and nothing is sent', async () => {
    const shell = fakeShell();
    inject(LocalStore).set('lang', 'fr');
    // The passwords are valid, so the run gets past the password checks and stops at the empty
    // address.
    const page = await mount<AccountPasswordPage>('page-account-password', {
      user: { ...user, email: '', username: '', fb_email: '' },
    });
    Object.assign(page, { password: 'pass-word', passwordConfirm: 'pass-word' });
    await page.submitAccount();
    expect(fb.register).not.toHaveBeenCalled();
    expect(shell.notices.map((n) => n.text)).toEqual([
      'Votre compte Facebook ne donne aucune adresse e-mail. Veuillez plutôt vous inscrire avec votre adresse e-mail.',
    ]);
  });
});
