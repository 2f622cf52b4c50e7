/*
 * Drives the account screen through its Ionic lifecycle events and checks what it shows and where
 * it navigates. The user provider is a set of mocks around one cache variable, which a case can
 * fill or empty while the page is open. Most cases go through show, which stores the language,
 * mounts the page, sends the enter event and waits for rendering. Fake timers cover the two timed
 * behaviours, polling for the cache and the delayed opening of a translated favourite. Entering
 * the screen again is what allows a control to navigate a second time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../components/sign-in/form-elements', () => ({}));

import { inject, provide } from '../../core/injector';
import DOMPurify from 'dompurify';
import { UserProvider } from '../../providers/user/user';
import { LocalStore } from '../../platform/local-store';
import './account.page';
import type { AccountPage } from './account.page';
import { previewOf } from '../../components/favourite-cards';
import { fakeShell, flush, mount, useTables } from '../../test/screen-kit';

/**
 * The cooking time depends on the id, so recipe 12 should show 32 min.
 */
const recipe = (id: number, instructions: string | null = null) => ({
  id,
  title: `Recipe ${id}`,
  image: `https://img.test/${id}.jpg`,
  readyInMinutes: 20 + id,
  instructions,
});
/**
 * The same ids appear in both lists with different titles, so an assertion can tell a translated
 * recipe from its counterpart.
 */
const record = (...list: ReturnType<typeof recipe>[]) => ({
  listFavoris: list,
  listOrigin: list.map((r) => ({ ...r, title: `origin ${r.id}` })),
});

describe('AccountPage', () => {
  let shell: ReturnType<typeof fakeShell>;
  let cache: ReturnType<typeof record> | undefined;
  // readFavoris and originOf look at the cache variable when they are called, so assigning it in
  // the middle of a test changes what the page reads next.
  const user = {
    readFavoris: vi.fn(() => cache),
    getwishlist: vi.fn(),
    RecetteRating: vi.fn(),
    originOf: vi.fn((id: number) => cache?.listOrigin.find((r) => r.id === id)),
    tranlateIngred: vi.fn(async (r: unknown) => r),
  };
  const store = () => inject(LocalStore);
  // The language must be stored before mounting. The enter event is sent by hand because no Ionic
  // navigation runs here, and the flush lets the mocked promises settle before the last render is
  // awaited.
  const show = async (lang = 'en') => {
    store().set('lang', lang);
    const page = await mount<AccountPage>('page-account');
    page.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    await flush();
    await page.updateComplete;
    return page;
  };
  // Gives pairs of id and lit stars in document order, so one comparison covers both the sorting
  // and the ratings.
  const stars = (page: AccountPage) =>
    [...page.querySelectorAll('.fav-card')].map((c) => [
      Number(c.getAttribute('data-id')),
      c.querySelectorAll('.star.lit').length,
    ]);

  // mockClear forgets calls but keeps implementations. The cache readers therefore go on working,
  // while the two backend mocks need their empty answers set again after a test that made them
  // fail.
  beforeEach(async () => {
    cache = undefined;
    shell = fakeShell();
    for (const f of Object.values(user)) f.mockClear();
    user.getwishlist.mockResolvedValue([]);
    user.RecetteRating.mockResolvedValue([]);
    provide(UserProvider, user as never);
    await useTables('en');
  });
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  // With nothing to rate, the ratings request is skipped altogether.
  it('shows the empty line when there is no cache and the backend has no favourites', async () => {
    const page = await show();
    expect(page.textContent).toContain('your favorites list is empty');
    expect(user.RecetteRating).not.toHaveBeenCalled();
  });

  // Ids and ratings arrive as numbers or strings and must match either way; the row for 99 belongs
  // to no card and is ignored. Halves round up: 2.5 gives floor(3.0) = 3 stars, 2.49 gives
  // floor(2.99) = 2.
  it('shows the cached favourites last first, with their ratings (ids with trailing commas in order)', async () => {
    cache = record(recipe(12, 'i'.repeat(91)), recipe(34), recipe(56));
    user.RecetteRating.mockResolvedValue([
      { recettes: 12, rating: '2.5' },
      { recettes: '34', rating: '2.49' },
      { recettes: 56, rating: '0' },
      { recettes: 99, rating: 5 },
    ]);
    const page = await show();
    expect(user.RecetteRating).toHaveBeenCalledWith([12, 34, 56]);
    expect(stars(page)).toEqual([
      [56, 0],
      [34, 2],
      [12, 3],
    ]);
    // The instructions are 91 characters long, one over the limit, so the preview is cut to 90 and
    // gets its dots.
    expect(page.querySelector('.fav-card[data-id="12"] .preview')!.textContent).toBe(`${'i'.repeat(90)}...`);
    expect(page.querySelector('.fav-card[data-id="12"] .time')!.textContent).toContain('32 min');
    expect(user.getwishlist).not.toHaveBeenCalled();
  });

  // Unknown and unrated differ: a failed first read draws no stars, while after a successful read
  // recipe 34, which has no row, gets five grey ones. The third read fails again and must leave
  // the earlier result in place.
  it('ratings that cannot be read show no stars at first, and the last known ones later', async () => {
    cache = record(recipe(12), recipe(34));
    user.RecetteRating.mockRejectedValue(new Error('down'));
    const page = await show();
    expect(page.querySelectorAll('.fav-card .star')).toHaveLength(0);
    user.RecetteRating.mockResolvedValue([{ recettes: 12, rating: 4 }]);
    page.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    await flush();
    await page.updateComplete;
    expect(stars(page)).toEqual([
      [34, 0],
      [12, 4],
    ]);
    user.RecetteRating.mockRejectedValue(new Error('down'));
    page.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    await flush();
    await page.updateComplete;
    expect(stars(page)).toEqual([
      [34, 0],
      [12, 4],
    ]);
  });

  // The sanitiser is replaced by one that returns a marker, so finding the marker in the card
  // shows that its output is what gets rendered.
  it('renders the preview through the sanitiser', async () => {
    const sanitize = vi.spyOn(DOMPurify, 'sanitize').mockReturnValue('<i>clean</i>' as never);
    cache = record(recipe(1, `<b>Boil</b><img src=x onerror="alert(1)">${'w'.repeat(90)}`));
    const page = await show();
    // The text is shortened first and sanitised afterwards, so markup that the cut leaves open
    // also passes through the sanitiser.
    expect(sanitize).toHaveBeenCalledWith(previewOf(cache.listFavoris[0].instructions));
    expect(page.querySelector('.preview i')!.textContent).toBe('clean');
    sanitize.mockRestore();
  });

  // The backend knows a favourite but the cache is still empty, which is the state in which the
  // page keeps looking.
  it('polls the cache every 1000 ms while the rebuild fills it, and stops when left', async () => {
    vi.useFakeTimers();
    user.getwishlist.mockResolvedValue([{ recettes: 1 }]);
    const page = await show();
    expect(page.querySelectorAll('.fav-card')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1000);
    // The total includes the reads made while the page was opening as well as the poll after 1000
    // ms.
    expect(user.readFavoris).toHaveBeenCalledTimes(3);
    cache = record(recipe(1));
    await vi.advanceTimersByTimeAsync(1000);
    await page.updateComplete;
    expect(page.querySelectorAll('.fav-card')).toHaveLength(1);
    // Once the cache has been found, five more periods must add no read.
    const reads = user.readFavoris.mock.calls.length;
    await vi.advanceTimersByTimeAsync(5000);
    expect(user.readFavoris).toHaveBeenCalledTimes(reads);
    expect(stars(page)).toEqual([[1, 0]]);

    // The second half empties the cache and enters again, so that leaving happens while the page
    // is still waiting. Advancing by 0 ms lets pending promises settle before the leave event.
    cache = undefined;
    page.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    await vi.advanceTimersByTimeAsync(0);
    page.dispatchEvent(new CustomEvent('ionViewDidLeave'));
    const afterLeave = user.readFavoris.mock.calls.length;
    await vi.advanceTimersByTimeAsync(5000);
    expect(user.readFavoris).toHaveBeenCalledTimes(afterLeave);
  });

  // Profile values are stored as strings, so a missing name or city can be the text "null" and
  // must not be shown. The default file name, an empty avatar and an absent one all give the
  // bundled picture; an uploaded path gets the origin in front.
  it.each([
    [{ avatar: 'default.png' }, 'assets/imgs/default-avatar.svg'],
    [{ avatar: '' }, 'assets/imgs/default-avatar.svg'],
    [{}, 'assets/imgs/default-avatar.svg'],
    [{ avatar: '/uploads/a.jpg' }, `${location.origin}/uploads/a.jpg`],
  ])('header with %o shows %s; "null" names and city show empty', async (keys, src) => {
    for (const [k, v] of Object.entries({ firstname: 'Anna', lastname: 'null', citation: 'null', ...keys }))
      store().set(k, v);
    const page = await show();
    expect(page.querySelector('img.avatar')!.getAttribute('src')).toBe(src);
    expect(page.querySelector('.name')!.textContent!.trim()).toBe('Anna');
    expect(page.querySelector('.city')).toBeNull();
  });

  it('opens a favourite at once in English, without originData, once per showing', async () => {
    cache = record(recipe(1), recipe(2));
    const page = await show('en');
    // Cards are shown last first, so the first one is recipe 2, at index 1 of the cached list.
    const first = page.querySelector('.fav-card') as HTMLElement;
    first.click();
    first.click();
    expect(shell.nav.push).toHaveBeenCalledTimes(1);
    expect(shell.nav.push).toHaveBeenCalledWith(page, 'DetailRecipePage', { data: cache.listFavoris[1] });
    expect(user.tranlateIngred).not.toHaveBeenCalled();
    page.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    await flush();
    (page.querySelector('.fav-card') as HTMLElement).click();
    expect(shell.nav.push).toHaveBeenCalledTimes(2);
  });

  // Fake timers start after the page is shown, so mounting runs on the real clock. The steps of
  // 499 and 1 ms pin the delay to exactly 500 ms.
  it('in German translates the ingredients and opens 500 ms later with the untranslated counterpart', async () => {
    cache = record(recipe(7));
    const page = await show('de');
    vi.useFakeTimers();
    (page.querySelector('.fav-card') as HTMLElement).click();
    expect(user.tranlateIngred).toHaveBeenCalledWith(cache.listFavoris[0], 'de');
    await vi.advanceTimersByTimeAsync(499);
    expect(shell.nav.push).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(shell.nav.push).toHaveBeenCalledWith(page, 'DetailRecipePage', {
      data: cache.listFavoris[0],
      originData: cache.listOrigin[0],
    });
  });

  // The page is left 300 ms into the 500 ms wait, and the next 1000 ms run well past the moment
  // the recipe would have opened. The single push at the end comes from the second click, so the
  // first opening was dropped and not postponed.
  it('a favourite still waiting to open when the tab is left is not pushed; it opens again on return', async () => {
    cache = record(recipe(7));
    const page = await show('de');
    vi.useFakeTimers();
    (page.querySelector('.fav-card') as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(300);
    page.dispatchEvent(new CustomEvent('ionViewWillLeave'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(shell.nav.push).not.toHaveBeenCalled();
    page.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    (page.querySelector('.fav-card') as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(500);
    expect(shell.nav.push).toHaveBeenCalledTimes(1);
  });

  // The back arrow is clicked first and the menu still opens, so going back does not use up the
  // one push allowed per showing.
  it('the back arrow selects the first tab and the settings control pushes the menu once per showing', async () => {
    const page = await show();
    const more = page.querySelector('ion-button.more') as HTMLElement;
    (page.querySelector('ion-button.back') as HTMLElement).click();
    more.click();
    more.click();
    expect(shell.nav.selectTab).toHaveBeenCalledWith(0);
    expect(shell.nav.push).toHaveBeenCalledTimes(1);
    expect(shell.nav.push).toHaveBeenCalledWith(page, 'MenuProfilPage');
    page.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    more.click();
    expect(shell.nav.push).toHaveBeenCalledTimes(2);
  });

  // The list is stored together with its account, which matches the stored account id here. Of the
  // two items salt is already checked, so the entry counts 1.
  it('has an entry for the shopping list, with the number of items still to buy', async () => {
    store().set('accountIdRecipe', '4');
    store().set(
      'shoppingList',
      JSON.stringify({
        account: '4',
        value: [
          { id: 'a1b2c3d4', name: 'basil', checked: false },
          { id: 'e5f6g7h8', name: 'salt', checked: true },
        ],
      }),
    );
    const page = await show('de');
    const entry = page.querySelector('button.shopping-entry') as HTMLButtonElement;
    expect(entry.textContent!.replace(/\s+/g, ' ').trim()).toBe('Einkaufsliste 1');
    entry.click();
    entry.click();
    expect(shell.nav.push).toHaveBeenCalledTimes(1);
    expect(shell.nav.push).toHaveBeenCalledWith(page, 'ShoppingListPage');
  });
});
