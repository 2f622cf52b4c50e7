import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../components/sign-in/form-elements', () => ({}));
vi.mock('../../app/ionic-elements', () => ({}));

import { inject, provide } from '../../app/injector';
import { FacebookProvider } from '../../providers/authentication/authentication';
import { LocalStore } from '../../platform/local-store';
import './account-password.page';
import type { AccountPasswordPage } from './account-password.page';
import { failure, fakeShell, mount, useTables } from '../../test/screen-kit';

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

  beforeEach(async () => {
    fb.register.mockReset();
    provide(FacebookProvider, fb as never);
    await useTables('en');
  });

  it.each([
    ['', '', 'Bitte geben Sie ein Passwort ein'],
    ['a', 'b', 'Die Passwortbestätigung stimmt nicht überein'],
  ])('with %j / %j sends nothing and says why', async (password, passwordConfirm, text) => {
    const shell = fakeShell();
    const page = await mount<AccountPasswordPage>('page-account-password', { user });
    Object.assign(page, { password, passwordConfirm });
    await page.submitAccount();
    expect(fb.register).not.toHaveBeenCalled();
    expect(shell.notices.map((n) => n.text)).toEqual([text]);
    expect(shell.progress).toEqual([]);
  });

  it('registers with the Facebook data and the password, in the stored language', async () => {
    const shell = fakeShell();
    inject(LocalStore).set('lang', 'fr');
    fb.register.mockResolvedValue(signIn);
    const page = await mount<AccountPasswordPage>('page-account-password', { user });
    Object.assign(page, { password: 'pw', passwordConfirm: 'pw' });
    await page.submitAccount();
    expect(fb.register).toHaveBeenCalledWith({ ...user, password: 'pw' });
    expect(shell.progress.map((p) => p.text)).toEqual(["S'il vous plaît, attendez..."]);
    expect(shell.nav.setRoot).toHaveBeenCalledWith(page, 'IngHomePage');
    expect(shell.openProgress()).toEqual([]);
  });

  it('a failed registration closes the dialog, stays and says so', async () => {
    const shell = fakeShell();
    inject(LocalStore).set('lang', 'en');
    fb.register.mockRejectedValue(failure(409, { error: 'taken' }));
    const page = await mount<AccountPasswordPage>('page-account-password', { user });
    Object.assign(page, { password: 'pw', passwordConfirm: 'pw' });
    await page.submitAccount();
    expect(shell.nav.setRoot).not.toHaveBeenCalled();
    expect(shell.notices.map((n) => n.text)).toEqual(['The account could not be created. Please try again']);
    expect(shell.openProgress()).toEqual([]);
  });
});
