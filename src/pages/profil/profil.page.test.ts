import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../components/sign-in/form-elements', () => ({}));
vi.mock('../../app/ionic-elements', () => ({}));

import { inject, provide } from '../../app/injector';
import { UserProvider } from '../../providers/user/user';
import { LocalStore } from '../../platform/local-store';
import './profil.page';
import type { ProfilPage } from './profil.page';
import { failure, fakeShell, mount, useTables } from '../../test/screen-kit';

const store = () => inject(LocalStore);
let shell: ReturnType<typeof fakeShell>;

beforeEach(async () => {
  shell = fakeShell();
  await useTables('en');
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
