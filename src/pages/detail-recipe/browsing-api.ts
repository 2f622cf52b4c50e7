import { inject } from '../../app/injector';
import { UserProvider } from '../../providers/user/user';
import type { LanguageCode } from '../../platform/translation-tables';

/** The catalogue's full recipe, as the browsing screens read it (other fields pass through). */
export interface RecipeRecord {
  id: number;
  title: string;
  image?: string | null;
  servings?: number;
  readyInMinutes?: number;
  dishTypes?: string[];
  instructions?: string | null;
  analyzedInstructions?: { name: string; steps: { number: number; step: string }[] }[];
  extendedIngredients?: {
    name: string;
    image?: string;
    unit?: string;
    measures?: { metric?: { amount: number; unitShort: string } };
  }[];
  [field: string]: unknown;
}

export interface SummaryRecord {
  id: number;
  title: string;
  image?: string;
  [field: string]: unknown;
}

/** The operations of UserProvider that the browsing screens and recipe links call. */
export interface BrowsingApi {
  getRecipeByIngred(ingredients: string): Promise<SummaryRecord[]>;
  getRecipeByType(ingredients: string, types: string): Promise<{ results?: SummaryRecord[] }>;
  getRecipeByDiet(ingredients: string, types: string, diets: string): Promise<{ results?: SummaryRecord[] }>;
  getRecipeById(id: number | string): Promise<RecipeRecord>;
  /** Sends the ids as one text, each followed by a comma. */
  RecetteRating(ids: readonly (number | string)[]): Promise<{ recettes: number | string; rating: number | string }[]>;
  RecetteRatingComment(id: number): Promise<{ note: number | string; users?: { id: number | string } }[]>;
  isLiked(id: number): Promise<{ exist?: boolean }>;
  countLike(id: number): Promise<{ Countlikes?: number }>;
  recetteLike(id: number): Promise<{ success?: boolean }>;
  rating(id: number, note: number, comment: string): Promise<{ success?: boolean }>;
  translateData(text: string, lang: LanguageCode): Promise<string>;
  translateFullRecipe(recipe: RecipeRecord, lang: LanguageCode): unknown;
  isFavori(id: number): boolean;
  toggleFavori(shown: RecipeRecord, origin: RecipeRecord | null, lang: LanguageCode): Promise<unknown>;
}

export function browsing(): BrowsingApi {
  return inject(UserProvider) as unknown as BrowsingApi;
}
