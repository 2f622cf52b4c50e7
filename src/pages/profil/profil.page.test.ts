/*
 * Covers the profile form from stored values to saved reply. Each test mounts page-profil over a
 * prepared LocalStore and a mocked UserProvider, calls save and then compares three things: what
 * was sent, which notice appeared and what the store holds. The store is filled before mounting
 * because the page reads it in its constructor.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../components/sign-in/form-elements', () => ({}));

import { inject, provide } from '../../core/injector';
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
    // The mock is shared by the whole block, so a reply or call from one test would otherwise
    // carry over into the next.
    user.editprofil.mockReset();
    provide(UserProvider, user as never);
    // Missing values are stored as the text "null", which is how the page writes them after a
    // save.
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

  it.each([
    ['an empty first name', { firstname: '' }],
    ['a blank last name', { firstname: 'Anna', lastname: '   ' }],
  ])('refuses %s with a message and sends nothing', async (_label, names) => {
    const page = await mount<ProfilPage>('page-profil');
    // names is spread last and wins over Lee. In the first row just the first name is empty, in
    // the second just the last name is blank, so each row tests one condition.
    page.profile = { ...page.profile, lastname: 'Lee', ...names };
    await page.save();
    expect(user.editprofil).not.toHaveBeenCalled();
    expect(shell.notices.map((n) => n.text)).toEqual(['Please enter your first and last name.']);
    // Still the value from the setup: a refused save does not touch the store.
    expect(store().get('firstname')).toBe('Anna');
  });

  it('saves the whole record and stores the reply', async () => {
    // The reply differs from what is typed on purpose: Server instead of Annie shows that the
    // store takes the reply, and nom null shows that a missing name is stored as the text "null".
    user.editprofil.mockResolvedValue({ prenom: 'Server', nom: null, email: 'anna@kitchen.test', citation: 'Lyon' });
    const page = await mount<ProfilPage>('page-profil');
    const first = page.querySelector('ion-input.firstname')!;
    (first as unknown as { value: string }).value = 'Annie';
    // The field reports typing through ionInput, so the value is set first and the event sent
    // afterwards.
    first.dispatchEvent(new Event('ionInput'));
    page.profile = { ...page.profile, lastname: 'Lee', citation: 'Lyon' };
    await page.save();
    expect(user.editprofil).toHaveBeenCalledWith({
      firstname: 'Annie',
      lastname: 'Lee',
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
    // The form keeps what the user typed, although the store now holds the server's version.
    expect(page.profile.firstname).toBe('Annie');
  });

  it('a failed save stores nothing and says so', async () => {
    // Has to come before mounting, as the language is taken once, in the constructor.
    store().set('lang', 'de');
    const page = await mount<ProfilPage>('page-profil');
    // Replacing the provider after mounting works because the page looks it up at the moment of
    // sending.
    provide(UserProvider, {
      editprofil: async () => {
        throw failure(500);
      },
    } as never);
    page.profile = { ...page.profile, firstname: 'Changed', lastname: 'Lee' };
    await page.save();
    expect(store().get('firstname')).toBe('Anna');
    expect(shell.notices.map((n) => n.text)).toEqual([
      'Die Informationen konnten nicht gespeichert werden. Bitte versuchen Sie es erneut',
    ]);
  });
});
