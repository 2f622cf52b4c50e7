/*
 * Drives the settings menu by clicking entries in a mounted page, then checks navigation, stored
 * keys, notices and backend calls. The shell, the user provider and the file saving are fakes,
 * while stored values are checked in localStorage itself. Stored keys and the consent rule have to
 * be set before mounting, because the page reads them while it is built and drawn. Likewise
 * answerAlert has to be called before the tap that opens the dialog.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists vi.mock above the imports, so the page already loads with these replacements.
vi.mock('../../components/sign-in/form-elements', () => ({}));
// With registration turned into a no-op, ion-toggle stays a plain element: its checked property
// can be read and its ionChange event sent by hand.
vi.mock('@ionic/core/components/ion-toggle.js', () => ({ defineCustomElement: () => undefined }));
// Resolves to 'downloaded', the one outcome for which exportData shows a notice.
vi.mock('../../platform/save-file', () => ({ saveFile: vi.fn(async () => 'downloaded') }));

import { inject, provide } from '../../core/injector';
import { LocalStore } from '../../platform/local-store';
import { Notices, type AlertButton, type AlertOptions } from '../../platform/notices';
import { FacebookLogin } from '../../platform/facebook-login';
import { saveFile } from '../../platform/save-file';
import { UserProvider } from '../../providers/user/user';
import { AnalyticsConsent, CONSENT_KEY } from '../../providers/analytics-consent';
import './menu-profil.page';
import type { MenuProfilPage } from './menu-profil.page';
import { DELETE_TEXT, EXPORT_DOWNLOADED, NOT_CONFIRMED } from './account-rights';
import { failure, fakeShell, flush, mount, useTables } from '../../test/screen-kit';

/**
 * Looked up on every call, so a test gets whatever store the injector holds at that moment.
 */
const store = () => inject(LocalStore);
let shell: ReturnType<typeof fakeShell>;

let user: { exportData: ReturnType<typeof vi.fn>; deleteAccount: ReturnType<typeof vi.fn> };

beforeEach(async () => {
  // Some tests compare the whole of localStorage, so keys left by an earlier test would break
  // them.
  localStorage.clear();
  shell = fakeShell();
  // Both calls succeed by default; a test that needs a failure overrides one call with
  // mockRejectedValueOnce.
  user = { exportData: vi.fn(async () => ({ profile: { prenom: 'Mia' } })), deleteAccount: vi.fn(async () => ({})) };
  provide(UserProvider, user as unknown as UserProvider);
  // A new instance per test, because the consent rule is set directly on it and would otherwise
  // carry over.
  provide(AnalyticsConsent, new AnalyticsConsent());
  // The mock lives as long as the module; this drops its recorded calls and keeps its 'downloaded'
  // result.
  vi.mocked(saveFile).mockClear();
  await useTables('en');
});

/**
 * The flush gives the asynchronous click handler time to finish before the test goes on to its
 * checks.
 */
const tap = async (page: Element, sel: string) => {
  (page.querySelector(`ion-item${sel}`) as HTMLElement).click();
  await flush();
};

/** The next dialog is answered by pressing the button with `role` (or the one without a role), with `values`. */
function answerAlert(role: AlertButton['role'] | 'none', values: Record<string, string> = {}) {
  // Returned empty at once and filled when the dialog opens, so a test reads it after the tap.
  const shown: AlertOptions[] = [];
  vi.mocked(inject(Notices).alert).mockImplementation(async (opts: AlertOptions) => {
    shown.push(opts);
    // Plain string buttons are skipped, and a button without a role is matched as 'none'.
    const button = opts.buttons.find((b): b is AlertButton => typeof b !== 'string' && (b.role ?? 'none') === role);
    // The handler's return value is ignored, so the fake dialog closes even if the handler returns
    // false. The cancel button has no handler, and nothing is recorded.
    await button?.handler?.(values);
  });
  return shown;
}

/**
 * The extra entries are spread last and so replace a default with the same key.
 */
const signedIn = (extra: Record<string, string> = {}) => {
  for (const [k, v] of Object.entries({ lang: 'de', tokenRecipe: 't', email: 'a@b.cd', ...extra })) store().set(k, v);
};

describe('MenuProfilPage', () => {
  it.each([
    ['.personal', 'ProfilPage'],
    ['.password', 'EditPasswordPage'],
    ['.imprint', 'EmpreintePage'],
    ['.conditions', 'ConditionsPage'],
    ['.politique', 'PolitiquePage'],
  ])('%s pushes %s without parameters', async (sel, name) => {
    const page = await mount<MenuProfilPage>('page-menu-profil');
    (page.querySelector(`ion-item${sel}`) as HTMLElement).click();
    await flush();
    expect(shell.nav.push).toHaveBeenCalledWith(page, name);
  });

  it('logs out: empty store but "lang" = "en", welcome screen above everything, notice in the menu language', async () => {
    for (const [k, v] of Object.entries({ lang: 'de', tokenRecipe: 't', FavorisRecipe: '{}', email: 'a@b.cd' }))
      store().set(k, v);
    const page = await mount<MenuProfilPage>('page-menu-profil');
    // Changed after mounting on purpose: the expected 'Abmelden' shows that the page keeps the
    // German it took on construction and does not read the store again.
    store().set('lang', 'fr');
    (page.querySelector('ion-item.logout') as HTMLElement).click();
    await flush();
    expect({ ...localStorage }).toEqual({ lang: 'en' });
    expect(shell.nav.setOutermostRoot).toHaveBeenCalledWith('HomePage');
    // The log-out must go through the outermost navigation, not replace a root relative to this
    // page.
    expect(shell.nav.setRoot).not.toHaveBeenCalled();
    expect(shell.notices).toEqual([
      { text: 'Abmelden', opts: { duration: 2000, position: 'bottom', survivesScreenChange: true } },
    ]);
  });

  it('an entry or the log-out whose screen could not be opened can be tapped again', async () => {
    const page = await mount<MenuProfilPage>('page-menu-profil');
    const unreachable = new TypeError('Failed to fetch dynamically imported module');
    // Each rejection applies to one call only, so the second log-out attempt succeeds.
    shell.nav.push.mockRejectedValueOnce(unreachable);
    shell.nav.setOutermostRoot.mockRejectedValueOnce(unreachable);
    // The failed push releases the page, so the first log-out gets through; that fails too and
    // releases it again. The second one succeeds, which makes one push, two root changes and a
    // single notice.
    for (const sel of ['.personal', '.logout', '.logout']) {
      (page.querySelector(`ion-item${sel}`) as HTMLElement).click();
      await flush();
    }
    expect(shell.nav.push).toHaveBeenCalledTimes(1);
    expect(shell.nav.setOutermostRoot).toHaveBeenCalledTimes(2);
    expect(shell.notices.map((n) => n.text)).toEqual(['Abmelden']);
  });

  it('exports the data: fetched from the backend, downloaded as zestrio-data.json, with a notice', async () => {
    signedIn();
    const page = await mount<MenuProfilPage>('page-menu-profil');
    await tap(page, '.export');
    expect(user.exportData).toHaveBeenCalledTimes(1);
    expect(saveFile).toHaveBeenCalledWith(
      expect.objectContaining({ fileName: 'zestrio-data.json', mimeType: 'application/json' }),
    );
    // Parsed back before comparing, so the indentation of the file does not matter.
    expect(JSON.parse(vi.mocked(saveFile).mock.calls[0][0].text)).toEqual({ profile: { prenom: 'Mia' } });
    expect(shell.notices.map((n) => n.text)).toEqual([EXPORT_DOWNLOADED.de]);
  });

  it('deletes the account after a confirmation naming what goes, then logs out keeping the consent answer', async () => {
    // Seeds one key that must survive the deletion and one that must go; the exact comparison of
    // localStorage below proves both.
    signedIn({ [CONSENT_KEY]: 'granted', FavorisRecipe: '{}' });
    const shown = answerAlert('destructive', { password: 'secret' });
    const page = await mount<MenuProfilPage>('page-menu-profil');
    await tap(page, '.delete-account');
    expect(shown[0].message).toContain(DELETE_TEXT.de);
    for (const word of ['Profilbild', 'Favoriten', 'Likes', 'Bewertungen', 'Kommentaren']) {
      expect(shown[0].message).toContain(word);
    }
    expect(shown[0].inputs?.map((i) => i.type)).toEqual(['password']);
    expect(user.deleteAccount).toHaveBeenCalledWith({ password: 'secret' });
    expect({ ...localStorage }).toEqual({ lang: 'en', [CONSENT_KEY]: 'granted' });
    expect(shell.nav.setOutermostRoot).toHaveBeenCalledWith('HomePage');
    expect(shell.notices.map((n) => n.text)).toEqual(['Ihr Konto wurde gelöscht']);
    // No progress dialog may be left open once the deletion is done.
    expect(shell.openProgress()).toEqual([]);
  });

  // Cancelling sends no request and shows nothing, a 403 counts as an unconfirmed password, and
  // status 0 gives the text about an unreachable server.
  it.each([
    ['cancelled', 'cancel' as const, undefined, []],
    ['refused', 'destructive' as const, failure(403, { success: false }), [NOT_CONFIRMED.de]],
    [
      'unreachable',
      'destructive' as const,
      Object.assign(new Error('network'), { status: 0 }),
      ['Der Server ist nicht erreichbar. Bitte prüfen Sie Ihre Verbindung und versuchen Sie es erneut.'],
    ],
  ])('a %s deletion keeps the user signed in', async (_case, role, err, notices) => {
    signedIn();
    answerAlert(role, { password: 'secret' });
    // The cancelled row has no error, since its request is never made.
    if (err) user.deleteAccount.mockRejectedValueOnce(err);
    const page = await mount<MenuProfilPage>('page-menu-profil');
    await tap(page, '.delete-account');
    expect(user.deleteAccount).toHaveBeenCalledTimes(role === 'cancel' ? 0 : 1);
    expect(store().get('tokenRecipe')).toBe('t');
    expect(shell.nav.setOutermostRoot).not.toHaveBeenCalled();
    expect(shell.notices.map((n) => n.text)).toEqual(notices);
  });

  it('confirms the deletion of a Facebook account with a fresh Facebook sign-in', async () => {
    // This entry switches deleteAccount to its Facebook branch: the dialog has no inputs, and the
    // token of the fake login arrives as fb_token.
    signedIn({ signInMethod: 'facebook' });
    const login = vi.fn(async () => ({ userId: '100', accessToken: 'fresh-token' }));
    provide(FacebookLogin, { login } as unknown as FacebookLogin);
    const shown = answerAlert('destructive');
    const page = await mount<MenuProfilPage>('page-menu-profil');
    await tap(page, '.delete-account');
    expect(shown[0].inputs).toEqual([]);
    expect(login).toHaveBeenCalledTimes(1);
    expect(user.deleteAccount).toHaveBeenCalledWith({ fb_token: 'fresh-token' });
    expect(shell.nav.setOutermostRoot).toHaveBeenCalledWith('HomePage');
  });

  // An undefined rule hides the switch just as 'implied' does; only 'required' shows it.
  it.each([
    [undefined, false],
    ['implied' as const, false],
    ['required' as const, true],
  ])('under the consent rule %s the statistics switch shows: %s', async (rule, shows) => {
    inject(AnalyticsConsent).rule = rule;
    store().set(CONSENT_KEY, 'granted');
    const page = await mount<MenuProfilPage>('page-menu-profil');
    const toggle = page.querySelector('ion-item.statistics ion-toggle') as (HTMLElement & { checked: boolean }) | null;
    expect(toggle !== null).toBe(shows);
    // The rows without a switch end here; the rest applies to 'required' alone.
    if (!toggle) return;
    expect(toggle.checked).toBe(true);
    toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false } }));
    // Switching off stores an explicit refusal and does not remove the key.
    expect(store().get(CONSENT_KEY)).toBe('refused');
  });
});
