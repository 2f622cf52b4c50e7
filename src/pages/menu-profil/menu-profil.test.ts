/*
 * Checks the links and the log-out of the settings menu by clicking entries in a mounted page,
 * with a new fake shell for each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Hoisted above the imports by Vitest, so the page loads with empty modules in their place.
vi.mock('../../components/sign-in/form-elements', () => ({}));
vi.mock('../../app/ionic-elements', () => ({}));

import { inject } from '../../app/injector';
import { LocalStore } from '../../platform/local-store';
import './menu-profil.page';
import type { MenuProfilPage } from './menu-profil.page';
import { fakeShell, flush, mount, useTables } from '../../test/screen-kit';

/**
 * A function and not a constant, so the store is resolved only when a test needs it.
 */
const store = () => inject(LocalStore);
let shell: ReturnType<typeof fakeShell>;

beforeEach(async () => {
  shell = fakeShell();
  await useTables('en');
});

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
    // Opening a screen is asynchronous, so the push is checked only after the flush.
    await flush();
    expect(shell.nav.push).toHaveBeenCalledWith(page, name);
  });

  it('logs out: empty store but "lang" = "en", welcome screen above everything, notice in the menu language', async () => {
    for (const [k, v] of Object.entries({ lang: 'de', tokenRecipe: 't', FavorisRecipe: '{}', email: 'a@b.cd' }))
      store().set(k, v);
    const page = await mount<MenuProfilPage>('page-menu-profil');
    // The page was built with German stored; switching to French now must not change the notice,
    // which stays 'Abmelden'.
    store().set('lang', 'fr');
    (page.querySelector('ion-item.logout') as HTMLElement).click();
    await flush();
    // Compares the entire storage, so any account key left behind fails the test.
    expect({ ...localStorage }).toEqual({ lang: 'en' });
    expect(shell.nav.setOutermostRoot).toHaveBeenCalledWith('HomePage');
    expect(shell.nav.setRoot).not.toHaveBeenCalled();
    expect(shell.notices).toEqual([
      { text: 'Abmelden', opts: { duration: 2000, position: 'bottom', survivesScreenChange: true } },
    ]);
  });

  it('an entry or the log-out whose screen could not be opened can be tapped again', async () => {
    const page = await mount<MenuProfilPage>('page-menu-profil');
    const unreachable = new TypeError('Failed to fetch dynamically imported module');
    // Both failures are used up by the first push and the first log-out.
    shell.nav.push.mockRejectedValueOnce(unreachable);
    shell.nav.setOutermostRoot.mockRejectedValueOnce(unreachable);
    // Every failed attempt has to release the page for the next tap. The three taps therefore give
    // one push and two root changes, and only the last one, which succeeds, shows a notice.
    for (const sel of ['.personal', '.logout', '.logout']) {
      (page.querySelector(`ion-item${sel}`) as HTMLElement).click();
      await flush();
    }
    expect(shell.nav.push).toHaveBeenCalledTimes(1);
    expect(shell.nav.setOutermostRoot).toHaveBeenCalledTimes(2);
    expect(shell.notices.map((n) => n.text)).toEqual(['Abmelden']);
  });
});
