/*
 * Tests the root component's start-up by calling `platformReady` directly, with `Navigation`
 * replaced by a fake that only records the requested root screen. The stored token and language
 * are put into `localStorage` beforehand, because `platformReady` reads them once during its run.
 */
import { describe, expect, it, vi } from 'vitest';
import { provide } from '../core/injector';
import { MyApp } from './my-app';
import { Navigation } from './navigation';

function fakeNavigation() {
  const nav = { setOutermostRoot: vi.fn(async () => undefined) };
  provide(Navigation, nav as unknown as Navigation);
  return nav;
}

describe('MyApp start-up', () => {
  it.each([
    { label: 'no token', token: null, root: 'HomePage' },
    { label: 'an empty token', token: '', root: 'HomePage' },
    { label: 'a stored token', token: 'jwt-123', root: 'TabsPage' },
  ])('with $label the root screen is $root', async ({ token, root }) => {
    // `setItem` would turn null into the text "null", which counts as a token, so the row without
    // one skips the call.
    if (token !== null) localStorage.setItem('tokenRecipe', token);
    const nav = fakeNavigation();
    const app = new MyApp();
    // Lit holds the first update until the element is connected, and `platformReady` awaits
    // `updateComplete`, so without this line it would not settle.
    document.body.append(app);
    await app.platformReady();
    expect(nav.setOutermostRoot).toHaveBeenCalledTimes(1);
    expect(nav.setOutermostRoot).toHaveBeenCalledWith(root);
    expect(app.rootScreen).toBe(root);
    app.remove();
  });

  it('takes the stored language, and keeps "en" when none is stored', async () => {
    fakeNavigation();
    const plain = new MyApp();
    document.body.append(plain);
    expect(plain.language).toBe('en');
    await plain.platformReady();
    expect(plain.language).toBe('en');
    plain.remove();

    localStorage.setItem('lang', 'fr');
    const french = new MyApp();
    document.body.append(french);
    await french.platformReady();
    expect(french.language).toBe('fr');
    french.remove();
  });

  it('renders the outermost stack without swipe-back, with the cover above it hidden', async () => {
    fakeNavigation();
    const app = new MyApp();
    document.body.append(app);
    await app.updateComplete;
    // The template binds `swipeGesture` as a property, so it is read from the element object and
    // not as an attribute.
    const nav = app.querySelector('ion-nav#root-nav') as HTMLElement & { swipeGesture?: boolean };
    expect(nav.swipeGesture).toBe(false);
    const cover = app.querySelector('app-cover') as HTMLElement & { shown: boolean };
    expect(cover.shown).toBe(false);
    app.remove();
  });
});
