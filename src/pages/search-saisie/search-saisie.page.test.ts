/*
 * Exercises the ingredient search page in a DOM with its services replaced by mocks and its clock
 * by fake timers. A test first calls setup(), which stores the language and registers the mocks,
 * and then open(), which builds the page, enters it and lets pending promises settle. That order
 * matters because the page's constructor already asks the injector for Http. Afterwards the tests
 * call page methods or click rendered elements and look at page state, localStorage, the tab bar
 * and the calls the mocks recorded. The first group covers typed text and tags, the second the
 * popular recipes with their delays, ratings and sign-in failure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { provide } from '../../core/injector';
import { isTabBarVisible } from '../../app/tab-bar';
import { Http, HttpError } from '../../platform/http';
import { Navigation } from '../../app/navigation';
import { Notices, type AlertOptions } from '../../platform/notices';
import { UserProvider } from '../../providers/user/user';
import type { Recipe } from '../../providers/user/records';
import de from '../../assets/i18n/de.json';
import en from '../../assets/i18n/en.json';
import fr from '../../assets/i18n/fr.json';
import { SearchSaisiePage } from './search-saisie.page';
import { resetTabBar, setTableLoader } from '../../test/seams';
import { CONSENT_KEY } from '../../providers/analytics-consent';

// The page imports this module purely for its side effects, so an empty object can stand in for
// it.
vi.mock('./elements', () => ({}));
// The animation player is reduced to an object with destroy(), so nothing is drawn while the page
// renders.
vi.mock('lottie-web/build/player/lottie_light', () => ({ default: { loadAnimation: () => ({ destroy() {} }) } }));

/**
 * Builds the fields these tests need and casts the result. The cooking time is derived from the
 * id, so recipe 1 takes 20 + 1 = 21 minutes and recipe 3 takes 23, which lets a card be matched to
 * its recipe.
 */
const recipe = (id: number, title: string, instructions: string | null = null) =>
  ({
    id,
    title,
    image: `https://img/${id}.jpg`,
    readyInMinutes: 20 + id,
    instructions,
    extendedIngredients: [],
  }) as unknown as Recipe;
/**
 * A function rather than a constant, because the translateRecipe mock changes titles in place and
 * a shared set would carry "Soup-DE" into the next test. The three instructions cover a text one
 * character over the 90 limit, a short one and null.
 */
const SET = () => ({ recipes: [recipe(1, 'Soup', 'x'.repeat(91)), recipe(2, 'Salad', 'short'), recipe(3, 'Cake')] });

/**
 * Has to run before the page is constructed. Entries in "over" replace the user mocks of the same
 * name, which is how a test makes one service call fail or hang; the returned mocks can still be
 * reprogrammed after the page is open.
 */
function setup(lang: string | null, over: Partial<Record<string, unknown>> = {}) {
  if (lang) localStorage.setItem('lang', lang);
  // Hands the bundled JSON tables to the translation code directly, so labels such as the remove
  // button's name are the real texts of the chosen language.
  setTableLoader(async (l) => ({ de, en, fr })[l]);
  const nav = { push: vi.fn(async () => undefined), setOutermostRoot: vi.fn(async () => undefined) };
  const notices = {
    notice: vi.fn(async (_text: string, _opts?: unknown) => undefined),
    alert: vi.fn(async (_: AlertOptions) => undefined),
  };
  const user = {
    RandomRecipe: vi.fn(async () => SET()),
    RecetteRating: vi.fn(async () => [] as unknown[]),
    getRecipeByIngred: vi.fn(async () => [{ id: 9, title: 'Found', image: '' }]),
    translateData: vi.fn(async (text: string, _lang: string, _direction?: string) => `${text}-en`),
    translateRecipe: vi.fn(async (r: Recipe, target: string) => {
      // Changes the recipe it was given and returns that same object, so a translated title shows
      // up wherever the object is held.
      r.title = `${r.title}-${target}`;
      return r;
    }),
    tranlateIngred: vi.fn(async (r: Recipe, _lang: string) => r),
    ...over,
  };
  const http = new Http();
  // A real Http with its request replaced: the completion catalogue becomes these three words.
  // They also reach tests that never look at the completion list.
  http.request = vi.fn(async () => ({ ing: ['tomato', 'potato', 'tofu'] }));
  provide(Navigation, nav as unknown as Navigation);
  provide(Notices, notices as unknown as Notices);
  provide(UserProvider, user as unknown as UserProvider);
  provide(Http, http);
  return { nav, notices, user };
}

/**
 * Needs fake timers to be on already, since it advances them. After it returns the page has been
 * entered once and its first render is done.
 */
async function open(): Promise<SearchSaisiePage> {
  const page = new SearchSaisiePage();
  document.body.append(page);
  page.ionViewWillEnter();
  // Advancing by zero fires no later timer but lets resolved promises run their continuations, so
  // the catalogue and an immediately answered recipe draw have arrived before the assertions.
  await vi.advanceTimersByTimeAsync(0);
  await page.updateComplete;
  return page;
}

/**
 * Gives null when nothing is stored, since the fallback text parses to null.
 */
const stored = () => JSON.parse(localStorage.getItem('randomRecipe') ?? 'null');

describe('SearchSaisiePage typed search', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Tab bar visibility is read without reference to a page, so it outlives one; a test that ends
    // with the bar hidden would otherwise affect the next.
    resetTabBar();
  });
  afterEach(() => {
    document.body.innerHTML = '';
    vi.useRealTimers();
  });

  // "to" matches inside a word as well as at its start, hence "Potato". The capital is for
  // display: the tag and its candidate carry the catalogue's own spelling, "tomato".
  it('typing offers capitalised matches; choosing one makes a tag and clears the field', async () => {
    setup('en');
    const page = await open();
    page.onInput('to');
    await page.updateComplete;
    expect([...page.querySelectorAll('.completion button')].map((b) => b.textContent?.trim())).toEqual([
      'Tomato',
      'Potato',
      'Tofu',
    ]);
    page.querySelector<HTMLElement>('.completion button')!.click();
    await page.updateComplete;
    expect(page.tags).toEqual(['tomato']);
    expect(page.candidates).toEqual([{ nameEng: 'tomato', nameDE: 'tomato', nameFr: 'tomato', selected: true }]);
    expect(page.searchText).toBe('');
    expect(page.querySelector('.completion')).toBeNull();
    expect(page.querySelector('.hint')).toBeNull();
  });

  it('tags send their names with a final comma and "id" 5, once for a double tap', async () => {
    const { nav } = setup('en');
    const page = await open();
    page.choose('banana');
    page.choose('tomato');
    // Differs from the existing tag by its capital alone, and choose() compares without regard to
    // case, so the list stays at two.
    page.choose('Tomato');
    expect(page.tags).toEqual(['banana', 'tomato']);
    await page.search();
    // The first search has already finished here. It opened a screen, so the guard stays set and
    // this second call returns at once; the tab bar stays hidden for the same reason.
    await page.search();
    expect(isTabBarVisible()).toBe(false);
    expect(nav.push).toHaveBeenCalledTimes(1);
    expect(nav.push).toHaveBeenCalledWith(page, 'RecipeParIngredientPage', { id: 5, ingrediants: 'banana,tomato,' });
  });

  // The typed text is cut at the comma and each piece becomes a tag of its own. In German the
  // pieces are translated separately, so "Tomate, Zwiebel" turns into "Tomate-en" and "Zwiebel-en"
  // after the existing "Eggs", which is sent as it stands.
  it.each([
    { lang: 'en', sent: 'Eggs,tomato,onion,' },
    { lang: 'de', sent: 'Eggs,Tomate-en,Zwiebel-en,' },
  ])('text typed beside a tag ($lang) is searched with it, split on commas', async ({ lang, sent }) => {
    const { nav } = setup(lang);
    const page = await open();
    page.choose('Eggs');
    page.onInput(lang === 'en' ? 'tomato, onion' : 'Tomate, Zwiebel');
    await page.search();
    expect(nav.push).toHaveBeenCalledWith(page, 'RecipeParIngredientPage', { id: 5, ingrediants: sent });
    expect(page.searchText).toBe('');
  });

  // Translation is finished before the first piece is added as a tag, so a failure leaves the
  // field as it was, and the user can press search again without retyping.
  it('text typed beside a tag stays in the field when it cannot be translated', async () => {
    const { nav, notices, user } = setup('de');
    user.translateData.mockRejectedValue(new HttpError(0, null, 'down'));
    const page = await open();
    page.choose('Eggs');
    page.onInput('Tomate');
    await page.search();
    expect(nav.push).not.toHaveBeenCalled();
    expect(notices.notice).toHaveBeenCalledTimes(1);
    expect(page.searchText).toBe('Tomate');
    expect(page.searchGuard).toBe(false);
  });

  // Leaving empties the tags but not the candidates, so choosing tomato again leaves two equal
  // candidates behind. The text sent is built per tag with the first matching candidate, which
  // keeps it at "tomato,".
  it('choosing tomato again after coming back still sends it once; leaving empties the strip', async () => {
    const { nav } = setup('en');
    const page = await open();
    page.querySelector<HTMLElement>('.popular[data-word="tomato"]')!.click();
    await page.search();
    page.ionViewWillLeave();
    expect(page.tags).toEqual([]);
    page.ionViewWillEnter();
    page.choose('tomato');
    await page.search();
    expect(nav.push).toHaveBeenLastCalledWith(page, 'RecipeParIngredientPage', { id: 5, ingrediants: 'tomato,' });
  });

  // The accessible name combines the verb of the screen's language with the capitalised tag, in
  // the word order of that language: German puts the verb last.
  it.each([
    ['de', 'Tomato entfernen'],
    ['en', 'Remove Tomato'],
    ['fr', 'Retirer Tomato'],
  ])('with language %s a tag\'s remove button is named "%s" and removes it', async (lang, name) => {
    setup(lang);
    const page = await open();
    page.choose('tomato');
    await page.updateComplete;
    const remove = page.querySelector<HTMLButtonElement>('.tag button.remove')!;
    expect(remove.getAttribute('aria-label')).toBe(name);
    remove.click();
    expect(page.tags).toEqual([]);
  });

  // Checks both sides of the boundary: three tags without the class, four with it.
  it('the strip wraps from the fourth tag on', async () => {
    setup('en');
    const page = await open();
    for (const t of ['a', 'b', 'c']) page.choose(t);
    await page.updateComplete;
    expect(page.querySelector('.tag-strip')?.classList.contains('wrap')).toBe(false);
    page.choose('d');
    await page.updateComplete;
    expect(page.querySelector('.tag-strip')?.classList.contains('wrap')).toBe(true);
  });

  // With neither tags nor text the search must undo what it did on entry, namely setting the guard
  // and hiding the tab bar, since no new screen takes over.
  it.each([
    { lang: 'de', text: 'Bitte wählen Sie einige Zutaten' },
    { lang: 'en', text: 'Please select some Ingredients' },
    { lang: 'fr', text: "S'il vous plaît sélectionner des ingrédients" },
  ])('nothing to search ($lang): a 3000 ms notice, no screen, tab bar back, guard cleared', async ({ lang, text }) => {
    const { nav, notices } = setup(lang);
    const page = await open();
    await page.search();
    expect(notices.notice).toHaveBeenCalledWith(text, { duration: 3000 });
    expect(nav.push).not.toHaveBeenCalled();
    expect(isTabBarVisible()).toBe(true);
    expect(page.searchGuard).toBe(false);
  });

  // Without tags the page fetches the recipe list itself and passes it along as "data". The text
  // goes out without the final comma that tags get, and English input skips translation
  // altogether.
  it.each([
    { lang: 'en', sent: 'pasta', translated: false },
    { lang: 'de', sent: 'pasta-en', translated: true },
  ])('typed text only ($lang) searches for "$sent" and hands over the list', async ({ lang, sent, translated }) => {
    const { nav, user } = setup(lang);
    const page = await open();
    page.onInput('pasta');
    await page.search();
    expect(user.translateData).toHaveBeenCalledTimes(translated ? 1 : 0);
    if (translated) expect(user.translateData).toHaveBeenCalledWith('pasta', 'de', 'EN');
    expect(user.getRecipeByIngred).toHaveBeenCalledWith(sent);
    expect(nav.push).toHaveBeenCalledWith(page, 'RecipeParIngredientPage', {
      data: [{ id: 9, title: 'Found', image: '' }],
      id: 5,
      ingrediants: sent,
    });
    expect(page.searchText).toBe('');
    // Clearing the field after the search leaves neither text nor tags, so the hint is due again
    // even though no blur took place.
    expect(page.hintVisible).toBe(true);
  });

  // Status 0 means the server was not reached and gives the connection text; a 400 falls back to
  // the page's own "search failed" text. The first column names the user mock that is made to
  // fail, so both awaits of the typed search are covered.
  it.each([
    [
      'translateData',
      new HttpError(0, null, 'down'),
      'Impossible de joindre le serveur. Vérifiez votre connexion et réessayez.',
    ],
    [
      'getRecipeByIngred',
      new HttpError(0, null, 'down'),
      'Impossible de joindre le serveur. Vérifiez votre connexion et réessayez.',
    ],
    ['getRecipeByIngred', new HttpError(400, {}, 'bad'), 'La recherche a échoué. Veuillez réessayer.'],
  ])('a failed %s (%o) says so, clears the guard and shows the tab bar again', async (op, err, text) => {
    const { nav, notices, user } = setup('fr', { [op]: vi.fn(async () => Promise.reject(err)) });
    const page = await open();
    page.onInput('tomate');
    await page.search();
    expect(nav.push).not.toHaveBeenCalled();
    expect(notices.notice.mock.calls.map((c) => c[0])).toEqual([text]);
    expect(page.searchGuard).toBe(false);
    expect(isTabBarVisible()).toBe(true);
    // Searching again works once the server answers.
    (user[op as 'getRecipeByIngred'] as ReturnType<typeof vi.fn>).mockResolvedValue([]);
    // Follows the general answer set just above, which gave the failing mock an empty array; a
    // translation has to be a string to be searched for.
    if (op === 'translateData') user.translateData.mockResolvedValue('tomato');
    // Nothing is typed again: the text survived the failure, and that is what this second search
    // sends.
    await page.search();
    expect(nav.push).toHaveBeenCalledTimes(1);
  });

  // Covers the two places where the page pushes the results screen. The second search reaches push
  // again only because the guard was cleared and the tags or the typed text were kept; in the text
  // case the page had emptied the field and must put the text back.
  it.each([['tags'], ['typed text']])(
    'a results screen that cannot be opened (%s) leaves the search usable',
    async (how) => {
      const { nav } = setup('en');
      nav.push.mockRejectedValue(new Error('chunk not loaded'));
      const page = await open();
      if (how === 'tags') page.choose('tomato');
      else page.onInput('tomato');
      await page.search();
      expect(page.searchGuard).toBe(false);
      expect(isTabBarVisible()).toBe(true);
      await page.search();
      expect(nav.push).toHaveBeenCalledTimes(2);
    },
  );

  // Blur alone is not enough to bring the hint back. With "x" in the field it stays hidden, and it
  // returns once the field is empty at the moment of the blur.
  it('focus hides the hint; blur with nothing typed or chosen shows it again', async () => {
    setup('en');
    const page = await open();
    expect(page.hintVisible).toBe(true);
    page.onFocus();
    expect(page.hintVisible).toBe(false);
    page.onInput('x');
    page.onBlur();
    expect(page.hintVisible).toBe(false);
    page.onInput('');
    page.onBlur();
    expect(page.hintVisible).toBe(true);
  });

  it('the hint comes back after a search with tags once the screen is shown again, or the last tag goes', async () => {
    setup('en');
    const page = await open();
    page.onFocus();
    page.choose('tomato');
    page.onBlur(); // the "Search" tap takes the focus while a tag is there
    expect(page.hintVisible).toBe(false);
    await page.search();
    page.ionViewWillLeave();
    // The tags are gone by now, but leaving does not apply the blur rule; entering does, which is
    // why the next two lines see the hint again.
    expect(page.hintVisible).toBe(false);
    page.ionViewWillEnter();
    expect(page.hintVisible).toBe(true);

    page.onFocus();
    page.choose('banana');
    page.onBlur();
    // The field has lost the focus already, so removing the last tag must bring the hint back
    // itself; no further blur will come.
    page.removeTag(0);
    expect(page.hintVisible).toBe(true);
  });
});

describe('SearchSaisiePage popular recipes', () => {
  beforeEach(() => {
    // The cards, ratings and detail screen wait on timers of 5000, 3000 and 500 ms, which the
    // tests step through without real waiting.
    vi.useFakeTimers();
    resetTabBar();
  });
  afterEach(() => {
    document.body.innerHTML = '';
    vi.useRealTimers();
  });

  // 91 characters are cut to 90 plus three dots. A text within the limit and a missing one both
  // give an empty description, and an empty description is not rendered, so one element appears
  // for three cards.
  it('English: the draw is stored and shown at once, with descriptions only beyond 90 characters', async () => {
    const { user } = setup('en');
    const page = await open();
    expect(user.RandomRecipe).toHaveBeenCalledTimes(1);
    expect(stored().recipes.map((r: Recipe) => r.title)).toEqual(['Soup', 'Salad', 'Cake']);
    expect(page.cards.map((c) => [c.id, c.titre, c.timecooking, c.descripToShow])).toEqual([
      [1, 'Soup', 21, `${'x'.repeat(90)}...`],
      [2, 'Salad', 22, ''],
      [3, 'Cake', 23, ''],
    ]);
    await page.updateComplete;
    expect(page.querySelectorAll('.recipe-card .description')).toHaveLength(1);
    expect(page.querySelector('.recipe-card .time')?.textContent).toContain('21 min');
  });

  // The stored set is put in place before the page opens; it makes the service call unnecessary.
  it('a stored set is shown without a new draw', async () => {
    localStorage.setItem('randomRecipe', JSON.stringify(SET()));
    const { user } = setup('en');
    const page = await open();
    expect(user.RandomRecipe).not.toHaveBeenCalled();
    expect(page.cards).toHaveLength(3);
  });

  // The target language goes out in capitals here. The stored titles are already translated while
  // the card list is still empty, because storing follows the translations and the cards follow
  // the timer.
  it('German: each translation rewrites the stored set; the cards come 5000 ms after', async () => {
    const { user } = setup('de');
    const page = await open();
    expect(user.translateRecipe).toHaveBeenCalledTimes(3);
    expect(user.translateRecipe.mock.calls[0][1]).toBe('DE');
    expect(stored().recipes.map((r: Recipe) => r.title)).toEqual(['Soup-DE', 'Salad-DE', 'Cake-DE']);
    // One millisecond short of the delay, so this step and the next pin the moment exactly.
    await vi.advanceTimersByTimeAsync(4999);
    expect(page.cards).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.cards.map((c) => c.titre)).toEqual(['Soup-DE', 'Salad-DE', 'Cake-DE']);
  });

  // The original recipes are not used as a substitute: a failed translation neither reaches the
  // store nor becomes a card when the timer fires.
  it('German: no translation by the 5000 ms gives no card', async () => {
    setup('de', { translateRecipe: vi.fn(async () => Promise.reject(new Error('down'))) });
    const page = await open();
    await vi.advanceTimersByTimeAsync(5000);
    expect(page.cards).toEqual([]);
    expect(localStorage.getItem('randomRecipe')).toBeNull();
  });

  // Ratings round to the nearest whole star, so 4.5 gives five, 4.4 gives four and 0.4 gives none;
  // a numeric string counts as a number. Recipe 3 has a second row that is not a number, and it
  // must not light a star either.
  it('ratings 4.5, 4.4 and 0.4 light five, four and no stars; a non-number lights none', async () => {
    localStorage.setItem('randomRecipe', JSON.stringify(SET()));
    const { user } = setup('en', {
      RecetteRating: vi.fn(async () => [
        { recettes: 1, rating: '4.5' },
        { recettes: 2, rating: 4.4 },
        { recettes: 3, rating: 0.4 },
        { recettes: 3, rating: 'n/a' },
      ]),
    });
    const page = await open();
    expect(user.RecetteRating).toHaveBeenCalledWith([1, 2, 3]);
    expect(page.cards.map((c) => c.stars.filter(Boolean).length)).toEqual([5, 4, 0]);
  });

  it('without a stored set the ratings are fetched 3000 ms later', async () => {
    localStorage.setItem('lang', 'de');
    const rating = vi.fn(async () => []);
    // This draw never settles, so the store stays empty until the test fills it by hand before the
    // 3000 ms are over.
    setup('de', { RecetteRating: rating, RandomRecipe: vi.fn(() => new Promise(() => undefined)) });
    await open();
    expect(rating).not.toHaveBeenCalled();
    localStorage.setItem('randomRecipe', JSON.stringify(SET()));
    await vi.advanceTimersByTimeAsync(3000);
    expect(rating).toHaveBeenCalledTimes(1);
  });

  // In English there is nothing to translate, so the screen opens without a delay and receives one
  // object under both names. The second click must be ignored although the first push has resolved
  // nothing yet.
  it('English: two quick taps open the detail screen once, with the same recipe twice', async () => {
    const { nav } = setup('en');
    const page = await open();
    await page.updateComplete;
    const card = page.querySelector<HTMLElement>('.recipe-card[data-id="2"]')!;
    card.click();
    card.click();
    expect(nav.push).toHaveBeenCalledTimes(1);
    const [, name, params] = nav.push.mock.calls[0] as unknown as [
      unknown,
      string,
      { data: Recipe; originData: Recipe },
    ];
    expect(name).toBe('DetailRecipePage');
    expect(params.data.id).toBe(2);
    expect(params.originData).toBe(params.data);
  });

  // Two objects are needed because translating the ingredients may change the recipe it is given:
  // "data" is a copy from the store, "originData" the one the page holds. The language goes out in
  // lower case here, unlike for whole recipes.
  it('German: the stored recipe is translated and shown 500 ms later beside the held one', async () => {
    const { nav, user } = setup('de');
    const page = await open();
    await vi.advanceTimersByTimeAsync(5000);
    page.openRecipe(page.cards[0]);
    page.openRecipe(page.cards[0]);
    expect(user.tranlateIngred).toHaveBeenCalledTimes(1);
    expect(user.tranlateIngred.mock.calls[0][1]).toBe('de');
    await vi.advanceTimersByTimeAsync(499);
    expect(nav.push).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    const params = (nav.push.mock.calls[0] as unknown as [unknown, string, { data: Recipe; originData: Recipe }])[2];
    expect(params.data).toBe(user.tranlateIngred.mock.calls[0][0]);
    expect(params.originData).toBe(page.randomSet?.recipes[0]);
    expect(params.data).not.toBe(params.originData);
  });

  // 200 ms are spent waiting before the tab is left, and the following 1000 ms go well past the
  // 500 ms delay, so a timer still alive would have pushed. The second half shows that the double
  // tap protection does not outlast the visit.
  it('German: a recipe still waiting when the tab is left is not opened; it opens again on return', async () => {
    const { nav } = setup('de');
    const page = await open();
    await vi.advanceTimersByTimeAsync(5000);
    page.openRecipe(page.cards[0]);
    await vi.advanceTimersByTimeAsync(200);
    // Dispatched as an event rather than called as a method, because the page's own
    // ionViewWillLeave does no more than empty the tags.
    page.dispatchEvent(new CustomEvent('ionViewWillLeave'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(nav.push).not.toHaveBeenCalled();
    page.ionViewWillEnter();
    page.openRecipe(page.cards[0]);
    await vi.advanceTimersByTimeAsync(500);
    expect(nav.push).toHaveBeenCalledTimes(1);
  });

  // The 401 carries its reason deep inside the body, in the message of the first exception. The
  // failure is reported a second time by hand to show that one alert is enough.
  it('an expired sign-in shows the alert once; "Ok" logs out in the screen\'s language, as the menu does', async () => {
    const expired = new HttpError(401, { error: { exception: [{ message: 'Expired JWT Token' }] } }, 'HTTP 401');
    const { nav, notices } = setup('fr', { RandomRecipe: vi.fn(async () => Promise.reject(expired)) });
    localStorage.setItem('tokenRecipe', 'jwt');
    localStorage.setItem(CONSENT_KEY, 'refused');
    const page = await open();
    expect(notices.alert).toHaveBeenCalledTimes(1);
    const alert = notices.alert.mock.calls[0][0];
    expect(alert.header).toBe('Error');
    expect(alert.message).toBe('Désolé, veuillez vous déconnecter pour télécharger les données nécessaires.');
    page.popular.randomFailed(expired);
    expect(notices.alert).toHaveBeenCalledTimes(1);

    const ok = alert.buttons[0] as { text: string; handler: () => void };
    expect(ok.text).toBe('Ok');
    ok.handler();
    await vi.advanceTimersByTimeAsync(0);
    // The device's answer to the usage statistics question stays, as after the menu's log-out.
    expect({ ...localStorage }).toEqual({ lang: 'fr', [CONSENT_KEY]: 'refused' });
    expect(nav.setOutermostRoot).toHaveBeenCalledWith('HomePage');
    // The notice has to outlive the change to the welcome screen, which happens during the same
    // log-out.
    expect(notices.notice).toHaveBeenCalledWith('Déconnecté', { duration: 2000, survivesScreenChange: true });
  });

  // Without cards the waiting animation stays in place, so a server error looks to the user like a
  // draw still under way.
  it('another failure shows nothing and stores nothing', async () => {
    const { notices } = setup('en', { RandomRecipe: vi.fn(async () => Promise.reject(new HttpError(500, {}, 'x'))) });
    const page = await open();
    expect(notices.alert).not.toHaveBeenCalled();
    expect(localStorage.getItem('randomRecipe')).toBeNull();
    expect(page.cards).toEqual([]);
    await page.updateComplete;
    expect(page.querySelector('.waiting zestrio-animation')).not.toBeNull();
  });

  // A successful search leaves the guard set. Entering again releases it, and as this test skips
  // the leaving step the tag is still there for the second search.
  it('the search guard is cleared when the screen is shown again', async () => {
    const { nav } = setup('en');
    const page = await open();
    page.choose('tomato');
    await page.search();
    page.ionViewWillEnter();
    await page.search();
    expect(nav.push).toHaveBeenCalledTimes(2);
  });
});
