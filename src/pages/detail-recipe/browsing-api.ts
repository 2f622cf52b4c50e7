import { inject } from '../../app/injector';
import { UserProvider } from '../../providers/user/user';

export type { Recipe as RecipeRecord, RecipeSummary as SummaryRecord } from '../../providers/user/records';

/** The shared UserProvider: catalogue, activity, translation and favourites operations. */
export function browsing(): UserProvider {
  return inject(UserProvider);
}
