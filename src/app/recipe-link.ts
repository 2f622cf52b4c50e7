import { inject } from '../core/injector';
import { hideAppCover, showAppCover } from './app-cover';
import { hideTabBar, showTabBar, tabBarReasons } from './tab-bar';
import { LocalStore } from '../platform/local-store';
import { Navigation } from './navigation';
import { UserProvider } from '../providers/user/user';
import type { Recipe } from '../providers/user/records';
import type { LanguageCode } from '../platform/translation-tables';

/** What opening a link needs of the app: the language it runs in. */
export interface LinkOpener {
  language: LanguageCode;
}

/** A recipe id as links carry it: a whole number, nothing else. */
export function recipeIdOf(text: string): number | undefined {
  const id = text.trim();
  if (!/^\d{1,15}$/.test(id)) return undefined;
  const n = Number(id);
  return n > 0 ? n : undefined;
}

/**
 * Opens a recipe link: signed out, the welcome screen; signed in, the cover while the recipe is fetched
 * and translated, then the detail screen above the tab bar 2000 ms after the recipe arrived.
 */
export async function goToDetail(app: LinkOpener, idText: string): Promise<void> {
  const store = inject(LocalStore);
  const token = store.get('tokenRecipe');
  if (!token) {
    await inject(Navigation).setOutermostRoot('HomePage');
    return;
  }
  const id = recipeIdOf(idText);
  if (id === undefined) return;

  let covered = false;
  let barWasShown = false;
  const coverTimer = setTimeout(() => {
    covered = true;
    barWasShown = !tabBarReasons().screen;
    showAppCover();
    hideTabBar();
  }, 100);
  // Nothing may stay on screen when the opening fails.
  const undo = () => {
    clearTimeout(coverTimer);
    if (!covered) return;
    hideAppCover();
    if (barWasShown) showTabBar();
  };

  let recipe: Recipe;
  try {
    recipe = await inject(UserProvider).getRecipeById(id);
  } catch (e) {
    console.debug('linked recipe not fetched', e);
    undo();
    return;
  }
  store.set('originData', JSON.stringify(recipe));
  if (app.language !== 'en')
    void Promise.resolve(inject(UserProvider).translateFullRecipe(recipe, app.language)).catch(() => undefined);
  await new Promise((resolve) => setTimeout(resolve, 2000));
  const origin = JSON.parse(store.get('originData') ?? 'null') as Recipe | null;
  try {
    await inject(Navigation).pushOutermost('DetailRecipePage', { data: recipe, originData: origin });
  } catch (e) {
    console.debug('linked recipe not shown', e);
    undo();
  }
}
