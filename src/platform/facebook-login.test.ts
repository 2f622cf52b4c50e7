import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FacebookLogin, FacebookLoginError } from './facebook-login';

describe('FacebookLogin with the local stand-in', () => {
  const PAGE = 'http://social.test/social/login';
  let popup: { closed: boolean; close: ReturnType<typeof vi.fn> };
  let opened: URL;

  beforeEach(() => {
    vi.useFakeTimers();
    popup = { closed: false, close: vi.fn(() => void (popup.closed = true)) };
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
    post({ userId: 'evil', accessToken: 'x', state }, 'http://evil.test');
    post({ userId: 'evil', accessToken: 'x', state }, 'http://social.test', {});
    post({ userId: 'evil', accessToken: 'x', state: 'other' });
    post({ userId: 'u1', accessToken: 'tok', state });
    await expect(result).resolves.toEqual({ userId: 'u1', accessToken: 'tok' });
  });

  it.each([
    ['the user closes the popup', () => void (popup.closed = true)],
    ['the stand-in reports an error', () => post({ error: 'cancelled', state: opened.searchParams.get('state') })],
  ])('fails when %s', async (_n, act) => {
    const result = new FacebookLogin().standInLogin(PAGE, ['email']);
    const caught = result.catch((e) => e);
    act();
    await vi.advanceTimersByTimeAsync(1000);
    expect(await caught).toBeInstanceOf(FacebookLoginError);
  });

  it('fails at once when the popup cannot open', async () => {
    vi.mocked(window.open).mockReturnValue(null);
    await expect(new FacebookLogin().standInLogin(PAGE, ['email'])).rejects.toBeInstanceOf(FacebookLoginError);
  });
});
