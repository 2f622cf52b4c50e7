import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { provide } from '../../core/injector';
import { UserProvider } from '../../providers/user/user';
import { Navigation } from '../../app/navigation';
import { Notices } from '../../platform/notices';
import { setLanguage } from '../../platform/translation-tables';
import { isTabBarVisible } from '../../app/tab-bar';
import en from '../../assets/i18n/en.json';
import de from '../../assets/i18n/de.json';
import DOMPurify from 'dompurify';
import { UNREACHABLE } from '../../components/messages';
import { failure } from '../../test/screen-kit';
import './detail-recipe.page';
import type { DetailRecipePage } from './detail-recipe.page';
import { baseQuantity, calculeIng, dishTypeOf, ratingSummary } from './recipe-view';
import type { Recipe } from '../../providers/user/records';
import { resetTabBar, setTableLoader } from '../../test/seams';

/**
 * Builds a new object on each call, so a test may change its recipe without touching another's.
 * Overrides replace whole top-level fields: passing extendedIngredients drops all three default
 * rows.
 */
const recipe = (over: Partial<Recipe> = {}): Recipe => ({
  id: 9,
  title: 'Flour cake',
  image: 'http://img/9.jpg',
  servings: 4,
  readyInMinutes: 40,
  dishTypes: ['salad'],
  instructions: '<p>Mix <b>well</b><img src=x onerror="window.__pwned=1"></p>',
  analyzedInstructions: [],
  extendedIngredients: [
    { name: 'flour', unit: 'g', image: 'flour.png', measures: { metric: { amount: 250, unitShort: 'g' } } },
    { name: 'salt', unit: 'tsp', image: 'salt.png', measures: { metric: { amount: 2.25, unitShort: 'Tsp' } } },
    { name: 'egg', unit: '', image: 'egg.png', measures: { metric: { amount: 1, unitShort: '' } } },
  ],
  ...over,
});

/** Listeners of the fake translation client's in-place replacements. */
const translated = new Set<(recipe: Recipe) => void>();

/**
 * Answers every request the page makes on entering with a harmless default: not liked, 3 likes, no
 * ratings, not a favourite. Returning the object lets a test queue other answers or count calls.
 */
function fakeUser(over: Record<string, unknown> = {}) {
  const user = {
    onTranslated: vi.fn((fn: (recipe: Recipe) => void) => {
      // Registering returns the matching remover, as the page expects, so the size of the set
      // tells whether a removed page has unsubscribed.
      translated.add(fn);
      return () => translated.delete(fn);
    }),
    isLiked: vi.fn(async () => ({ exist: false })),
    countLike: vi.fn(async () => ({ Countlikes: 3 })),
    recetteLike: vi.fn(async () => ({ success: true })),
    RecetteRatingComment: vi.fn(async () => [] as unknown[]),
    isFavori: vi.fn(() => false),
    toggleFavori: vi.fn(async () => true),
    ...over,
  };
  // This has to run before the page is opened, because the page looks the provider up while it
  // connects and enters.
  provide(UserProvider, user as unknown as UserProvider);
  return user;
}

function fakes() {
  const nav = { push: vi.fn(async () => undefined), pop: vi.fn(async () => undefined) };
  const notices = { notice: vi.fn(async () => undefined) };
  provide(Navigation, nav as unknown as Navigation);
  provide(Notices, notices as unknown as Notices);
  return { nav, notices };
}

/**
 * Lets chained then, catch and finally handlers run by yielding five microtask turns. A wait based
 * on setTimeout would hang here, since the clock is faked.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/**
 * Sets navParams before appending, because connecting the element loads the recipe from them. No
 * navigation runs here, so ionViewWillEnter is called by hand to start the like and rating reads;
 * their answers are awaited before the final render.
 */
async function open(data: Recipe = recipe(), originData?: Recipe) {
  const el = document.createElement('page-detail-recipe') as DetailRecipePage;
  el.navParams = { data, originData };
  document.body.append(el);
  el.ionViewWillEnter();
  await settle();
  await el.updateComplete;
  return el;
}

const quantities = (el: Element) => [...el.querySelectorAll('.ingredients .qty')].map((q) => q.textContent!.trim());

// The clock is faked before any page exists, so every timer a page starts is under the test's
// control. The loader gives the German table for 'de' and the English one for any other language,
// French included.
beforeEach(async () => {
  vi.useFakeTimers();
  resetTabBar();
  setTableLoader(async (l) => (l === 'de' ? de : en));
  await setLanguage('en');
  localStorage.setItem('lang', 'en');
});

// Emptying the body disconnects pages that a test left open, which runs their clean-up while the
// timers are still the fake ones.
afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('quantities', () => {
  // The base is rounded before any scaling: 2.25 becomes 2.3 and 0.05 becomes 0.1, while 10.5
  // becomes the whole number 11. An amount that is not a number counts as 0.
  it.each([
    [250, 250],
    [2.25, 2.3],
    [9.95, 10],
    [10.5, 11],
    [0.05, 0.1],
    ['x', 0],
  ])('base quantity of %s is %s', (amount, base) => expect(baseQuantity(amount)).toBe(base));

  // The result is quantity × portions / servings with at most two decimals and no trailing zeros:
  // 250 × 1 / 4 gives 62.5 and 1 × 1 / 3 gives 0.33. With 3 of 3 portions 1.005 stays as it is,
  // although it has three decimals.
  it.each([
    [250, 4, 4, '250'],
    [250, 6, 4, '375'],
    [250, 1, 4, '62.5'],
    [2.3, 8, 4, '4.6'],
    [1, 1, 3, '0.33'],
    [2, 5, 8, '1.25'],
    [1.005, 3, 3, '1.005'],
    // The exact product is rounded, not the one floating point arithmetic drifts to.
    [0.3, 9, 4, '0.68'],
    [1.7, 3, 4, '1.28'],
    [1.1, 3, 2, '1.65'],
    [0.7, 5, 2, '1.75'],
    [4.9, 1, 7, '0.7'],
  ])('%s at %i of %i portions shows %s', (qte, portion, servings, shown) => {
    expect(calculeIng(qte, portion, servings)).toBe(shown);
  });

  // Two steps up from 4 servings make 6 portions, so 250 × 6 / 4 = 375. Of the seven steps down,
  // five reach 1 and the last two change nothing, giving 250 / 4 = 62.5.
  it('portions 4 → 6 → 1 on 250 g, never below 1, and units from the table', async () => {
    fakeUser();
    fakes();
    const el = await open();
    expect(quantities(el)).toEqual(['250 g', '2.3 tsp', '1']);
    el.updatePortion(1);
    el.updatePortion(1);
    await el.updateComplete;
    expect(quantities(el)[0]).toBe('375 g');
    for (let i = 0; i < 7; i++) el.updatePortion(-1);
    await el.updateComplete;
    expect(el.portion).toBe(1);
    expect(quantities(el)[0]).toBe('62.5 g');
    el.updatePortion(1);
    el.updatePortion(1);
    el.updatePortion(1);
    el.updatePortion(1);
    el.updatePortion(1);
    el.updatePortion(1);
    el.updatePortion(1);
    await el.updateComplete;
    // Seven steps up from 1 make 8 portions. Scaling starts from the rounded base, so 2.3 × 8 / 4
    // = 4.6; the raw 2.25 would have given 4.5.
    expect(quantities(el)[1]).toBe('4.6 tsp');
  });

  it('a unit missing from the table shows its key', async () => {
    fakeUser();
    fakes();
    const el = await open(
      recipe({
        extendedIngredients: [
          { name: 'x', unit: 'glug', image: 'x.png', measures: { metric: { amount: 3, unitShort: 'Glug' } } },
        ],
      }),
    );
    // The unit is looked up in lower case, so 'Glug' becomes the key units.glug, and that key is
    // shown when the table has no entry for it.
    expect(quantities(el)).toEqual(['3 units.glug']);
  });
});

describe('dish type', () => {
  // A recipe with several dish types still gets a single badge: brunch together with dessert
  // counts as breakfast.
  it.each([
    [['salad'], 'de', 'starter', 'Vorspeise'],
    [['main course'], 'fr', 'dinner', 'Dîner'],
    [['brunch', 'dessert'], 'en', 'breakfast', 'Breakfast'],
    [['beverage'], 'fr', 'drink', 'Boissons'],
  ])('%j in %s is %s (%s)', (types, lang, kind, name) => {
    const d = dishTypeOf(types)!;
    expect(d.typePlat).toBe(kind);
    // The cast only satisfies the compiler, which cannot index the names with a plain string; at
    // run time the case's own language is used.
    expect(d.names[lang as 'de']).toBe(name);
  });

  // The extra brackets are needed because each case is spread into arguments: [[]] passes one
  // empty array, whereas [] would pass nothing.
  it.each([[[]], [['sauce']], [undefined]])('%j has no badge', (types) => expect(dishTypeOf(types)).toBeUndefined());

  it('"salad" shows the starter badge in German; no dish types shows effort and time only', async () => {
    localStorage.setItem('lang', 'de');
    fakeUser();
    fakes();
    const el = await open();
    expect(el.querySelector('.dish-type')?.getAttribute('data-type')).toBe('starter');
    expect(el.querySelector('.dish-type .caption')?.textContent).toBe('Vorspeise');
    el.remove();
    // Without dish types the badge is left out and two facts remain. The absent cooking time turns
    // into NaN and then 0, so the minutes read "0" instead of "NaN".
    const plain = await open(recipe({ dishTypes: [], readyInMinutes: undefined }));
    expect(plain.querySelectorAll('.fact').length).toBe(2);
    expect(plain.querySelector('.minutes')?.textContent).toBe('0');
  });
});

describe('ratings summary', () => {
  // Stars follow the rounded average: 14 / 3 is about 4.67 and lights 5, and 2.5 lights 3. With no
  // notes the review text is absent altogether, not "0 Reviews".
  it.each([
    [[4, 5, 5], 3, 5],
    [[2, 3], 2, 3],
    [[], 0, 0],
  ])('notes %j: %i reviews and %i lit stars', async (notes, count, lit) => {
    fakeUser({ RecetteRatingComment: vi.fn(async () => notes.map((note, i) => ({ note, users: { id: 100 + i } }))) });
    fakes();
    const el = await open();
    expect(el.nbr_rating).toBe(count);
    expect(el.querySelectorAll('.rating .star.lit').length).toBe(lit);
    expect(el.querySelector('.reviews')?.textContent ?? '').toBe(count ? `${count} Reviews` : '');
  });

  it('the user own rating refuses a second one with the notice', async () => {
    localStorage.setItem('accountIdRecipe', '101');
    // The second entry has its note and user id as strings, the first as numbers, so the summary
    // must cope with both. The id 101 matches the stored account and marks the recipe as already
    // rated.
    fakeUser({
      RecetteRatingComment: vi.fn(async () => [
        { note: 4, users: { id: 100 } },
        { note: '3', users: { id: '101' } },
      ]),
    });
    const { nav, notices } = fakes();
    const el = await open();
    el.goToRating(9);
    expect(nav.push).not.toHaveBeenCalled();
    expect(notices.notice).toHaveBeenCalledWith(
      'You have already evaluated this recipe',
      expect.objectContaining({ duration: 3000 }),
    );
  });

  it('without a rating of the user the stars open the rating screen', async () => {
    localStorage.setItem('accountIdRecipe', '7');
    // Account 7 must not be taken for user 70, which a comparison by prefix or substring would do.
    expect(ratingSummary([{ note: 5, users: { id: 70 } }], '7').ratedByUser).toBe(false);
    fakeUser();
    const { nav } = fakes();
    const el = await open();
    (el.querySelector('.rating') as HTMLElement).click();
    expect(nav.push).toHaveBeenCalledWith(el, 'RatingPage', { idRecette: 9 });
  });
});

describe('likes and favourites', () => {
  it('a like re-reads the count and takes its state from the answer', async () => {
    const user = fakeUser();
    fakes();
    const el = await open();
    expect(el.nbrLike).toBe(3);
    // Only the next count read answers 4; later ones fall back to 3. Seeing 4 after the tap
    // therefore proves that the count was read again and not just increased on the page.
    user.countLike.mockResolvedValueOnce({ Countlikes: 4 });
    el.like();
    await settle();
    expect([el.liked, el.nbrLike]).toEqual([true, 4]);
    // The mark follows the success field of the answer, so a completed request that reports false
    // switches it off.
    user.recetteLike.mockResolvedValueOnce({ success: false });
    el.like();
    await settle();
    expect(el.liked).toBe(false);
  });

  it('save flips the mark at once, hands both records to the cache and then shows what the backend holds', async () => {
    const user = fakeUser({ toggleFavori: vi.fn(async () => false) });
    fakes();
    const shown = recipe({ title: 'Mehlkuchen' });
    const origin = recipe();
    const el = await open(shown, origin);
    el.save();
    // Nothing has been awaited since the tap, so this sees the mark flipped ahead of the answer.
    expect(el.saved).toBe(true);
    expect(user.toggleFavori).toHaveBeenCalledWith(shown, origin, 'en');
    await settle();
    // The backend unsaved it (saved on another phone meanwhile): the mark follows.
    expect(el.saved).toBe(false);
    // The mark is off again at this point, so the tap turns it on and the answer true confirms it.
    user.toggleFavori.mockResolvedValueOnce(true);
    el.save();
    await settle();
    expect(el.saved).toBe(true);
  });

  // Status 500 brings the control's own text, while status 0 brings the shared text for an
  // unreachable backend.
  it.each([
    ['save', 'Your favourites could not be changed. Please try again.', 500],
    ['save', UNREACHABLE.en, 0],
    ['like', 'Your like could not be saved. Please try again.', 500],
    ['like', UNREACHABLE.en, 0],
  ] as const)('a failed %s puts the mark back and says so: %s', async (control, text, status) => {
    const err = failure(status);
    const user = fakeUser({
      toggleFavori: vi.fn(async () => Promise.reject(err)),
      recetteLike: vi.fn(async () => Promise.reject(err)),
    });
    const { notices } = fakes();
    const el = await open();
    el[control]();
    el[control](); // a second tap while the first request runs sends nothing
    await settle();
    // Both marks started off, so neither a failed save nor a failed like may leave its mark lit.
    expect([el.saved, el.liked]).toEqual([false, false]);
    expect(notices.notice).toHaveBeenCalledTimes(1);
    expect(notices.notice).toHaveBeenCalledWith(text, expect.anything());
    expect(control === 'save' ? user.toggleFavori : user.recetteLike).toHaveBeenCalledTimes(1);
    // The control stays usable for a retry.
    el[control]();
    // The second request is counted straight after the tap, which works only if the failed call
    // has already released the control's busy flag.
    expect(control === 'save' ? user.toggleFavori : user.recetteLike).toHaveBeenCalledTimes(2);
  });

  it('the saved mark comes from the cache when shown and is never cleared there', async () => {
    const user = fakeUser({ isFavori: vi.fn(() => true) });
    fakes();
    const el = await open();
    expect(el.saved).toBe(true);
    // The cache may only switch the mark on. Entering again with false from the cache must leave
    // it lit, because a save the backend confirmed could be newer than the cached state.
    user.isFavori.mockReturnValue(false);
    el.ionViewWillEnter();
    expect(el.saved).toBe(true);
  });
});

describe('screen', () => {
  it('hides the tab bar 100 ms after loading and shows it again however it is left', async () => {
    fakeUser();
    const { nav } = fakes();
    const el = await open();
    expect(isTabBarVisible()).toBe(true);
    vi.advanceTimersByTime(100);
    expect(isTabBarVisible()).toBe(false);
    el.back();
    expect(isTabBarVisible()).toBe(true);
    expect(nav.pop).toHaveBeenCalledWith(el);

    const other = await open();
    vi.advanceTimersByTime(100);
    expect(isTabBarVisible()).toBe(false);
    // Removing the element without back() covers the other ways out, where the disconnect handler
    // has to restore the bar.
    other.remove();
    expect(isTabBarVisible()).toBe(true);
  });

  it('an ingredient picture that fails to load leaves an empty gap instead of a broken image', async () => {
    fakeUser();
    fakes();
    const el = await open();
    // The pictures are queried anew on each call, because rendering replaces the failed image with
    // a gap. A row without an image is reported as 'gap', which keeps the row order visible.
    const pictures = () =>
      [...el.querySelectorAll('.ingredients li')].map((li) => li.querySelector('img')?.src ?? 'gap');
    expect(pictures()).toEqual(expect.arrayContaining([expect.stringContaining('salt.png')]));
    // Index 1 is the salt row. The event goes to the image itself, as a browser's error event on
    // an image does not bubble.
    el.querySelectorAll('.ingredients img')[1].dispatchEvent(new Event('error'));
    await el.updateComplete;
    expect(pictures()).toEqual([expect.stringContaining('flour.png'), 'gap', expect.stringContaining('egg.png')]);
    expect(el.querySelectorAll('.ingredients .img-gap')).toHaveLength(1);
  });

  it('passes the catalogue instructions through the sanitiser', async () => {
    // happy-dom's parser is not a browser's: the sanitiser's own effect is checked in the browser journey.
    const sanitize = vi.spyOn(DOMPurify, 'sanitize').mockReturnValue('<i>clean</i>' as never);
    fakeUser();
    fakes();
    const el = await open();
    expect(sanitize).toHaveBeenCalledWith(recipe().instructions);
    expect(el.querySelector('.instructions')!.innerHTML).toContain('<i>clean</i>');
    // The spy sits on the shared DOMPurify object, so it is removed to give later tests the real
    // sanitiser again.
    sanitize.mockRestore();
  });

  it('shows the steps, and the section names when there are several', async () => {
    fakeUser();
    fakes();
    const steps = [{ number: 1, step: 'Boil.' }];
    const one = await open(recipe({ analyzedInstructions: [{ name: '', steps }] }));
    // Runs of white space are collapsed first, so line breaks in the template do not matter to the
    // comparison.
    expect(one.querySelector('.step')?.textContent?.replace(/\s+/g, ' ').trim()).toBe('Steps 1 : - Boil.');
    expect(one.querySelector('.section-name')).toBeNull();
    one.remove();
    const two = await open(
      recipe({
        analyzedInstructions: [
          { name: 'Dough', steps },
          { name: 'Filling', steps },
        ],
      }),
    );
    expect([...two.querySelectorAll('.section-name')].map((n) => n.textContent)).toEqual(['Dough', 'Filling']);
  });

  it('follows translations that arrive after it is shown', async () => {
    // The page subscribes to translations only when the user's language is not English, so this
    // test needs another one.
    localStorage.setItem('lang', 'de');
    fakeUser();
    fakes();
    const data = recipe();
    const el = await open(data);
    data.title = 'Mehlkuchen';
    data.extendedIngredients![0].name = 'Mehl';
    // This recipe has equal contents but is a different object. Listeners compare by identity, so
    // the page must not render again and still shows the old title although its data has already
    // changed.
    for (const fn of translated) fn(recipe()); // another record: nothing to show
    await el.updateComplete;
    expect(el.querySelector('.title')?.textContent).toBe('Flour cake');
    for (const fn of translated) fn(data);
    await el.updateComplete;
    expect(el.querySelector('.title')?.textContent).toBe('Mehlkuchen');
    // The rows were prepared when the page loaded, yet the name must come from the ingredient as
    // it is now.
    expect(el.querySelector('.ingredients .name')?.textContent).toBe('Mehl');
    el.remove();
    // The set is shared by the tests of this module, so zero also means that pages of earlier
    // tests have unsubscribed.
    expect(translated.size).toBe(0);
  });

  // With a window height of 800 the picture starts at 504 and loses the scrolled distance: 454 at
  // 50, 384 at 120 and 304 at 200. The bar is still clear at 50 and reaches about 0.44 at 120 and
  // 0.74 at 200.
  it.each([
    [50, { height: 0.63 * 800 - 50, bar: 0, chevron: '#ffffff' }],
    [120, { height: 0.63 * 800 - 120, bar: 120 / 270, chevron: '#f5cc81' }],
    [200, { height: 0.63 * 800 - 200, bar: 200 / 270, chevron: '#f8ae24' }],
  ])('scrolled to %i: picture, header bar and chevron follow', async (top, want) => {
    window.innerHeight = 800;
    fakeUser();
    fakes();
    const el = await open();
    el.onScroll(top);
    expect(el.querySelector<HTMLElement>('.picture')?.style.height).toBe(''); // not following before 50 ms
    vi.advanceTimersByTime(50);
    el.onScroll(top);
    await el.updateComplete;
    expect(parseFloat(el.querySelector<HTMLElement>('.picture')!.style.height)).toBeCloseTo(want.height);
    expect(Number(el.querySelector<HTMLElement>('.bar')!.style.opacity)).toBeCloseTo(want.bar);
    // The DOM may hand the colour back as hex or as rgb(), so the white case accepts both
    // spellings.
    expect(el.querySelector<HTMLElement>('.chevron')!.style.color).toMatch(
      new RegExp(want.chevron === '#ffffff' ? '#ffffff|rgb\\(255, 255, 255\\)' : want.chevron, 'i'),
    );
    el.onScroll(-40);
    await el.updateComplete;
    expect(el.querySelector<HTMLElement>('.picture img')!.style.transform).toBe('scale(1.2)');
  });

  it('a scroll that jumps across the thresholds in one event leaves what a continuous scroll would', async () => {
    window.innerHeight = 800; // followed range: 0 to 0.6 * 800 - 150 = 330
    fakeUser();
    fakes();
    const el = await open();
    vi.advanceTimersByTime(50);
    const bar = () => Number(el.querySelector<HTMLElement>('.bar')!.style.opacity);
    el.onScroll(50);
    // The jump from 50 to 2000 skips every offset in between and ends beyond 330. The bar must
    // still become fully opaque and the chevron reach its last colour, not keep the values from
    // offset 50.
    el.onScroll(2000); // a fling far down
    await el.updateComplete;
    expect(bar()).toBeGreaterThanOrEqual(1);
    expect(el.querySelector<HTMLElement>('.chevron')!.style.color).toMatch(/#f8ae24|rgb\(248, 174, 36\)/i);
    // Going from 2000 to -30 skips the whole range in the other direction, so the bar must clear
    // and the picture return to its full 504.
    el.onScroll(-30); // and back beyond the top
    await el.updateComplete;
    expect(bar()).toBe(0);
    expect(parseFloat(el.querySelector<HTMLElement>('.picture')!.style.height)).toBeCloseTo(0.63 * 800);
  });
});

// The DOM standard makes createElement fail when a custom element's constructor adds attributes.
// This constructor takes the user's language, so that must stay a property and not be written to
// the lang attribute.
it('creates its element without attributes (a browser refuses such an element)', () => {
  localStorage.setItem('lang', 'fr');
  expect(document.createElement('page-detail-recipe').attributes.length).toBe(0);
});

describe('what the user has and the shopping list', () => {
  // The kind is read as the second class name, so the templates must keep had-mark first and the
  // kind directly after it.
  const marks = (el: Element) =>
    [...el.querySelectorAll('.ingredients .had-mark')].map((m) => [m.className.split(' ')[1], m.textContent!.trim()]);

  it('marks searched and staple rows as had, in words, and adds the missing rows scaled to the portions', async () => {
    fakeUser();
    const { nav, notices } = fakes();
    localStorage.setItem('ing_home', ',Salt');
    localStorage.setItem('tokenRecipe', '');
    // The title and the aisle are set on the shown copy only, so finding both in the list proves
    // that the item is built from it and not from the untranslated one.
    const data = recipe({ title: 'Mehlkuchen' });
    data.extendedIngredients[0].aisle = 'Baking';
    const el = document.createElement('page-detail-recipe') as DetailRecipePage;
    // Opened from a search for eggs; the names are compared in English, as the untranslated copy holds them.
    el.navParams = { data, originData: recipe(), searched: { usedIds: [], searched: ['eggs'] } };
    document.body.append(el);
    await el.updateComplete;
    // Flour is in neither list, salt matches the stored staple despite its capital letter, and egg
    // matches the searched plural "eggs".
    expect(marks(el)).toEqual([
      ['missing', 'Missing'],
      ['staple', 'At home'],
      ['searched', 'You have it'],
    ]);
    el.updatePortion(1);
    el.updatePortion(1);
    await el.updateComplete;
    el.querySelector<HTMLButtonElement>('.add-missing')!.click();
    await el.updateComplete;
    // The dynamic import returns the module instance the page already uses, so inject finds the
    // same list the button wrote to.
    const { ShoppingListProvider } = await import('../../providers/shopping-list');
    const { inject } = await import('../../core/injector');
    // Six portions turn 250 g into the number 375, not the text shown in the row. The list holds
    // exactly one item, because salt and egg count as had.
    expect(inject(ShoppingListProvider).items).toEqual([
      expect.objectContaining({
        name: 'flour',
        amount: 375,
        unit: 'g',
        aisle: 'Baking',
        recipeId: 9,
        recipe: 'Mehlkuchen',
      }),
    ]);
    expect(notices.notice).toHaveBeenCalledWith('1 item added to your shopping list', expect.anything());
    el.querySelector<HTMLButtonElement>('.open-list')!.click();
    expect(nav.push).toHaveBeenCalledWith(el, 'ShoppingListPage');
  });

  it('without a search counts only the staples, and says so when nothing is missing', async () => {
    fakeUser();
    fakes();
    // The plural staple "Eggs" also covers the ingredient "egg", so all three rows are had and the
    // add button gives way to the sentence.
    localStorage.setItem('ing_home', ',Salt,Flour,Eggs');
    const el = await open();
    expect(marks(el).map(([kind]) => kind)).toEqual(['staple', 'staple', 'staple']);
    expect(el.querySelector('.add-missing')).toBeNull();
    expect(el.querySelector('.all-had')?.textContent).toBe('You have every ingredient.');
  });
});
