import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../components/sign-in/form-elements', () => ({}));
vi.mock('../../app/ionic-elements', () => ({}));

import { inject, provide } from '../../app/injector';
import { UserProvider } from '../../providers/user/user';
import { LocalStore } from '../../platform/local-store';
import './menu-profil.page';
import '../profil/profil.page';
import type { MenuProfilPage } from './menu-profil.page';
import type { ProfilPage } from '../profil/profil.page';
import { failure, fakeShell, flush, mount, useTables } from '../../test/screen-kit';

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
    await flush();
    expect(shell.nav.push).toHaveBeenCalledWith(page, name);
  });

  it('logs out: empty store but "lang" = "en", welcome screen above everything, notice in the menu language', async () => {
    for (const [k, v] of Object.entries({ lang: 'de', tokenRecipe: 't', FavorisRecipe: '{}', email: 'a@b.cd' }))
      store().set(k, v);
    const page = await mount<MenuProfilPage>('page-menu-profil');
    store().set('lang', 'fr');
    (page.querySelector('ion-item.logout') as HTMLElement).click();
    await flush();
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
    shell.nav.push.mockRejectedValueOnce(unreachable);
    shell.nav.setOutermostRoot.mockRejectedValueOnce(unreachable);
    for (const sel of ['.personal', '.logout', '.logout']) {
      (page.querySelector(`ion-item${sel}`) as HTMLElement).click();
      await flush();
    }
    expect(shell.nav.push).toHaveBeenCalledTimes(1);
    expect(shell.nav.setOutermostRoot).toHaveBeenCalledTimes(2);
    expect(shell.notices.map((n) => n.text)).toEqual(['Abmelden']);
  });
});

describe('ProfilPage', () => {
  const user = { editprofil: vi.fn() };
  beforeEach(() => {
    user.editprofil.mockReset();
    provide(UserProvider, user as never);
    for (const [k, v] of Object.entries({
      lang: 'en',
      firstname: 'Anna',
      lastname: 'null',
      email: 'anna@kitchen.test',
      citation: 'null',
    })) {
      store().set(k, v);
    }
  });

  it('opens with "null" shown as empty and the e-mail field disabled', async () => {
    const page = await mount<ProfilPage>('page-profil');
    expect(page.profile).toEqual({
      firstname: 'Anna',
      lastname: '',
      email: 'anna@kitchen.test',
      citation: '',
      facebook: '',
      instagram: '',
      twitter: '',
      google: '',
    });
    expect(page.querySelector('ion-input.email')!.hasAttribute('disabled')).toBe(true);
    expect(page.querySelector('ion-input.citation')!.getAttribute('placeholder')).toBe('Stadt');
  });

  it('saves the whole record (empty first name too) and stores the reply', async () => {
    user.editprofil.mockResolvedValue({ prenom: 'Server', nom: null, email: 'anna@kitchen.test', citation: 'Lyon' });
    const page = await mount<ProfilPage>('page-profil');
    const first = page.querySelector('ion-input.firstname')!;
    (first as unknown as { value: string }).value = '';
    first.dispatchEvent(new Event('ionInput'));
    page.profile = { ...page.profile, citation: 'Lyon' };
    await page.save();
    expect(user.editprofil).toHaveBeenCalledWith({
      firstname: '',
      lastname: '',
      email: 'anna@kitchen.test',
      citation: 'Lyon',
      facebook: '',
      instagram: '',
      twitter: '',
      google: '',
    });
    expect(shell.notices.map((n) => n.text)).toEqual(['The information was changed successfully']);
    expect(['firstname', 'lastname', 'email', 'citation'].map((k) => store().get(k))).toEqual([
      'Server',
      'null',
      'anna@kitchen.test',
      'Lyon',
    ]);
    expect(page.profile.firstname).toBe('');
  });

  it('a failed save stores nothing and says so', async () => {
    store().set('lang', 'de');
    const page = await mount<ProfilPage>('page-profil');
    provide(UserProvider, {
      editprofil: async () => {
        throw failure(500);
      },
    } as never);
    page.profile = { ...page.profile, firstname: 'Changed' };
    await page.save();
    expect(store().get('firstname')).toBe('Anna');
    expect(shell.notices.map((n) => n.text)).toEqual([
      'Die Informationen konnten nicht gespeichert werden. Bitte versuchen Sie es erneut',
    ]);
  });
});
