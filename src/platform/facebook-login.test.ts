/*
 * Runs the popup login and the native plugin login without a real window or plugin. The popup
 * tests call standInLogin directly, feed it hand-made message events and move fake timers forward.
 * The phone tests switch the hoisted flag on and go through login, which then takes the plugin
 * branch before it reads any configuration.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because vi.mock calls move above the imports and their factories need this object. The
 * flag is read at call time, so a test can change it after the module has loaded.
 */
const native = vi.hoisted(() => ({ isNative: false, login: vi.fn() }));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native.isNative } }));
vi.mock('@capacitor-community/facebook-login', () => ({ FacebookLogin: { login: native.login } }));

import { FacebookLogin, FacebookLoginError } from './facebook-login';

describe('FacebookLogin with the local stand-in', () => {
  const PAGE = 'http://social.test/social/login';
  let popup: { closed: boolean; close: ReturnType<typeof vi.fn> };
  let opened: URL;

  beforeEach(() => {
    vi.useFakeTimers();
    popup = { closed: false, close: vi.fn(() => void (popup.closed = true)) };
    // standInLogin opens the window before it returns, so the URL, with its random state, can be
    // read right after the call.
    vi.spyOn(window, 'open').mockImplementation((url) => {
      opened = new URL(String(url));
      return popup as unknown as Window;
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const post = (data: unknown, origin = 'http://social.test', source: unknown = popup) =>
    window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }));

  it("asks for the permissions and takes only the popup's own message with our state", async () => {
    const result = new FacebookLogin().standInLogin(PAGE, ['email']);
    const state = opened.searchParams.get('state');
    expect(opened.searchParams.get('scope')).toBe('email');
    expect(opened.searchParams.get('origin')).toBe(window.location.origin);
    // Each of the first three messages breaks one check: origin, source window, then state.
    // Accepting any of them would settle the promise with 'evil'.
    post({ userId: 'evil', accessToken: 'x', state }, 'http://evil.test');
    post({ userId: 'evil', accessToken: 'x', state }, 'http://social.test', {});
    post({ userId: 'evil', accessToken: 'x', state: 'other' });
    post({ userId: 'u1', accessToken: 'tok', state });
    await expect(result).resolves.toEqual({ userId: 'u1', accessToken: 'tok' });
  });

  // The error message carries our state but no user id or token, so the check of those two values
  // rejects it; its error field is not read.
  it.each([
    ['the user closes the popup', () => void (popup.closed = true)],
    ['the stand-in reports an error', () => post({ error: 'cancelled', state: opened.searchParams.get('state') })],
  ])('fails when %s', async (_n, act) => {
    const result = new FacebookLogin().standInLogin(PAGE, ['email']);
    // The handler is attached before acting, so the rejection is never unhandled while the timers
    // advance.
    const caught = result.catch((e) => e);
    act();
    // For the closed popup, the poll at 100 ms records the closing and the one at 400 ms reaches
    // the 300 ms grace, so 1000 ms is enough.
    await vi.advanceTimersByTimeAsync(1000);
    expect(await caught).toBeInstanceOf(FacebookLoginError);
  });

  it('fails at once when the popup cannot open', async () => {
    vi.mocked(window.open).mockReturnValue(null);
    await expect(new FacebookLogin().standInLogin(PAGE, ['email'])).rejects.toBeInstanceOf(FacebookLoginError);
  });
});

describe('FacebookLogin on the phone', () => {
  beforeEach(() => {
    native.isNative = true;
    native.login.mockReset();
  });
  afterEach(() => void (native.isNative = false));

  it('asks the plugin for "email" with a Graph access token and yields its user id and token', async () => {
    native.login.mockResolvedValue({ accessToken: { userId: 'u9', token: 'graph-tok' } });
    await expect(new FacebookLogin().login(['email'])).resolves.toEqual({ userId: 'u9', accessToken: 'graph-tok' });
    expect(native.login).toHaveBeenCalledWith({ permissions: ['email'], tracking: 'enabled' });
  });

  it.each([
    ['cancelled (no token)', () => native.login.mockResolvedValue({ accessToken: null })],
    ['failed', () => native.login.mockRejectedValue(new Error('boom'))],
  ])('fails when the login is %s', async (_n, arrange) => {
    arrange();
    await expect(new FacebookLogin().login(['email'])).rejects.toBeInstanceOf(FacebookLoginError);
  });
});
