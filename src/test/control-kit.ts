import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { inject, provide } from '../core/injector';
import { UserProvider } from '../providers/user/user';
import { AuthenticationProvider, FacebookProvider } from '../providers/authentication/authentication';
import { LocalStore } from '../platform/local-store';
import { fakeShell, flush, useTables } from './screen-kit';
import type { ZestrioPage } from '../app/page';

export type Nav = ReturnType<typeof fakeShell>['nav'];
export type Page = ZestrioPage & Record<string, unknown>;

export const RECIPE = {
  id: 7,
  title: 'Soup',
  image: '',
  servings: 2,
  extendedIngredients: [],
  analyzedInstructions: [],
};

/** The services the screens reach while they are shown; every request answers at once. */
function fakeServices() {
  provide(UserProvider, {
    onTranslated: () => () => undefined,
    isLiked: async () => ({ exist: false }),
    countLike: async () => ({ Countlikes: 0 }),
    RecetteRatingComment: async () => [],
    RecetteRating: async () => [],
    isFavori: () => false,
    readFavoris: () => ({ listFavoris: [RECIPE], listOrigin: [RECIPE] }),
    originOf: () => RECIPE,
    getwishlist: async () => [],
    getRecipeByIngred: async () => [RECIPE],
    getRecipeById: async () => RECIPE,
    RandomRecipe: async () => ({ recipes: [RECIPE] }),
    translateData: async (text: string) => text,
    translateRecipe: async (r: unknown) => r,
    tranlateIngred: async (r: unknown) => r,
  } as unknown as UserProvider);
  provide(AuthenticationProvider, { forgetPassword: async () => null } as unknown as AuthenticationProvider);
  provide(FacebookProvider, { register: async () => ({ token: 't' }) } as unknown as FacebookProvider);
}

export interface Control {
  screen: string;
  control: string;
  tag: string;
  params?: Record<string, unknown>;
  tap(page: Page): unknown;
  /** The navigation the control starts. */
  call: keyof Nav;
  /** Cleared when the screen is next about to be shown (a modal is never shown again). */
  again?: boolean;
}

/** Controls that are a method of the screen, each usable again once the screen is shown again. */
export function methodControls(
  screen: string,
  tag: string,
  rows: ReadonlyArray<readonly [control: string, method: string, call: keyof Nav]>,
): Control[] {
  return rows.map(([control, method, call]) => ({
    screen,
    control,
    tag,
    tap: (p: Page) => p[method],
    call,
    again: true,
  }));
}

export const fbUser = { lastname: 'Doe', firstname: 'Jo', username: 'jo@fb.test', email: 'jo@fb.test', fb_userId: '1' };

async function open(c: Control): Promise<Page> {
  const page = document.createElement(c.tag) as Page;
  page.navParams = c.params ?? {};
  document.body.append(page);
  page.dispatchEvent(new CustomEvent('ionViewWillEnter'));
  await page.updateComplete;
  await flush();
  return page;
}

/** Two quick taps, then whatever the screen waits for before it navigates. */
async function doubleTap(c: Control, page: Page): Promise<void> {
  for (let i = 0; i < 2; i++) {
    const handler = c.tap(page) as (this: Page) => unknown;
    void handler.call(page);
  }
  await flush();
  await vi.advanceTimersByTimeAsync(2500);
  await flush();
}

/** Each control that starts a navigation navigates once for two quick taps, and again after a failure. */
export function navigatingControls(CONTROLS: Control[]): void {
  describe('navigating controls', () => {
    let nav: Nav;
    beforeEach(async () => {
      vi.useFakeTimers();
      ({ nav } = fakeShell());
      fakeServices();
      await useTables('en');
      inject(LocalStore).set('lang', 'en');
      inject(LocalStore).set('randomRecipe', JSON.stringify({ recipes: [RECIPE] }));
    });
    afterEach(() => {
      document.body.innerHTML = '';
      vi.useRealTimers();
    });

    it.each(CONTROLS.map((c) => [`${c.screen}: ${c.control}`, c] as const))(
      '%s: two quick taps navigate once',
      async (_name, c) => {
        const page = await open(c);
        await doubleTap(c, page);
        expect(nav[c.call]).toHaveBeenCalledTimes(1);
        if (!c.again) return;
        // Shown again (the user came back): the control works again, once.
        page.dispatchEvent(new CustomEvent('ionViewWillEnter'));
        await doubleTap(c, page);
        expect(nav[c.call]).toHaveBeenCalledTimes(2);
      },
    );

    it.each(CONTROLS.filter((c) => c.again).map((c) => [`${c.screen}: ${c.control}`, c] as const))(
      '%s: after a navigation that failed, the next tap tries again',
      async (_name, c) => {
        nav[c.call].mockRejectedValueOnce(new Error('screen not loaded') as never);
        const page = await open(c);
        await doubleTap(c, page);
        expect(nav[c.call]).toHaveBeenCalledTimes(1);
        await doubleTap(c, page);
        expect(nav[c.call]).toHaveBeenCalledTimes(2);
      },
    );
  });
}
