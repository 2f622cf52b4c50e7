/*
 * Checks the password reset page from its checks of the input to the sign-in that follows, with a
 * mocked authentication provider and a fake shell that records notices, progress displays and
 * navigation. Each test opens the page with valid fields, overrides what it needs, awaits doReset
 * and compares the recorded effects. The tests share the mocks and the shell, which are renewed
 * before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../components/sign-in/form-elements', () => ({}));
const saveSignIn = vi.fn();
vi.mock('../../providers/authentication/authentication', () => ({
  AuthenticationProvider: class {},
  FacebookProvider: class {},
  // Wrapped in a function because vi.mock is hoisted above the const: naming saveSignIn directly
  // would read it before it is initialised, while the wrapper reads it only when called.
  saveSignIn: (a: unknown) => saveSignIn(a),
}));

import { inject, provide } from '../../core/injector';
import { AuthenticationProvider } from '../../providers/authentication/authentication';
import { LocalStore } from '../../platform/local-store';
import './reset-password.page';
import type { ResetPasswordPage } from './reset-password.page';
import { failure, fakeShell, mount, useTables } from '../../test/screen-kit';

const auth = { resetPassword: vi.fn(), login: vi.fn() };
let shell: ReturnType<typeof fakeShell>;

beforeEach(async () => {
  // mockReset also drops the resolved and rejected values set by an earlier test, not just its
  // calls.
  for (const f of [auth.resetPassword, auth.login, saveSignIn]) f.mockReset();
  shell = fakeShell();
  provide(AuthenticationProvider, auth as never);
  await useTables('en');
});

const texts = () => shell.notices.map((n) => n.text);

describe('ResetPasswordPage', () => {
  const open = async (v: Partial<Record<'token' | 'password' | 'confirmPassword', string>>, lang = 'de') => {
    // Stored before mounting, because the page takes its language in its constructor.
    inject(LocalStore).set('lang', lang);
    const page = await mount<ResetPasswordPage>('page-reset-password', { email: 'anna@kitchen.test' });
    // The default password has exactly 8 characters, the shortest length the rule accepts, so only
    // the overrides in v can make the input invalid.
    return Object.assign(page, { token: '123456', password: 'new-pass', confirmPassword: 'new-pass', ...v });
  };

  // The rows also fix the order of the checks: an empty password differs from its confirmation
  // too, yet the text about the fields is expected. The row of blanks is long enough and fails
  // only for having nothing else.
  it.each([
    [{ token: '' }, 'Felder nicht gültig'],
    [{ password: '' }, 'Felder nicht gültig'],
    [{ confirmPassword: '' }, 'Felder nicht gültig'],
    [{ confirmPassword: 'other' }, 'Die Passwortbestätigung stimmt nicht überein'],
    [
      { password: 'kurz', confirmPassword: 'kurz' },
      'Das Passwort braucht mindestens 8 Zeichen, nicht nur Leerzeichen.',
    ],
    [
      { password: '          ', confirmPassword: '          ' },
      'Das Passwort braucht mindestens 8 Zeichen, nicht nur Leerzeichen.',
    ],
  ])('%o sends nothing and shows %j', async (v, text) => {
    const page = await open(v);
    await page.doReset();
    expect(auth.resetPassword).not.toHaveBeenCalled();
    expect(texts()).toEqual([text]);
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
      password: 'new-pass',
      repassword: 'new-pass',
    });
    expect(auth.login).toHaveBeenCalledWith('anna@kitchen.test', 'new-pass');
    expect(shell.progress.map((p) => p.text)).toEqual(["S'il vous plaît, attendez...", 'Authentification...']);
    expect(texts()).toEqual(['Votre mot de passe a été changé']);
    expect(saveSignIn).toHaveBeenCalledWith(answer);
    expect(shell.nav.setRoot).toHaveBeenCalledWith(page, 'IngHomePage');
    expect(shell.openProgress()).toEqual([]);
  });

  // A refused login, an unreachable server and a server error each get their own text.
  it.each([
    [failure(401, { code: 2 }), 'Benutzername oder Passwort ungültig'],
    [failure(0), 'Der Server ist nicht erreichbar. Bitte prüfen Sie Ihre Verbindung und versuchen Sie es erneut.'],
    [failure(500), 'Anmeldung fehlgeschlagen, bitte versuchen Sie es erneut'],
  ])('a failed sign-in after the reset (%o) shows %j', async (err, text) => {
    auth.resetPassword.mockResolvedValue(null);
    auth.login.mockRejectedValue(err);
    const page = await open({});
    await page.doReset();
    // Both notices are expected, in this order: the password has already been changed when the
    // sign-in fails.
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
    // The code stays in its field, so the user can correct it and try again.
    expect(page.token).toBe('123456');
    expect(shell.openProgress()).toEqual([]);
  });
});
