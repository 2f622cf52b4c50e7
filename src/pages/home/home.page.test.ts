/*
 * Mounts the welcome screen while German is stored and loaded, then checks that English replaces
 * it in the store and on the screen, and that the button makes the sign-in screen the root.
 */
import { describe, expect, it } from 'vitest';
import { inject } from '../../core/injector';
import { LocalStore } from '../../platform/local-store';
import './home.page';
import type { HomePage } from './home.page';
import { fakeShell, flush, mount, useTables } from '../../test/screen-kit';

describe('HomePage', () => {
  it('stores "en" over a stored "de", shows English and makes the sign-in screen the root', async () => {
    const shell = fakeShell();
    inject(LocalStore).set('lang', 'de');
    await useTables('de');
    const page = await mount<HomePage>('page-home');
    // The language is requested in the constructor, so pending work and Lit's next render are
    // awaited before the text is read.
    await flush();
    await page.updateComplete;
    expect(inject(LocalStore).get('lang')).toBe('en');
    expect(page.textContent).toContain('You do not know what to cook ?');
    (page.querySelector('ion-button.go') as HTMLElement).click();
    await flush();
    expect(shell.nav.setRoot).toHaveBeenCalledWith(page, 'LoginWithEmailPage');
  });
});
