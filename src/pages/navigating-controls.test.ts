/*
 * Checks that controls which leave a screen start their navigation once, even when tapped twice in
 * quick succession. CONTROLS holds one row per control, and it.each turns the rows into tests that
 * mount the screen with open, tap it with doubleTap and count the calls on the row's navigation
 * mock. Rows marked again also go through a second showing and through a navigation that fails.
 * The shell, the services and the stored values are put in place before open, because screens may
 * read them as soon as they are created.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists these mocks above the imports, so the page modules below get empty modules here
// and the real element definitions are not loaded.
vi.mock('../app/ionic-elements', () => ({}));
vi.mock('../components/sign-in/form-elements', () => ({}));
vi.mock('./search-saisie/elements', () => ({}));

import { provide } from '../core/injector';
import { UserProvider } from '../providers/user/user';
import { AuthenticationProvider, FacebookProvider } from '../providers/authentication/authentication';
import { LocalStore } from '../platform/local-store';
import { inject } from '../core/injector';
import { fakeShell, flush, useTables } from '../test/screen-kit';
import type { ZestrioPage } from '../app/page';
import './home/home.page';
import './login-with-email/login-with-email.page';
import './create-account/create-account.page';
import './account-password/account-password.page';
import './forget-password/forget-password.page';
import './ing-home/ing-home.page';
import './start/start.page';
import './search/search.page';
import './search-saisie/search-saisie.page';
import './recipe-par-ingredient/recipe-par-ingredient.page';
import './detail-recipe/detail-recipe.page';
import './rating/rating.page';
import './account/account.page';
import './menu-profil/menu-profil.page';

type Nav = ReturnType<typeof fakeShell>['nav'];
type Page = ZestrioPage & Record<string, unknown>;

/**
 * One recipe serves as route parameter, stored value and service reply alike, so its id 7 is also
 * the id the card and star rows pass on.
 */
const RECIPE = { id: 7, title: 'Soup', image: '', servings: 2, extendedIngredients: [], analyzedInstructions: [] };

/** The services the screens reach while they are shown; every request answers at once. */
function fakeServices() {
  // A partial object cast to the provider type: a screen that calls a method absent from this list
  // fails with a TypeError, so a new call on a tested screen needs an entry here.
  provide(UserProvider, {
    // Returns an unsubscribe function, as the subscriber may call the result when it goes away.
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
    // The translating methods hand their input back unchanged, so recipes keep the shape of
    // RECIPE.
    translateData: async (text: string) => text,
    translateRecipe: async (r: unknown) => r,
    tranlateIngred: async (r: unknown) => r,
  } as unknown as UserProvider);
  provide(AuthenticationProvider, { forgetPassword: async () => null } as unknown as AuthenticationProvider);
  provide(FacebookProvider, { register: async () => ({ token: 't' }) } as unknown as FacebookProvider);
}

interface Control {
  screen: string;
  control: string;
  tag: string;
  params?: Record<string, unknown>;
  /**
   * Returns the handler instead of running it; doubleTap calls the result. Any form filling the
   * control needs happens here first, before the handler is returned.
   */
  tap(page: Page): unknown;
  /** The navigation the control starts. */
  call: keyof Nav;
  /** Cleared when the screen is next about to be shown (a modal is never shown again). */
  again?: boolean;
}

const fbUser = { lastname: 'Doe', firstname: 'Jo', username: 'jo@fb.test', email: 'jo@fb.test', fb_userId: '1' };

/**
 * The call column names the navigation mock to count. Three rows leave out again (account save,
 * forgotten password send, search back), so they run in the first test alone.
 */
const CONTROLS: Control[] = [
  { screen: 'HomePage', control: 'start', tag: 'page-home', tap: (p) => p.goToStart!, call: 'setRoot', again: true },
  ...(
    [
      ['forgotten password', 'forgetPassword', 'push'],
      ['sign up', 'createAccount', 'setRoot'],
    ] as const
  ).map(([control, method, call]) => ({
    screen: 'LoginWithEmailPage',
    control,
    tag: 'page-login-with-email',
    // The method comes back unbound; doubleTap supplies the page as this.
    tap: (p: Page) => p[method],
    call,
    again: true,
  })),
  ...(
    [
      ['terms', 'gotoConditions', 'push'],
      ['data policy', 'gotoDataPolicies', 'push'],
      ['sign in', 'goToSignIn', 'setRoot'],
    ] as const
  ).map(([control, method, call]) => ({
    screen: 'CreateAccountPage',
    control,
    tag: 'page-create-account',
    tap: (p: Page) => p[method],
    call,
    again: true,
  })),
  {
    screen: 'AccountPasswordPage',
    control: 'save',
    tag: 'page-account-password',
    params: { user: fbUser },
    // Fills both password fields with the same value before handing over the handler, so the two
    // agree when it runs.
    tap: (p) => {
      Object.assign(p, { password: 'pass-word', passwordConfirm: 'pass-word' });
      return p.submitAccount;
    },
    call: 'setRoot',
  },
  {
    screen: 'ForgetPasswordPage',
    control: 'send',
    tag: 'page-forget-password',
    tap: (p) => {
      p.email = 'anna@kitchen.test';
      return p.forgetPassword;
    },
    call: 'push',
  },
  {
    screen: 'IngHomePage',
    control: 'save & continue',
    tag: 'page-ing-home',
    tap: (p) => p.saveAndContinue,
    call: 'setRoot',
    again: true,
  },
  {
    screen: 'StartPage',
    control: 'show recipes',
    tag: 'page-start',
    tap: (p) => p.showRecipes,
    call: 'push',
    again: true,
  },
  {
    screen: 'SearchPage',
    control: 'back',
    tag: 'page-search',
    params: { imgBlob: 'QUJD' },
    // The search screen closes through dismissModal, not pop; it is shown as a modal, hence no
    // second showing in this row.
    tap: (p) => p.back,
    call: 'dismissModal',
  },
  {
    screen: 'SearchSaisiePage',
    control: 'search',
    tag: 'page-search-saisie',
    tap: (p) => {
      // tap runs again for each tap, so the tag is added just while the list is empty; otherwise
      // the second tap would choose tomato again.
      if (!(p.tags as string[]).length) (p.choose as (t: string) => void)('tomato');
      return p.search;
    },
    call: 'push',
    again: true,
  },
  {
    screen: 'SearchSaisiePage',
    control: 'popular recipe',
    tag: 'page-search-saisie',
    // The handler needs an argument, so it is wrapped in an arrow function that closes over the
    // page; the this given by doubleTap plays no part here.
    tap: (p) => () => (p.openRecipe as (c: { id: number }) => void)({ id: 7 }),
    call: 'push',
    again: true,
  },
  {
    screen: 'RecipeParIngredientPage',
    control: 'back',
    tag: 'page-recipe-par-ingredient',
    params: { ingrediants: 'tomato', id: 3 },
    tap: (p) => p.back,
    call: 'pop',
    again: true,
  },
  {
    screen: 'RecipeParIngredientPage',
    control: 'card',
    tag: 'page-recipe-par-ingredient',
    params: { ingrediants: 'tomato', id: 3 },
    tap: (p) => () => (p.goToDetail as (id: number) => void)(7),
    call: 'push',
    again: true,
  },
  {
    screen: 'DetailRecipePage',
    control: 'stars',
    tag: 'page-detail-recipe',
    params: { data: RECIPE },
    tap: (p) => () => (p.goToRating as (id: number) => void)(7),
    call: 'push',
    again: true,
  },
  {
    screen: 'DetailRecipePage',
    control: 'back chevron',
    tag: 'page-detail-recipe',
    params: { data: RECIPE },
    tap: (p) => p.back,
    call: 'pop',
    again: true,
  },
  {
    screen: 'RatingPage',
    control: 'back',
    tag: 'page-rating',
    params: { idRecette: 7 },
    tap: (p) => p.back,
    call: 'pop',
    again: true,
  },
  {
    screen: 'AccountPage',
    control: 'settings',
    tag: 'page-account',
    tap: (p) => p.gotoProfil,
    call: 'push',
    again: true,
  },
  {
    screen: 'AccountPage',
    control: 'favourite',
    tag: 'page-account',
    // Passes the whole recipe, where the card row of RecipeParIngredientPage passes the id 7
    // alone.
    tap: (p) => () => (p.goToDetail as (r: unknown) => void)(RECIPE),
    call: 'push',
    again: true,
  },
  ...(
    [
      ['personal information', 'gotoPersonnalInfo', 'push'],
      ['password', 'gotoEditPass', 'push'],
      ['footprint', 'gotoEmpreinte', 'push'],
      ['terms', 'gotoConditions', 'push'],
      ['data policy', 'gotoPolitique', 'push'],
      ['log out', 'logOut', 'setOutermostRoot'],
    ] as const
  ).map(([control, method, call]) => ({
    screen: 'MenuProfilPage',
    control,
    tag: 'page-menu-profil',
    tap: (p: Page) => p[method],
    call,
    again: true,
  })),
];

/**
 * Brings a screen to the state a user would tap: created, given its parameters, attached, told it
 * is about to be shown, rendered, and with its first requests answered.
 */
async function open(c: Control): Promise<Page> {
  const page = document.createElement(c.tag) as Page;
  // Set before the element is attached, so that the parameters are there for whatever the page
  // reads on connecting. Rows without params get an empty object, not undefined.
  page.navParams = c.params ?? {};
  document.body.append(page);
  // The test fires this lifecycle event by hand; the second showing further down is imitated with
  // the same event.
  page.dispatchEvent(new CustomEvent('ionViewWillEnter'));
  await page.updateComplete;
  await flush();
  return page;
}

/** Two quick taps, then whatever the screen waits for before it navigates. */
async function doubleTap(c: Control, page: Page): Promise<void> {
  for (let i = 0; i < 2; i++) {
    // Fetched afresh for each tap, so the second tap sees the page as the first one left it.
    const handler = c.tap(page) as (this: Page) => unknown;
    // Not awaited: the second tap must arrive while the first is still in progress, or the test
    // would not exercise a double tap.
    void handler.call(page);
  }
  await flush();
  // Moves the fake clock far enough for a delayed navigation to start. A screen that waited longer
  // than 2500 ms would still show a count of 0. The flush before it lets pending promises go on to
  // set their timers, the one after it lets the fired timers' promises settle.
  await vi.advanceTimersByTimeAsync(2500);
  await flush();
}

describe('navigating controls', () => {
  let nav: Nav;
  beforeEach(async () => {
    // Installed before any screen exists, so timers started by a page already belong to the fake
    // clock.
    vi.useFakeTimers();
    ({ nav } = fakeShell());
    fakeServices();
    await useTables('en');
    inject(LocalStore).set('lang', 'en');
    // Stored as JSON text in the same shape that RandomRecipe answers with, before a page is
    // created that might read it.
    inject(LocalStore).set('randomRecipe', JSON.stringify({ recipes: [RECIPE] }));
  });
  afterEach(() => {
    // Takes the mounted screen out of the document while the fake clock is still in place, so the
    // next test starts with an empty body.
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
      // The mock is not cleared in between, so 2 means one call per showing: 1 from the first pair
      // of taps and 1 from the second.
      expect(nav[c.call]).toHaveBeenCalledTimes(2);
    },
  );

  // Rows without again are filtered out, as these tests need a control that becomes usable again.
  it.each(CONTROLS.filter((c) => c.again).map((c) => [`${c.screen}: ${c.control}`, c] as const))(
    '%s: after a navigation that failed, the next tap tries again',
    async (_name, c) => {
      // Rejects the first call alone; later calls fall back to the mock's usual behaviour. It is
      // set before the taps, so the first pair meets the failure.
      nav[c.call].mockRejectedValueOnce(new Error('screen not loaded') as never);
      const page = await open(c);
      await doubleTap(c, page);
      expect(nav[c.call]).toHaveBeenCalledTimes(1);
      // No ionViewWillEnter is sent here, unlike in the test above: the failure itself has to
      // release the control. Four taps then give two calls, one failed and one repeated.
      await doubleTap(c, page);
      expect(nav[c.call]).toHaveBeenCalledTimes(2);
    },
  );
});
