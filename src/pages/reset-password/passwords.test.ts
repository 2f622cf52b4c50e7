/*
 * Runs the forgotten-password, reset and edit screens against stubbed providers and a fake shell.
 * A test mounts a page element, writes its fields directly, awaits the method behind its button,
 * then reads what reached the provider stub and what the shell recorded as notices, progress
 * dialogs and navigation. The stubs and the shell are shared by the whole module and renewed
 * before each test, so expectations cover one run only. The stored language and e-mail have to be
 * set before mounting where a page picks them up at creation.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists these mocks above the imports, so the pages imported below receive empty modules
// and the real form elements are not loaded.
vi.mock('../../components/sign-in/form-elements', () => ({}));
vi.mock('../../app/ionic-elements', () => ({}));
const saveSignIn = vi.fn();
// The empty class still matters: it is the key that both provide() in this test and inject() in
// the page use to find the stub.
vi.mock('../../providers/authentication/authentication', () => ({
  AuthenticationProvider: class {},
  FacebookProvider: class {},
  // The arrow function delays the lookup of the saveSignIn mock until a page calls it. The factory
  // runs while the imports load, before that constant has its value, so naming it directly here
  // would throw.
  saveSignIn: (a: unknown) => saveSignIn(a),
}));

import { inject, provide } from '../../app/injector';
import { AuthenticationProvider } from '../../providers/authentication/authentication';
import { UserProvider } from '../../providers/user/user';
import { LocalStore } from '../../platform/local-store';
import '../forget-password/forget-password.page';
import './reset-password.page';
import '../edit-password/edit-password.page';
import type { ForgetPasswordPage } from '../forget-password/forget-password.page';
import type { ResetPasswordPage } from './reset-password.page';
import type { EditPasswordPage } from '../edit-password/edit-password.page';
import { failure, fakeShell, mount, useTables } from '../../test/screen-kit';

const auth = { forgetPassword: vi.fn(), resetPassword: vi.fn(), login: vi.fn() };
/**
 * Replaced before each test, so helpers must read this variable when called and not keep the
 * object it held.
 */
let shell: ReturnType<typeof fakeShell>;

beforeEach(async () => {
  // mockReset drops recorded calls and also the prepared answers, so a resolved or rejected value
  // cannot leak into the next test.
  for (const f of [auth.forgetPassword, auth.resetPassword, auth.login, saveSignIn]) f.mockReset();
  shell = fakeShell();
  provide(AuthenticationProvider, auth as never);
  await useTables('en');
});

/**
 * A function and not a list, because the notices grow during a test and one test needs them at the
 * moment of a push.
 */
const texts = () => shell.notices.map((n) => n.text);

describe('ForgetPasswordPage', () => {
  // The three inputs are an empty address, a domain without a dot, and a valid address with a
  // trailing space. The last one expects that the page does not trim before it checks.
  it.each(['', 'anna@kitchen', 'anna@kitchen.test '])('refuses %j without a request or a dialog', async (email) => {
    const page = await mount<ForgetPasswordPage>('page-forget-password');
    page.email = email;
    await page.forgetPassword();
    expect(auth.forgetPassword).not.toHaveBeenCalled();
    // progress also keeps dialogs that were dismissed, so an empty list means none was ever
    // opened. openProgress() would not tell the difference.
    expect(shell.progress).toEqual([]);
    expect(texts()).toEqual(['Please enter a valid e-mail address']);
  });

  it('asks for a code, pushes the reset screen with the address, then says so there', async () => {
    auth.forgetPassword.mockResolvedValue(null);
    const page = await mount<ForgetPasswordPage>('page-forget-password');
    page.email = 'anna@kitchen.test';
    let noticesAtPush: string[] = [];
    // Records the notices present when the push happens. Leading void discards the assigned list,
    // so the stub resolves to undefined.
    shell.nav.push.mockImplementation(async () => void (noticesAtPush = texts()));
    await page.forgetPassword();
    expect(auth.forgetPassword).toHaveBeenCalledWith('anna@kitchen.test');
    // Empty here and one text on the next line means the notice came after the push began. The
    // variable also starts empty, so the later check on push is what proves that the snapshot was
    // taken.
    expect(noticesAtPush).toEqual([]);
    expect(texts()).toEqual(['the recovery code has been sent to you by email']);
    expect(shell.nav.push).toHaveBeenCalledWith(page, 'ResetPasswordPage', { email: 'anna@kitchen.test' });
    expect(shell.openProgress()).toEqual([]);
  });

  // Status 0 stands for a server that gave no answer and has its own text, while 429 ends in the
  // screen's general text and the body's "slow down" is not shown.
  it.each([
    [failure(0), 'The server could not be reached. Please check your connection and try again.'],
    [failure(429, { error: 'slow down' }), 'The recovery code could not be sent. Please try again'],
  ])('a failed request (%o) says %j and stays', async (err, text) => {
    auth.forgetPassword.mockRejectedValue(err);
    const page = await mount<ForgetPasswordPage>('page-forget-password');
    page.email = 'anna@kitchen.test';
    await page.forgetPassword();
    expect(texts()).toEqual([text]);
    expect(shell.nav.push).not.toHaveBeenCalled();
    expect(shell.openProgress()).toEqual([]);
  });
});

describe('ResetPasswordPage', () => {
  // The language is stored before mounting because the page reads it in its constructor. The
  // fields are assigned afterwards, with v last so that a case overrides only what it names.
  const open = async (v: Partial<Record<'token' | 'password' | 'confirmPassword', string>>, lang = 'de') => {
    inject(LocalStore).set('lang', lang);
    const page = await mount<ResetPasswordPage>('page-reset-password', { email: 'anna@kitchen.test' });
    return Object.assign(page, { token: '123456', password: 'new', confirmPassword: 'new', ...v });
  };

  // An empty password also differs from the filled confirmation, so expecting the "fields" text
  // there pins the order: the check for empty fields comes before the comparison.
  it.each([
    [{ token: '' }, 'Felder nicht gültig'],
    [{ password: '' }, 'Felder nicht gültig'],
    [{ confirmPassword: '' }, 'Felder nicht gültig'],
    [{ confirmPassword: 'other' }, 'Die Passwortbestätigung stimmt nicht überein'],
  ])('%o sends nothing and shows %j', async (v, text) => {
    const page = await open(v);
    await page.doReset();
    expect(auth.resetPassword).not.toHaveBeenCalled();
    expect(texts()).toEqual([text]);
    // The page opens its progress dialog before it checks the fields, so each refusal has to close
    // it again.
    expect(shell.openProgress()).toEqual([]);
  });

  it('resets with the code, then signs in with the new password and goes to IngHomePage', async () => {
    const answer = { token: 't', user: {} };
    auth.resetPassword.mockResolvedValue(null);
    auth.login.mockResolvedValue(answer);
    const page = await open({}, 'fr');
    await page.doReset();
    expect(auth.resetPassword).toHaveBeenCalledWith({
      email: 'anna@kitchen.test',
      forgetToken: '123456',
      password: 'new',
      repassword: 'new',
    });
    expect(auth.login).toHaveBeenCalledWith('anna@kitchen.test', 'new');
    expect(shell.progress.map((p) => p.text)).toEqual(["S'il vous plaît, attendez...", 'Authentification...']);
    expect(texts()).toEqual(['Votre mot de passe a été changé']);
    expect(saveSignIn).toHaveBeenCalledWith(answer);
    expect(shell.nav.setRoot).toHaveBeenCalledWith(page, 'IngHomePage');
    expect(shell.openProgress()).toEqual([]);
  });

  it.each([
    [failure(401, { code: 2 }), 'Benutzername oder Passwort ungültig'],
    [failure(0), 'Der Server ist nicht erreichbar. Bitte prüfen Sie Ihre Verbindung und versuchen Sie es erneut.'],
    [failure(500), 'Anmeldung fehlgeschlagen, bitte versuchen Sie es erneut'],
  ])('a failed sign-in after the reset (%o) shows %j', async (err, text) => {
    auth.resetPassword.mockResolvedValue(null);
    auth.login.mockRejectedValue(err);
    const page = await open({});
    await page.doReset();
    expect(texts()).toEqual(['Ihr Passwort wurde geändert', text]);
    expect(saveSignIn).not.toHaveBeenCalled();
    expect(shell.nav.setRoot).not.toHaveBeenCalled();
    expect(shell.openProgress()).toEqual([]);
  });

  it('a failed reset says so, keeps the fields and does not sign in', async () => {
    auth.resetPassword.mockRejectedValue(failure(400, { error: 'bad code' }));
    const page = await open({}, 'en');
    await page.doReset();
    expect(texts()).toEqual(['The password could not be reset. Please check the code and try again']);
    expect(auth.login).not.toHaveBeenCalled();
    expect(page.token).toBe('123456');
    expect(shell.openProgress()).toEqual([]);
  });
});

describe('EditPasswordPage', () => {
  const user = { changepassword: vi.fn() };
  // The e-mail is stored once before mounting and changed after it. A request carrying the first
  // address shows that the page took it at creation.
  const open = async (v: Partial<Record<'oldpassword' | 'newpassword' | 'repassword', string>>) => {
    provide(UserProvider, user as never);
    inject(LocalStore).set('lang', 'en');
    inject(LocalStore).set('email', 'stored@kitchen.test');
    const page = await mount<EditPasswordPage>('page-edit-password');
    inject(LocalStore).set('email', 'later@kitchen.test');
    return Object.assign(page, { oldpassword: 'old', newpassword: 'n', repassword: 'n', ...v });
  };
  // This mock is not in the outer reset list, so it needs its own reset; the outer beforeEach runs
  // first.
  beforeEach(() => user.changepassword.mockReset());

  // The last case empties both new fields so that they still match, which leaves the missing
  // password as the thing to report.
  it.each([
    [{ oldpassword: '' }, 'Please enter the old password'],
    [{ repassword: 'm' }, 'Please Check the new password and its confirmation'],
    [{ newpassword: '', repassword: '' }, 'Please enter a new password'],
  ])('%o sends nothing and shows %j', async (v, text) => {
    const page = await open(v);
    await page.editPassword();
    expect(user.changepassword).not.toHaveBeenCalled();
    expect(texts()).toEqual([text]);
    expect(shell.openProgress()).toEqual([]);
  });

  // The reply is judged by truthiness: 1 counts like true, and a reply without success counts like
  // false. A wrong old password therefore arrives as a normal reply, not as a rejected call.
  it.each([
    [{ success: true }, 'Your password has been changed successfully'],
    [{ success: 1 }, 'Your password has been changed successfully'],
    [{ success: false }, 'The old password is invalid'],
    [{}, 'The old password is invalid'],
  ])('sends the e-mail stored at creation; reply %o shows %j', async (reply, text) => {
    user.changepassword.mockResolvedValue(reply);
    const page = await open({});
    await page.editPassword();
    expect(user.changepassword).toHaveBeenCalledWith({
      username: 'stored@kitchen.test',
      oldpassword: 'old',
      newpassword: 'n',
      repassword: 'n',
    });
    expect(texts()).toEqual([text]);
    expect(shell.openProgress()).toEqual([]);
    // The two entries are the language and the e-mail written by open(), whose second e-mail
    // overwrites the first. A third entry would mean that the page had stored something itself.
    expect(localStorage.length).toBe(2);
  });

  it('a failed call shows the server error', async () => {
    const page = await open({});
    // This stub is provided after open(), since open() registers the shared one and would replace
    // a stub set earlier.
    provide(UserProvider, {
      changepassword: async () => {
        throw failure(0);
      },
    } as never);
    await page.editPassword();
    expect(texts()).toEqual(['Server error, please try again later']);
    expect(shell.openProgress()).toEqual([]);
  });
});
