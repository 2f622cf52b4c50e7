import { inject } from '../../app/injector';
import { UserProvider } from '../../providers/user/user';

export type { Recipe as RecipeRecord, RecipeSummary as SummaryRecord } from '../../providers/user/records';

/** The shared UserProvider: catalogue, activity, translation and favourites operations. */
export function browsing(): UserProvider {
  return inject(UserProvider);
}

/** The notice of a second rating of one recipe. */
export const ALREADY_RATED = {
  de: 'Sie haben dieses Rezept bereits bewertet',
  en: 'You have already evaluated this recipe',
  fr: 'Vous avez déjà évalué cette recette',
};

/** A screen's one-shot timers, all cleared together when the screen goes away. */
export class ScreenTimers {
  private readonly pending = new Set<ReturnType<typeof setTimeout>>();

  later(ms: number, fn: () => void): void {
    const timer = setTimeout(() => {
      this.pending.delete(timer);
      fn();
    }, ms);
    this.pending.add(timer);
  }

  clear(): void {
    for (const timer of this.pending) clearTimeout(timer);
    this.pending.clear();
  }
}
