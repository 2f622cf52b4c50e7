import { inject } from '../../core/injector';
import { HttpError } from '../../platform/http';
import { FirebaseService, report } from '../analytics';
import type { RandomRecipes, Recipe, RecipeSearchResults, RecipeSummary } from './records';
import { recipePathId, type RecipeId, type ServiceClient } from './base';

/** A dish-type list keeps its "+" and "," separators; everything else (a blank) is percent-encoded. */
function encodeDishTypes(types: string): string {
  return types
    .split(/([+,])/)
    .map((piece) => (piece === '+' || piece === ',' ? piece : encodeURIComponent(piece)))
    .join('');
}

/** Read-only recipe catalogue operations. */
export class CatalogueClient {
  constructor(private readonly service: ServiceClient) {}

  private catalogueGet<T>(pathAndQuery: string): Promise<T> {
    const { RAPIDAPI_KEY: key, SPOONACULAR_API: root } = this.service.config;
    return this.service.get(root + pathAndQuery, key ? { 'X-RapidAPI-Key': key } : {}) as Promise<T>;
  }

  /** One full recipe. An id that is not a whole number fails without a request. */
  getRecipeById(id: RecipeId): Promise<Recipe> {
    const segment = recipePathId(id);
    if (segment === null) {
      return Promise.reject(new HttpError(400, { error: 'invalid recipe id' }, `invalid recipe id: ${String(id)}`));
    }
    return this.catalogueGet(`recipes/${segment}/information`);
  }

  /** Up to 20 recipes for the comma-separated English names; reports each non-empty name first. */
  getRecipeByIngred(ingredients: string): Promise<RecipeSummary[]> {
    const tracking = inject(FirebaseService);
    for (const piece of ingredients.split(',')) {
      if (piece !== '') report(tracking.trackIngredient(piece));
    }
    return this.catalogueGet(
      `recipes/findByIngredients?number=20&ranking=1&ingredients=${encodeURIComponent(ingredients)}` +
        '&instructionsRequired=true&limitLicense=false&offset=0',
    );
  }

  getRecipeByType(ingredients: string, types: string): Promise<RecipeSearchResults> {
    return this.catalogueGet(this.complexSearch(ingredients, types));
  }

  /** `diet` is a ready-made query fragment ("diet=vegetarian&"), appended unchanged. */
  getRecipeByDiet(ingredients: string, types: string, diet: string): Promise<RecipeSearchResults> {
    return this.catalogueGet(`${this.complexSearch(ingredients, types)}&${diet}`);
  }

  RandomRecipe(): Promise<RandomRecipes> {
    return this.catalogueGet('recipes/random?number=3');
  }

  private complexSearch(ingredients: string, types: string): string {
    return (
      `recipes/searchComplex?includeIngredients=${encodeURIComponent(ingredients)}` +
      `&ranking=1&instructionsRequired=true&limitLicense=false&offset=0&number=20&type=${encodeDishTypes(types)}`
    );
  }
}
