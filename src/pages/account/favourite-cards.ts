import type { Recipe as FavouriteRecipe } from '../../providers/user/records';

/** One favourite as the account screen shows it. */
export interface FavouriteCard {
  id: number;
  title: string;
  image: string;
  readyInMinutes: number | undefined;
  preview: string;
  /** Lit stars (0 to 5). */
  stars: number;
  recipe: FavouriteRecipe;
}

/** The preview: the first 90 UTF-16 code units of longer instructions followed by "...", else empty. */
export function previewOf(instructions: string | null | undefined): string {
  return typeof instructions === 'string' && instructions.length > 90 ? `${instructions.slice(0, 90)}...` : '';
}

/** The cards of a favourites list, last favourite first. */
export function buildCards(list: readonly FavouriteRecipe[]): FavouriteCard[] {
  const cards: FavouriteCard[] = [];
  for (const recipe of list) {
    cards.unshift({
      id: recipe.id,
      title: recipe.title ?? '',
      image: recipe.image ?? '',
      readyInMinutes: recipe.readyInMinutes,
      preview: previewOf(recipe.instructions),
      stars: 0,
      recipe,
    });
  }
  return cards;
}
