/** Every screen: its registry segment, its element tag, and the loader of its own chunk. */
export interface ScreenEntry {
  segment: string;
  tag: string;
  load: () => Promise<unknown>;
}

/**
 * Derives the tag from the segment, so 'home' gives 'page-home'. The tag a page module registers
 * for its element has to match this. The loader is only stored here: building SCREENS imports no
 * page, and a chunk is fetched when `load` is called.
 */
const entry = (segment: string, load: () => Promise<unknown>): ScreenEntry => ({
  segment,
  tag: `page-${segment}`,
  load,
});

/** The screens by name: what each is, docs/GLOSSARY.md. */
export const SCREENS = {
  AccountPasswordPage: entry('account-password', () => import('../pages/account-password/account-password.page')),
  AccountPage: entry('account', () => import('../pages/account/account.page')),
  ConditionsPage: entry('conditions', () => import('../pages/conditions/conditions.page')),
  CreateAccountPage: entry('create-account', () => import('../pages/create-account/create-account.page')),
  DetailRecipePage: entry('detail-recipe', () => import('../pages/detail-recipe/detail-recipe.page')),
  EditPasswordPage: entry('edit-password', () => import('../pages/edit-password/edit-password.page')),
  EmpreintePage: entry('empreinte', () => import('../pages/empreinte/empreinte.page')),
  ForgetPasswordPage: entry('forget-password', () => import('../pages/forget-password/forget-password.page')),
  HomePage: entry('home', () => import('../pages/home/home.page')),
  IngHomePage: entry('ing-home', () => import('../pages/ing-home/ing-home.page')),
  LoginWithEmailPage: entry('login-with-email', () => import('../pages/login-with-email/login-with-email.page')),
  MenuProfilPage: entry('menu-profil', () => import('../pages/menu-profil/menu-profil.page')),
  ProfilPage: entry('profil', () => import('../pages/profil/profil.page')),
  PolitiquePage: entry('politique', () => import('../pages/politique/politique.page')),
  RecipeParIngredientPage: entry(
    'recipe-par-ingredient',
    () => import('../pages/recipe-par-ingredient/recipe-par-ingredient.page'),
  ),
  RatingPage: entry('rating', () => import('../pages/rating/rating.page')),
  ResetPasswordPage: entry('reset-password', () => import('../pages/reset-password/reset-password.page')),
  ShoppingListPage: entry('shopping-list', () => import('../pages/shopping-list/shopping-list.page')),
  SearchSaisiePage: entry('search-saisie', () => import('../pages/search-saisie/search-saisie.page')),
  SearchPage: entry('search', () => import('../pages/search/search.page')),
  TabsPage: entry('tabs', () => import('../pages/tabs/tabs.page')),
  StartPage: entry('start', () => import('../pages/start/start.page')),
} satisfies Record<string, ScreenEntry>;

/**
 * Because SCREENS is checked with `satisfies`, its literal keys survive, so a misspelt screen name
 * fails to compile.
 */
export type ScreenName = keyof typeof SCREENS;

/**
 * Names whose load has completed in full. Nothing in this module removes one, so isLoaded can
 * answer synchronously.
 */
const loaded = new Set<ScreenName>();

/**
 * One promise shared by all callers, so screens loading at the same time wait for a single import.
 * Undefined means not yet started, or that the last attempt failed.
 */
let icons: Promise<void> | undefined;
/** ion-icon, defined together with the first screen that can show one (the welcome screen shows none). */
const defineIcons = () =>
  (icons ??= import('@ionic/core/components/ion-icon.js')
    .then((m) => m.defineCustomElement())
    .catch((err) => {
      // Forgetting the failed attempt lets the next call import again. If the rejected promise
      // stayed here, each later load of a screen other than HomePage would fail with it.
      icons = undefined;
      // Rethrown so that loadScreen rejects too; swallowing it would mark a screen as loaded
      // although its icons are not defined.
      throw err;
    }));

/** Loads a screen's chunk (once) and gives its tag. */
export async function loadScreen(name: ScreenName): Promise<string> {
  const e = SCREENS[name];
  // The chunk and the icons load in parallel, and a failure of either rejects before the name is
  // added to `loaded`. The undefined given for HomePage counts as already settled, so that screen
  // does not wait for the icons.
  await Promise.all([e.load(), name === 'HomePage' ? undefined : defineIcons()]);
  loaded.add(name);
  return e.tag;
}

/** The screen's chunk has been loaded in this run. */
export const isLoaded = (name: ScreenName) => loaded.has(name);
