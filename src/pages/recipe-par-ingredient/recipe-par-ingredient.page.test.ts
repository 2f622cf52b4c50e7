/*
 * Drives the results page as a DOM element, with the user provider, navigation and notices
 * replaced by fakes, and checks its lists, stars, filters, failure texts and opening of a recipe.
 * Fakes and a stored `lang` must be in place before `open` attaches the page, because the
 * constructor reads the language and the first search starts on loading. From there time moves in
 * two separate ways: `settle` lets answers arrive, and advancing the fake clock lets the page's
 * delays run out. Rendered markup is read after `updateComplete`, while fields such as `data` can
 * be read directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { provide } from '../../core/injector';
import { UserProvider } from '../../providers/user/user';
import { Navigation } from '../../app/navigation';
import { Http } from '../../platform/http';
import { Notices } from '../../platform/notices';
import { UNREACHABLE } from '../../components/messages';
import { failure } from '../../test/screen-kit';
import { setLanguage } from '../../platform/translation-tables';
import en from '../../assets/i18n/en.json';
import './recipe-par-ingredient.page';
import type { RecipeParIngredientPage } from './recipe-par-ingredient.page';
import { starsOf } from './filters';
import { setTableLoader } from '../../test/seams';

// Vitest hoists this above the imports, so the page gets a player that draws nothing and whose
// animation can still be destroyed.
vi.mock('lottie-web/build/player/lottie_light', () => ({ default: { loadAnimation: () => ({ destroy() {} }) } }));

const summaries = (...ids: number[]) => ids.map((id) => ({ id, title: `Recipe ${id}`, image: `http://img/${id}.jpg` }));

/**
 * The ids tell which search filled the list: 11, 22, 33 come from ingredients, 44 from a dish
 * type, 55 from a diet. The ingredient answer is a bare array while the other two wrap theirs in
 * `results`, matching how the page unpacks them. Overrides are spread last, so they win over the
 * defaults.
 */
function fakeUser(overrides: Record<string, unknown> = {}) {
  const user = {
    getRecipeByIngred: vi.fn(async () => summaries(11, 22, 33)),
    getRecipeByType: vi.fn(async () => ({ results: summaries(44) })),
    getRecipeByDiet: vi.fn(async () => ({ results: summaries(55) })),
    getRecipeById: vi.fn(async (id: number) => ({ id, title: 'Full', servings: 2, extendedIngredients: [] })),
    RecetteRating: vi.fn(async () => [] as unknown[]),
    translateData: vi.fn(async (text: string) => `T:${text}`),
    translateFullRecipe: vi.fn(async () => undefined),
    ...overrides,
  };
  provide(UserProvider, user as unknown as UserProvider);
  return user;
}

/**
 * Returned so that a test can read the texts shown to the user from the recorded calls.
 */
function fakeNotices() {
  const notices = { notice: vi.fn(async (_text: string) => undefined) };
  provide(Notices, notices as unknown as Notices);
  return notices;
}

/**
 * Both calls must return promises, since the page chains `catch` on them.
 */
function fakeNav() {
  const nav = { push: vi.fn(async () => undefined), pop: vi.fn(async () => undefined) };
  provide(Navigation, nav as unknown as Navigation);
  return nav;
}

/**
 * Parameters are set before the element is attached because loading reads them at once. On return
 * the first render is done, but a test still needs `settle` before it relies on the search answer.
 */
async function open(params: Record<string, unknown> = { ingrediants: 'tomato,onion', id: 3 }) {
  const el = document.createElement('page-recipe-par-ingredient') as RecipeParIngredientPage;
  el.navParams = params;
  document.body.append(el);
  await el.updateComplete;
  return el;
}

/** Lets promise callbacks run (fake timers do not stop microtasks). */
const settle = async () => {
  // An answer passes through several chained promises before it reaches the page, and one turn
  // would run just the first link.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

// The loader has to be replaced before `setLanguage` asks for a table. Texts the page gets through
// `t` are then English, whereas its failure messages follow `userLang`, which tests set through
// the stored `lang`.
beforeEach(async () => {
  vi.useFakeTimers();
  setTableLoader(async () => en);
  await setLanguage('en');
});

// The page is taken out of the document while the fake clock is still installed, so its removal
// happens under the same timers it was started with.
afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
});

// Ratings may be numbers or numeric text. They are rounded to whole stars (4.5 gives 5, 2.4 gives
// 2), capped at 5, and become 0 when they are not a number.
describe('star ratings', () => {
  it.each([
    [4.5, 5],
    ['4.5', 5],
    [2.4, 2],
    [0, 0],
    [7, 5],
    ['n/a', 0],
    [null, 0],
  ])('a rating of %s lights %i stars', (rating, lit) => {
    expect(starsOf(rating)).toBe(lit);
  });

  // The answer mixes a numeric id with a text one; the page converts both with `Number`, so '22'
  // still finds card 22. Recipe 33 is absent from the answer and counts as known with 0 stars.
  it('asks for the ratings of the listed recipes and lights their cards', async () => {
    const user = fakeUser({
      RecetteRating: vi.fn(async () => [
        { recettes: 11, rating: '4.5' },
        { recettes: '22', rating: 2.4 },
      ]),
    });
    fakeNav();
    const el = await open();
    // The ratings are requested once the list is in, so both answers must land before the render
    // that lights the stars.
    await settle();
    await el.updateComplete;
    expect(user.RecetteRating).toHaveBeenCalledWith([11, 22, 33]);
    const lit = (id: number) => el.querySelectorAll(`.card[data-id="${id}"] .star.lit`).length;
    expect([lit(11), lit(22), lit(33)]).toEqual([5, 2, 0]);
  });

  it('ratings that cannot be read show no stars, rather than five grey ones that read as "rated 0"', async () => {
    // The rejection ends in the `catch` of `recipeRating`, so `stars` gets no entry for these ids.
    // A missing entry is what separates unknown from a rating of 0.
    fakeUser({ RecetteRating: vi.fn(async () => Promise.reject(new Error('down'))) });
    fakeNav();
    const el = await open();
    await settle();
    await el.updateComplete;
    expect(el.querySelectorAll('.card .star')).toHaveLength(0);
    expect(el.querySelectorAll('.card .zestrio-stars.unknown')).toHaveLength(3);
  });

  // Runs the real `UserProvider` over a fake `Http`, because the text is built inside the provider
  // and a fake user would skip that step. Each id is followed by a comma, the last one included.
  it('sends the ids text with its trailing comma', async () => {
    localStorage.setItem('tokenRecipe', 'tok');
    const http = { request: vi.fn(async () => []) };
    provide(Http, http as unknown as Http);
    await new UserProvider().RecetteRating([11, 22, 33]);
    expect(http.request).toHaveBeenCalledWith(expect.objectContaining({ body: { Ids_recette: '11,22,33,' } }));
  });
});

describe('first search', () => {
  it('lists the answer and takes the list overlay down 1000 ms later', async () => {
    const user = fakeUser();
    fakeNav();
    const el = await open();
    expect(el.listLoading).toBe(true);
    await settle();
    expect(user.getRecipeByIngred).toHaveBeenCalledWith('tomato,onion');
    expect(el.data.map((r) => r.id)).toEqual([11, 22, 33]);
    // `settle` takes no clock time, so the 1000 ms count from the answer. Stopping at 999 and then
    // adding 1 pins the delay from both sides.
    vi.advanceTimersByTime(999);
    expect(el.listLoading).toBe(true);
    vi.advanceTimersByTime(1);
    expect(el.listLoading).toBe(false);
  });

  // The third column says whether a request is expected: without ingredients the page reports an
  // empty result and never calls the provider.
  it.each([
    ['no ingredients', {}, false],
    ['an empty answer', { ingrediants: 'stone' }, true],
  ])('with %s shows "No recipes found"', async (_label, params, requested) => {
    const user = fakeUser({ getRecipeByIngred: vi.fn(async () => []) });
    fakeNav();
    const el = await open(params);
    await settle();
    // Long enough for both delays, the 200 ms before the empty text and the 1000 ms before the
    // overlay goes.
    vi.advanceTimersByTime(1000);
    await el.updateComplete;
    expect(user.getRecipeByIngred).toHaveBeenCalledTimes(requested ? 1 : 0);
    expect(el.nodata).toBe(true);
    expect(el.listLoading).toBe(false);
    expect(el.querySelector('.nodata')?.textContent).toBe('No recipes found');
  });

  // `failure(0)` must give the shared unreachable text, and 500 the screen's own message.
  it.each([
    [failure(0), UNREACHABLE.en],
    [failure(500), 'The recipes could not be loaded. Please try again.'],
  ])('a failed first search (%o) says so, not "No recipes found", and can be tried again', async (err, text) => {
    const user = fakeUser({ getRecipeByIngred: vi.fn(async () => Promise.reject(err)) });
    fakeNav();
    localStorage.setItem('lang', 'en');
    const notices = fakeNotices();
    const el = await open();
    await settle();
    vi.advanceTimersByTime(1000);
    await el.updateComplete;
    // A failure must leave `nodata` false, as that flag would claim the search had worked and
    // found nothing.
    expect([el.listLoading, el.nodata]).toEqual([false, false]);
    expect(notices.notice.mock.calls.map((c) => c[0])).toEqual([text]);
    expect(el.querySelector('.search-failed p')!.textContent).toBe(text);
    expect(el.querySelector('.nodata')).toBeNull();

    // The provider has to be mended before the tap, because `retry` sends its request at once. The
    // tap also depends on the overlay being down already: `retry` does nothing while `listLoading`
    // is true.
    user.getRecipeByIngred.mockResolvedValue(summaries(11, 22));
    el.querySelector<HTMLElement>('.retry')!.click();
    // No tile is selected, so `distanceLeft` is undefined and `retry` repeats the plain ingredient
    // search, overlay included.
    expect(el.listLoading).toBe(true);
    await settle();
    await el.updateComplete;
    expect(el.querySelector('.search-failed')).toBeNull();
    expect([...el.querySelectorAll('.card')].map((c) => c.getAttribute('data-id'))).toEqual(['11', '22']);
  });

  it('a real empty answer still says "No recipes found"', async () => {
    fakeUser({ getRecipeByIngred: vi.fn(async () => []) });
    fakeNav();
    const el = await open();
    await settle();
    // Exactly the wait before `showNoData`. The text does not depend on `listLoading`, so it can
    // be rendered before the overlay's 1000 ms are over.
    vi.advanceTimersByTime(200);
    await el.updateComplete;
    expect(el.querySelector('.nodata')!.textContent).toBe('No recipes found');
    expect(el.querySelector('.search-failed')).toBeNull();
  });
});

describe('a filtered search that fails', () => {
  // A failed filter search must not cost the user the list already on screen, nor leave a tile
  // marked that the list does not reflect.
  it('keeps the list, says so, and puts the dish-type tile back so that a tap tries again', async () => {
    const user = fakeUser({ getRecipeByType: vi.fn(async () => Promise.reject(failure(0))) });
    fakeNav();
    localStorage.setItem('lang', 'en');
    const notices = fakeNotices();
    const el = await open();
    await settle();
    el.addFilter(el.filter1[1]);
    await settle();
    // The notice comes with the failure itself; no clock time has passed since the tap.
    expect(notices.notice.mock.calls.map((c) => c[0])).toEqual([UNREACHABLE.en]);
    vi.advanceTimersByTime(2000); // the slide ends, then the strip slides back
    expect(el.filter1.some((f) => f.selected)).toBe(false);
    expect(el.distanceLeft).toBeUndefined();
    expect(el.data.map((r) => r.id)).toEqual([11, 22, 33]);

    user.getRecipeByType.mockResolvedValue({ results: summaries(44) });
    // The tile is read from `filter1` again, since a selection replaces the array with fresh
    // copies.
    el.addFilter(el.filter1[1]);
    await settle();
    vi.advanceTimersByTime(1500);
    expect(el.filter1.filter((f) => f.selected).map((f) => f.item)).toEqual(['dish']);
    expect(el.data.map((r) => r.id)).toEqual([44]);
  });

  // Covers answers arriving out of order: the dish-type request is held open, a later diet search
  // succeeds, and then the older request fails.
  it('a failure of a search the user has already moved past says nothing and leaves the tiles as chosen', async () => {
    let failFirst!: (e: unknown) => void;
    // The promise stays pending until the test calls `failFirst`, which is set when the page makes
    // the request.
    const user = fakeUser({
      getRecipeByType: vi.fn(() => new Promise((_r, reject) => (failFirst = reject))),
    });
    fakeNav();
    localStorage.setItem('lang', 'en');
    const notices = fakeNotices();
    const el = await open();
    await settle();
    el.addFilter(el.filter1[1]);
    // A diet is chosen before the dish-type answer arrives; its answer comes first.
    user.getRecipeByDiet.mockResolvedValue({ results: summaries(55) });
    el.addFilter2(el.filter2[1]);
    await settle();
    failFirst(failure(0));
    await settle();
    // Well past the 1500 ms a filtered list waits, so a late notice or a tile put back by the old
    // failure would show up here.
    vi.advanceTimersByTime(3000);
    expect(notices.notice).not.toHaveBeenCalled();
    // The dish type stays marked because the diet search that succeeded was sent with that type as
    // well.
    expect(el.filter1.filter((f) => f.selected).map((f) => f.item)).toEqual(['dish']);
    expect(el.filter2.filter((f) => f.selected)).toHaveLength(1);
    expect(el.data.map((r) => r.id)).toEqual([55]);
  });

  // Two rollbacks in one run. The diet fails while 'dessert' is selected, so just the diet is
  // undone; then clearing 'dessert' fails, so its mark returns. The list stays at 44, the last
  // answer that succeeded.
  it('a failed diet search unmarks that diet; a failed clearing marks the dish type again', async () => {
    const user = fakeUser();
    fakeNav();
    localStorage.setItem('lang', 'en');
    fakeNotices();
    const el = await open();
    await settle();
    el.addFilter(el.filter1[2]);
    await settle();
    vi.advanceTimersByTime(1500);
    user.getRecipeByDiet.mockRejectedValue(failure(0));
    el.addFilter2(el.filter2[1]);
    await settle();
    expect(el.filter2.some((f) => f.selected)).toBe(false);
    expect(el.data.map((r) => r.id)).toEqual([44]);

    // Set this late because the first search uses the same method and had to succeed.
    user.getRecipeByIngred.mockRejectedValue(failure(0));
    el.addFilter(el.filter1[2]);
    await settle();
    vi.advanceTimersByTime(3000);
    expect(el.filter1.filter((f) => f.selected).map((f) => f.item)).toEqual(['dessert']);
    // A defined offset means the strip again counts a tile as selected, which `retry` also uses to
    // choose its search.
    expect(el.distanceLeft).toBeDefined();
    expect(el.data.map((r) => r.id)).toEqual([44]);
  });
});

describe('filters', () => {
  // Follows the query text as tiles change. Each diet adds a piece ending in `&`, so vegan plus
  // noSucre gives `diet=vegan&` followed by `minSugar=0&maxSugar=0&`, and removing vegan leaves
  // the second piece alone.
  it('dish type, then two diets, then clearing both diets', async () => {
    const user = fakeUser();
    fakeNav();
    const el = await open();
    await settle();
    const main = el.filter1.find((f) => f.item === 'dish')!;
    el.addFilter(main);
    // Checked with no waiting: the request leaves during the tap, and the slide and list delays
    // come afterwards.
    expect(user.getRecipeByType).toHaveBeenLastCalledWith('tomato,onion', 'main+course,dinner,lunch');
    vi.advanceTimersByTime(1500);
    await settle();
    const diet = (item: string) => el.filter2.find((f) => f.item === item)!;
    el.addFilter2(diet('vegan'));
    el.addFilter2(diet('noSucre'));
    expect(user.getRecipeByDiet).toHaveBeenLastCalledWith(
      'tomato,onion',
      'main+course,dinner,lunch',
      'diet=vegan&minSugar=0&maxSugar=0&',
    );
    // Forgets the call made by the dish-type tap, so the count below covers the diet taps alone.
    user.getRecipeByType.mockClear();
    el.addFilter2(diet('vegan'));
    expect(user.getRecipeByDiet).toHaveBeenLastCalledWith(
      'tomato,onion',
      'main+course,dinner,lunch',
      'minSugar=0&maxSugar=0&',
    );
    // With no diet left the fragment is empty, and `filterByDiet` falls back to `filterByType`
    // with the remembered type. Four diet taps therefore make three diet requests and one
    // dish-type request.
    el.addFilter2(diet('noSucre'));
    expect(user.getRecipeByDiet).toHaveBeenCalledTimes(3);
    expect(user.getRecipeByType).toHaveBeenCalledTimes(1);
    expect(user.getRecipeByType).toHaveBeenLastCalledWith('tomato,onion', 'main+course,dinner,lunch');
  });

  // The old cards stay up through the whole wait, to the last millisecond.
  it('a filtered list replaces the shown one 1500 ms after its answer', async () => {
    fakeUser();
    fakeNav();
    const el = await open();
    await settle();
    el.addFilter(el.filter1[2]);
    await settle();
    vi.advanceTimersByTime(1499);
    expect(el.data.map((r) => r.id)).toEqual([11, 22, 33]);
    vi.advanceTimersByTime(1);
    expect(el.data.map((r) => r.id)).toEqual([44]);
  });

  // Two searches overlap here, which a simple on/off flag could not follow: the failure of one
  // must not end the busy state while the other is still due.
  it('the shown list is marked busy from a filter tap until the filtered list replaces it', async () => {
    let answerType!: (a: unknown) => void;
    let failDiet!: (e: unknown) => void;
    fakeUser({
      getRecipeByType: vi.fn(() => new Promise((r) => (answerType = r))),
      getRecipeByDiet: vi.fn(() => new Promise((_, reject) => (failDiet = reject))),
    });
    fakeNav();
    const el = await open();
    await settle();
    vi.advanceTimersByTime(1000);
    // Gives the `aria-busy` text of the card list and whether the refresh mark is rendered; both
    // must change together.
    const busy = async () => {
      await el.updateComplete;
      return [el.querySelector('.cards')?.getAttribute('aria-busy'), el.querySelector('.refresh') !== null];
    };
    expect(await busy()).toEqual(['false', false]);
    el.addFilter(el.filter1[1]);
    el.addFilter2(el.filter2[0]);
    expect(await busy()).toEqual(['true', true]);
    failDiet(new Error('offline'));
    await settle();
    expect(await busy()).toEqual(['true', true]); // the dish-type list is still on its way
    answerType({ results: summaries(44) });
    await settle();
    // The answer alone does not end the busy state. It lasts through the 1500 ms until the new
    // cards are in place.
    vi.advanceTimersByTime(1499);
    expect(await busy()).toEqual(['true', true]);
    vi.advanceTimersByTime(1);
    expect(await busy()).toEqual(['false', false]);
    expect(el.data.map((r) => r.id)).toEqual([44]);
  });

  // Guards the delayed empty text. An empty list applied at 1500 ms would have its 200 ms check at
  // 1700, after the diet list due at 1600, and `showNoData` looks at `data` again at that moment.
  it('an empty answer followed at once by a list leaves the cards shown', async () => {
    let answerType!: (a: unknown) => void;
    let answerDiet!: (a: unknown) => void;
    fakeUser({
      getRecipeByType: vi.fn(() => new Promise((r) => (answerType = r))),
      getRecipeByDiet: vi.fn(() => new Promise((r) => (answerDiet = r))),
    });
    fakeNav();
    const el = await open();
    await settle();
    el.addFilter(el.filter1[1]);
    el.addFilter2(el.filter2[0]);
    answerType({ results: [] });
    await settle();
    // The 100 ms gap puts the second list inside the first one's 200 ms wait.
    vi.advanceTimersByTime(100);
    answerDiet({ results: summaries(66) });
    await settle();
    vi.advanceTimersByTime(2000);
    await el.updateComplete;
    expect(el.data.map((r) => r.id)).toEqual([66]);
    expect(el.nodata).toBe(false);
    expect(el.querySelectorAll('.card')).toHaveLength(1);
  });

  it('tapping the selected dish type again searches by ingredients and brings all six tiles back', async () => {
    const user = fakeUser();
    fakeNav();
    const el = await open();
    await settle();
    el.addFilter(el.filter1[0]);
    // Time for the slide to finish; afterwards the row holds the chosen tile alone and the five
    // diets appear.
    vi.advanceTimersByTime(1400);
    await el.updateComplete;
    expect(el.querySelectorAll('.type-row .tile-wrap').length).toBe(1);
    expect(el.querySelectorAll('.diet-row .tile').length).toBe(5);
    // The first search used the same argument, so without this the check below would pass on that
    // earlier call.
    user.getRecipeByIngred.mockClear();
    // `filter1[0]` is now the copy marked as selected, and tapping it clears the choice and
    // searches by ingredients straight away.
    el.addFilter(el.filter1[0]);
    expect(user.getRecipeByIngred).toHaveBeenCalledWith('tomato,onion');
    vi.advanceTimersByTime(900);
    await el.updateComplete;
    expect(el.querySelectorAll('.type-row .tile-wrap').length).toBe(6);
    expect(el.querySelector('.diet-row')).toBeNull();
    expect(el.filter1.every((f) => !f.selected)).toBe(true);
    expect(el.distanceLeft).toBeUndefined();
  });

  // The two searches translate under different rules: a dish-type list for any language but
  // English, a diet list for German alone. That is why French appears once with true and once with
  // false.
  it.each([
    ['fr', 'dish type', true],
    ['fr', 'diet', false],
    ['de', 'diet', true],
    ['en', 'dish type', false],
  ])('with language %s, titles after a %s search translated: %s', async (lang, kind, translated) => {
    // Must be stored before `open`, because the page takes its language in the constructor.
    localStorage.setItem('lang', lang);
    const user = fakeUser();
    fakeNav();
    const el = await open();
    await settle();
    vi.advanceTimersByTime(1000);
    // Discards title translations made for the first list of three recipes.
    user.translateData.mockClear();
    el.addFilter(el.filter1[1]);
    await settle();
    vi.advanceTimersByTime(1500);
    if (kind === 'diet') {
      // The dish-type list may have been translated too; clearing here leaves the diet list's
      // calls to count.
      user.translateData.mockClear();
      el.addFilter2(el.filter2[0]);
      await settle();
      vi.advanceTimersByTime(1500);
    }
    await settle();
    // The filtered lists hold one recipe, so a translated list means exactly one call.
    expect(user.translateData).toHaveBeenCalledTimes(translated ? 1 : 0);
    expect(el.data[0].title.startsWith('T:')).toBe(translated);
  });
});

describe('opening a recipe', () => {
  // `clicked` is set by the first tap and makes the second return early, so there is one fetch and
  // one push.
  it('two quick taps open one detail, 2000 ms after the record arrived, with an untranslated copy', async () => {
    localStorage.setItem('lang', 'de');
    const user = fakeUser();
    const nav = fakeNav();
    const el = await open();
    await settle();
    el.goToDetail(22);
    el.goToDetail(22);
    expect(el.openLoading).toBe(true);
    // The id is stored as text during the tap, before the recipe has been fetched.
    expect(localStorage.getItem('currentrecipe')).toBe('22');
    await settle();
    expect(user.getRecipeById).toHaveBeenCalledTimes(1);
    expect(user.translateFullRecipe).toHaveBeenCalledTimes(1);
    // The copy is written before the recipe goes to `translateFullRecipe`, which keeps it in the
    // original wording whatever that call does to the object.
    expect(JSON.parse(localStorage.getItem('originData')!)).toMatchObject({ id: 22, title: 'Full' });
    // The delay runs from the arrival of the recipe and does not wait for the translation to
    // finish.
    vi.advanceTimersByTime(1999);
    expect(nav.push).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(nav.push).toHaveBeenCalledTimes(1);
    const [, name, params] = nav.push.mock.calls[0] as unknown as [
      unknown,
      string,
      { data: unknown; originData: unknown },
    ];
    expect(name).toBe('DetailRecipePage');
    // Compared by identity: the detail gets the very object that was fetched and handed to the
    // translator, while `originData` is a separate object parsed from storage.
    expect(params.data).toBe(await user.getRecipeById.mock.results[0].value);
    expect(params.originData).not.toBe(params.data);
    expect(params.originData).toEqual({ id: 22, title: 'Full', servings: 2, extendedIngredients: [] });

    // Back on the screen: cards open again, and the ratings are read again.
    user.RecetteRating.mockClear();
    // Called by hand to stand for the return from the detail. It resets `clicked`, without which
    // the tap on 33 would be ignored, and reads the ratings again because a recipe has been
    // opened.
    el.ionViewWillEnter();
    expect(user.RecetteRating).toHaveBeenCalledTimes(1);
    el.goToDetail(33);
    expect(user.getRecipeById).toHaveBeenCalledTimes(2);
  });

  // Leaving does not cancel the pending delay; when it runs out, the page sees that it is no
  // longer on top and skips the push.
  it('a recipe still opening when the screen is left (another tab) is not pushed out of sight', async () => {
    fakeUser();
    const nav = fakeNav();
    const el = await open();
    await settle();
    el.goToDetail(22);
    await settle();
    vi.advanceTimersByTime(500);
    el.ionViewWillLeave();
    expect(el.openLoading).toBe(false);
    // 500 plus 1500 reaches the 2000 ms at which the push would have happened.
    vi.advanceTimersByTime(1500);
    expect(nav.push).not.toHaveBeenCalled();

    // Entering again puts the page back on top and accepts taps, so the second opening runs its
    // full course.
    el.ionViewWillEnter();
    el.goToDetail(22);
    await settle();
    vi.advanceTimersByTime(2000);
    expect(nav.push).toHaveBeenCalledTimes(1);
  });

  it.each([
    [failure(0), UNREACHABLE.en],
    [failure(404), 'The recipe could not be opened. Please try again.'],
  ])('a failed fetch (%o) takes the overlay down, says so and lets the user tap again', async (err, text) => {
    const user = fakeUser({ getRecipeById: vi.fn(async () => Promise.reject(err)) });
    const nav = fakeNav();
    localStorage.setItem('lang', 'en');
    const notices = fakeNotices();
    const el = await open();
    await settle();
    el.goToDetail(11);
    await settle();
    // No clock time has passed: a failure lowers the overlay at once, unlike the delayed path of a
    // success.
    expect(el.openLoading).toBe(false);
    expect(notices.notice.mock.calls.map((c) => c[0])).toEqual([text]);
    // The failure has to reset `clicked`, or this second tap would never reach the provider.
    el.goToDetail(11);
    expect(user.getRecipeById).toHaveBeenCalledTimes(2);
    // Far beyond the 2000 ms delay, to show that a failed fetch never schedules a push.
    vi.advanceTimersByTime(5000);
    expect(nav.push).not.toHaveBeenCalled();
  });
});

// The custom elements standard forbids a constructor to add attributes when `createElement` is
// used. The page sets its language in the constructor, so a stored language must not end up as a
// `lang` attribute there.
it('creates its element without attributes (a browser refuses such an element)', () => {
  localStorage.setItem('lang', 'fr');
  expect(document.createElement('page-recipe-par-ingredient').attributes.length).toBe(0);
});
