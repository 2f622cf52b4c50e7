/*
 * Covers opening a recipe from a link, from the id text to the pushed detail screen, and the
 * reading of links from a web address. The catalogue and navigation are fakes, a bare `app-cover`
 * element stands in the document, and the clock is faked so that the waits can be stepped through.
 * Being signed in means having "tokenRecipe" in `localStorage`. Tests start `goToDetail` without
 * awaiting it, move the clock, and only then await the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { provide } from '../core/injector';
import { UserProvider } from '../providers/user/user';
import { Navigation } from './navigation';
import { isTabBarVisible } from './tab-bar';
import { goToDetail, recipeIdOf } from './recipe-link';
import { webLinkOf } from '../platform/deep-links';
import { resetTabBar } from '../test/seams';

const RECIPE = { id: 42, title: 'Soup', extendedIngredients: [] };

let cover: HTMLElement & { shown: boolean };

/**
 * Each fetch returns a fresh clone, because the fake translation changes the record it is given
 * and would otherwise alter `RECIPE` for later tests.
 */
function fakes(getRecipeById = vi.fn(async () => structuredClone(RECIPE))) {
  const user = {
    getRecipeById,
    translateFullRecipe: vi.fn((r: { title: string }) => {
      // Changes the title in place, so the untranslated record survives only if it was copied
      // before this call.
      r.title = 'Suppe';
      return Promise.resolve();
    }),
  };
  const nav = { setOutermostRoot: vi.fn(async () => undefined), pushOutermost: vi.fn(async () => undefined) };
  provide(UserProvider, user as unknown as UserProvider);
  provide(Navigation, nav as unknown as Navigation);
  return { user, nav };
}

const app = (language: 'en' | 'de') => ({ language });
/**
 * Fake timers do not drive promise callbacks; awaiting five times lets pending ones run without
 * moving the clock.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

beforeEach(() => {
  vi.useFakeTimers();
  resetTabBar();
  cover = Object.assign(document.createElement('app-cover'), { shown: false });
  document.body.append(cover);
});

afterEach(() => {
  cover.remove();
  vi.useRealTimers();
});

describe('recipe links', () => {
  it('signed out: the welcome screen, and no catalogue request', async () => {
    const { user, nav } = fakes();
    await goToDetail(app('en'), '42');
    expect(nav.setOutermostRoot).toHaveBeenCalledWith('HomePage');
    expect(user.getRecipeById).not.toHaveBeenCalled();
  });

  it('signed in: cover after 100 ms, detail pushed 2000 ms after the recipe arrived, translated in place', async () => {
    localStorage.setItem('tokenRecipe', 'tok');
    // The recipe arrives 300 ms after the link was opened.
    const arrives = () => new Promise<typeof RECIPE>((r) => setTimeout(() => r(structuredClone(RECIPE)), 300));
    const { user, nav } = fakes(vi.fn(arrives));
    const done = goToDetail(app('de'), '42');
    // Checked before any time passes: the request starts at once, and the id text "42" has become
    // a number.
    expect(user.getRecipeById).toHaveBeenCalledWith(42);
    // advanceTimersByTimeAsync runs the callbacks each timer releases, so every wait is really measured.
    await vi.advanceTimersByTimeAsync(99);
    expect(cover.shown).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(cover.shown).toBe(true);
    expect(isTabBarVisible()).toBe(false);
    // The clock is now at 99 + 1 + 200 = 300 ms, when the recipe arrives and its original is
    // stored.
    await vi.advanceTimersByTimeAsync(200);
    expect(JSON.parse(localStorage.getItem('originData')!)).toEqual(RECIPE);
    // The 2000 ms count from the arrival, so the push is due at 2300 ms; this step stops at 2299.
    await vi.advanceTimersByTimeAsync(1999);
    expect(nav.pushOutermost).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(nav.pushOutermost).toHaveBeenCalledWith('DetailRecipePage', {
      data: expect.objectContaining({ title: 'Suppe' }),
      originData: RECIPE,
    });
  });

  it('in English nothing is translated and both records hold the same texts', async () => {
    localStorage.setItem('tokenRecipe', 'tok');
    const { user, nav } = fakes();
    const done = goToDetail(app('en'), '42');
    // The fetch must resolve first, so that the 2000 ms timer exists when the synchronous advance
    // below runs; otherwise `done` would stay pending.
    await settle();
    vi.advanceTimersByTime(2000);
    await done;
    expect(user.translateFullRecipe).not.toHaveBeenCalled();
    const [, params] = nav.pushOutermost.mock.calls[0] as unknown as [string, { data: unknown; originData: unknown }];
    expect(params.data).toEqual(params.originData);
  });

  // `parseInt` would read 42 from "42;drop" and 4 from "4.2", so these rows require the whole text
  // to be a positive integer.
  it.each(['', 'abc', '4.2', '-1', '0', '42;drop', '../1'])(
    'an id of "%s" opens nothing and leaves no cover',
    async (id) => {
      localStorage.setItem('tokenRecipe', 'tok');
      const { user, nav } = fakes();
      await goToDetail(app('en'), id);
      // Goes past both the 100 ms cover delay and the 2000 ms push delay, so a timer left running
      // would show up.
      vi.advanceTimersByTime(3000);
      expect(user.getRecipeById).not.toHaveBeenCalled();
      expect(nav.pushOutermost).not.toHaveBeenCalled();
      expect([cover.shown, isTabBarVisible()]).toEqual([false, true]);
    },
  );

  it('a failed fetch takes the cover down and brings the tab bar back', async () => {
    localStorage.setItem('tokenRecipe', 'tok');
    let fail!: (e: Error) => void;
    // Keeps the reject function, so the test can fail the request after the cover has come up.
    const { nav } = fakes(vi.fn(() => new Promise<typeof RECIPE>((_r, j) => (fail = j))));
    const done = goToDetail(app('en'), '42');
    vi.advanceTimersByTime(100);
    expect(cover.shown).toBe(true);
    fail(new Error('404'));
    await done;
    // A further 3000 ms shows that neither the cover nor the push comes back late.
    vi.advanceTimersByTime(3000);
    expect([cover.shown, isTabBarVisible()]).toEqual([false, true]);
    expect(nav.pushOutermost).not.toHaveBeenCalled();
  });

  // `Number` would turn "1e3" into 1000 and "0x10" into 16; only plain digits count here, with
  // surrounding spaces ignored.
  it.each([
    ['12', 12],
    [' 7 ', 7],
    ['1e3', undefined],
    ['0x10', undefined],
  ])('recipeIdOf(%j) is %s', (text, id) => expect(recipeIdOf(text)).toBe(id));
});

describe('web links', () => {
  // `link` is the decoded recipe link and `rest` the address left without it, so "?a=1&link=…"
  // under "/app/" leaves "/app/?a=1". When the page itself is "/recipe.php", its full address is
  // the link and "/" remains. A `link` parameter naming another host gives null, as does an
  // address without one.
  it.each([
    [
      { pathname: '/', search: '?link=recipe.php%3Fid%3D42', href: 'x' },
      { link: 'recipe.php?id=42', rest: '/' },
    ],
    [
      { pathname: '/app/', search: '?a=1&link=%2Frecipe.php%3Fid%3D5', href: 'x' },
      { link: '/recipe.php?id=5', rest: '/app/?a=1' },
    ],
    [
      { pathname: '/recipe.php', search: '?id=9', href: 'http://h/recipe.php?id=9' },
      { link: 'http://h/recipe.php?id=9', rest: '/' },
    ],
    [{ pathname: '/', search: '?link=https%3A%2F%2Fevil.test%2Frecipe.php%3Fid%3D1', href: 'x' }, null],
    [{ pathname: '/', search: '', href: 'x' }, null],
  ])('%j carries %j', (loc, want) => expect(webLinkOf(loc)).toEqual(want));
});
