/*
 * Mounts the recovery screen with a faked shell and a stubbed authentication provider, and drives
 * it through its email field and forgetPassword(). The stub is shared by the tests, so it is reset
 * and provided again, next to a new shell, before a page is mounted. Three outcomes are covered:
 * an address refused before any request, a code that was sent and leads to the push, and a failed
 * request that leaves the screen in place.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so the page's own import of the form elements already
// gets the empty module.
vi.mock('../../components/sign-in/form-elements', () => ({}));

import { provide } from '../../core/injector';
import { AuthenticationProvider } from '../../providers/authentication/authentication';
import './forget-password.page';
import type { ForgetPasswordPage } from './forget-password.page';
import { failure, fakeShell, mount, useTables } from '../../test/screen-kit';

const auth = { forgetPassword: vi.fn() };
let shell: ReturnType<typeof fakeShell>;

beforeEach(async () => {
  auth.forgetPassword.mockReset();
  shell = fakeShell();
  provide(AuthenticationProvider, auth as never);
  await useTables('en');
});

/**
 * Builds a new array at each call, so a result kept from the middle of a run does not change when
 * later notices arrive.
 */
const texts = () => shell.notices.map((n) => n.text);

describe('ForgetPasswordPage', () => {
  // The empty text stops at the first half of the page's check, the other two at isValidMail().
  // The trailing space in the last one shows that the address is not trimmed before it is judged.
  it.each(['', 'anna@kitchen', 'anna@kitchen.test '])('refuses %j without a request or a dialog', async (email) => {
    const page = await mount<ForgetPasswordPage>('page-forget-password');
    page.email = email;
    await page.forgetPassword();
    expect(auth.forgetPassword).not.toHaveBeenCalled();
    expect(shell.progress).toEqual([]);
    expect(texts()).toEqual(['Please enter a valid e-mail address']);
  });

  it('asks for a code, pushes the reset screen with the address, then says so there', async () => {
    auth.forgetPassword.mockResolvedValue(null);
    const page = await mount<ForgetPasswordPage>('page-forget-password');
    page.email = 'anna@kitchen.test';
    // The empty start value would pass the check below even without a push; the later expectation
    // on nav.push proves that the mock ran and filled it.
    let noticesAtPush: string[] = [];
    shell.nav.push.mockImplementation(async () => void (noticesAtPush = texts()));
    await page.forgetPassword();
    expect(auth.forgetPassword).toHaveBeenCalledWith('anna@kitchen.test');
    expect(noticesAtPush).toEqual([]);
    expect(texts()).toEqual(['the recovery code has been sent to you by email']);
    expect(shell.nav.push).toHaveBeenCalledWith(page, 'ResetPasswordPage', { email: 'anna@kitchen.test' });
    expect(shell.openProgress()).toEqual([]);
  });

  // Status 0 gives the connection text. Status 429 gives the page's own text, and the "slow down"
  // of the answer's body is not shown.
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
