/*
 * Drives the password screen through `editPassword` and checks what the user is told, what is sent
 * and what ends up stored. Each test gets a fresh fake shell that records notices and open
 * progress indicators, and `open` mounts the page with valid fields that a case can override. The
 * cases cover input refused locally, replies from the backend and calls that fail. Each also
 * checks that no progress indicator stays open.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this above the imports, so the page's side-effect import of the form elements
// loads an empty module.
vi.mock('../../components/sign-in/form-elements', () => ({}));

import { inject, provide } from '../../core/injector';
import { UserProvider } from '../../providers/user/user';
import { LocalStore } from '../../platform/local-store';
import './edit-password.page';
import type { EditPasswordPage } from './edit-password.page';
import { failure, fakeShell, mount, useTables } from '../../test/screen-kit';

let shell: ReturnType<typeof fakeShell>;

beforeEach(async () => {
  shell = fakeShell();
  await useTables('en');
});

/**
 * A function, because `shell` is replaced before each test and must be read at the time of the
 * check.
 */
const texts = () => shell.notices.map((n) => n.text);

describe('EditPasswordPage', () => {
  // Shared by the tests, so its calls and replies have to be reset before each one.
  const user = { changepassword: vi.fn() };
  // The order matters: the first e-mail is stored before mounting and replaced afterwards, so a
  // page that read it at submit time would send the wrong one. The default fields pass every
  // check, leaving the override as the sole reason for a refusal.
  const open = async (v: Partial<Record<'oldpassword' | 'newpassword' | 'repassword', string>>) => {
    provide(UserProvider, user as never);
    inject(LocalStore).set('lang', 'en');
    inject(LocalStore).set('email', 'stored@kitchen.test');
    const page = await mount<EditPasswordPage>('page-edit-password');
    inject(LocalStore).set('email', 'later@kitchen.test');
    return Object.assign(page, { oldpassword: 'old', newpassword: 'new-pass', repassword: 'new-pass', ...v });
  };
  beforeEach(() => user.changepassword.mockReset());

  // The rows follow the order of the page's checks. Two empty new passwords are equal, so they get
  // past the comparison and reach the empty-password message; the blanks are long enough and fail
  // only for being blank.
  it.each([
    [{ oldpassword: '' }, 'Please enter the old password'],
    [{ repassword: 'm' }, 'Please Check the new password and its confirmation'],
    [{ newpassword: '', repassword: '' }, 'Please enter a new password'],
    [{ newpassword: 'x', repassword: 'x' }, 'The password needs at least 8 characters, not only blanks.'],
    [
      { newpassword: '         ', repassword: '         ' },
      'The password needs at least 8 characters, not only blanks.',
    ],
  ])('%o sends nothing and shows %j', async (v, text) => {
    const page = await open(v);
    await page.editPassword();
    expect(user.changepassword).not.toHaveBeenCalled();
    expect(texts()).toEqual([text]);
    expect(shell.openProgress()).toEqual([]);
  });

  // Success is judged by truthiness, so 1 counts and an empty reply does not. The refused reply
  // carries a token to show that it is not stored.
  it.each([
    [{ success: true, token: 'renewed' }, 'Your password has been changed successfully'],
    [{ success: true }, 'Your password has been changed successfully'],
    [{ success: 1 }, 'Your password has been changed successfully'],
    [{ success: false, token: 'refused' }, 'The old password is invalid'],
    [{ success: false }, 'The old password is invalid'],
    [{}, 'The old password is invalid'],
  ])('sends the e-mail stored at creation; reply %o shows %j', async (reply, text) => {
    user.changepassword.mockResolvedValue(reply);
    const page = await open({});
    await page.editPassword();
    expect(user.changepassword).toHaveBeenCalledWith({
      username: 'stored@kitchen.test',
      oldpassword: 'old',
      newpassword: 'new-pass',
      repassword: 'new-pass',
    });
    expect(texts()).toEqual([text]);
    expect(shell.openProgress()).toEqual([]);
    // A successful change hands on its renewed token: the change ends every earlier one.
    const renewed = (reply as { success?: unknown }).success ? (reply as { token?: string }).token : undefined;
    expect(inject(LocalStore).get('tokenRecipe')).toBe(renewed ?? null);
    // Language and e-mail make 2 entries; a renewed token makes 3. Anything else the page wrote
    // would break the count.
    expect(localStorage.length).toBe(renewed ? 3 : 2);
  });

  it.each([
    [failure(0), 'The server could not be reached. Please check your connection and try again.'],
    [failure(500), 'Server error, please try again later'],
  ])('a failed call (%o) shows %j', async (err, text) => {
    // The failing provider can be installed after mounting because the page looks the provider up
    // on each submit.
    const page = await open({});
    provide(UserProvider, {
      changepassword: async () => {
        throw err;
      },
    } as never);
    await page.editPassword();
    expect(texts()).toEqual([text]);
    expect(shell.openProgress()).toEqual([]);
  });
});
