import type { LanguageCode } from '../../platform/translation-tables';

/** Catalogue records are parsed JSON: fields the app does not read pass through untouched. */
type Open = { [field: string]: unknown };

/** One entry of a catalogue search. */
export interface RecipeSummary extends Open {
  id: number;
  title: string;
  image: string;
}

export interface RecipeStep extends Open {
  number: number;
  step: string;
}

export interface RecipeSection extends Open {
  name: string;
  steps: RecipeStep[];
}

export interface RecipeIngredient extends Open {
  name: string;
  unit: string;
  image: string;
  measures: { metric: { amount: number; unitShort: string } & Open } & Open;
}

/** A full catalogue recipe (fetch by id, random draw). */
export interface Recipe extends Open {
  id: number;
  title: string;
  image: string | null;
  servings: number;
  readyInMinutes: number;
  instructions: string | null;
  analyzedInstructions: RecipeSection[];
  extendedIngredients: RecipeIngredient[];
  dishTypes: string[];
}

/** Answer of the searches by dish type and by diet. */
export interface RecipeSearchResults extends Open {
  results: RecipeSummary[];
}

/** Answer of the random draw. */
export interface RandomRecipes extends Open {
  recipes: Recipe[];
}

/** The favourites record stored under "FavorisRecipe". */
export interface FavouritesCache {
  listFavoris: Recipe[];
  /** Position by position, the untranslated counterpart of "listFavoris" (null when none was known). */
  listOrigin: (Recipe | null)[];
  /** Only on a record first created by a save: that screen's language. */
  lang?: LanguageCode;
}

/** Backend account as a sign-in answer gives it. */
export interface SignInUser extends Open {
  id: number;
  prenom: string | null;
  nom: string | null;
  email: string;
  citation: string | null;
  /** Photo path under MEDIA_BASEPATH, or "default.png". */
  image: string | null;
}

export interface SignInAnswer extends Open {
  token: string;
  user: SignInUser;
}

export interface WishlistEntry extends Open {
  /** Catalogue id of the favourite. */
  recettes: number;
}

export interface RecipeRatingEntry extends Open {
  recettes: number;
  /** Average mark: a number or a decimal text. */
  rating: number | string;
}

export interface RecipeCommentEntry extends Open {
  note: number;
  users: { id: number } & Open;
}

export interface SuccessAnswer extends Open {
  success?: unknown;
}

export interface TranslationAnswer extends Open {
  translations: ({ text: string } & Open)[];
}

/** The user's profile as the backend stores it. */
export interface ProfileAnswer extends Open {
  prenom: string | null;
  nom: string | null;
  email: string;
  citation: string | null;
}
