/*
 * Builds the tile tables for the dish-type and diet filters, and holds the pure helpers that turn
 * diet selections into query text and ratings into star counts. Every call to a table function
 * returns new objects with nothing selected, so two screens never share a selection. The page
 * changes a selection by replacing tiles with copies whose `selected` differs, then hands the diet
 * tiles to the fragment builder for the next search. The star helper is independent of the tiles.
 */
import {
  beer,
  beerOutline,
  cafe,
  cafeOutline,
  cube,
  cubeOutline,
  fastFood,
  fastFoodOutline,
  flame,
  flameOutline,
  flower,
  flowerOutline,
  iceCream,
  iceCreamOutline,
  leaf,
  leafOutline,
  nutrition,
  nutritionOutline,
  restaurant,
  restaurantOutline,
  wine,
  wineOutline,
} from 'ionicons/icons';

export interface FilterTile {
  /**
   * Key of the tile within its table. The page compares tiles by this value because it replaces
   * the objects, so it must be unique in the table.
   */
  item: string;
  /** Translation key of the label. */
  label: string;
  icon: string;
  selectedIcon: string;
  selected: boolean;
}

export interface DishTypeTile extends FilterTile {
  /** The "type" value sent to the catalogue, as ready query text. */
  type: string;
}

export interface DietTile extends FilterTile {
  /** The query fragment of this diet. */
  fragment: string;
}

/** Dish-type tiles, in strip order. */
export function dishTypeTiles(): DishTypeTile[] {
  return [
    {
      item: 'soupe',
      label: 'recipeParIngrediant.p2',
      type: 'appetizer,antipasto,antipasti,starter,side dish',
      icon: restaurantOutline,
      selectedIcon: restaurant,
      selected: false,
    },
    {
      item: 'dish',
      label: 'recipeParIngrediant.p3',
      type: 'main+course,dinner,lunch',
      icon: flameOutline,
      selectedIcon: flame,
      selected: false,
    },
    {
      item: 'dessert',
      label: 'recipeParIngrediant.p4',
      type: 'dessert',
      icon: iceCreamOutline,
      selectedIcon: iceCream,
      selected: false,
    },
    {
      item: 'snack',
      label: 'recipeParIngrediant.p5',
      type: 'fingerfood,snack',
      icon: fastFoodOutline,
      selectedIcon: fastFood,
      selected: false,
    },
    {
      item: 'boissonChaud',
      label: 'recipeParIngrediant.p6',
      type: 'breakfast,brunch',
      icon: cafeOutline,
      selectedIcon: cafe,
      selected: false,
    },
    {
      item: 'boissonFroid',
      label: 'recipeParIngrediant.p7',
      type: 'drink,beverage',
      icon: beerOutline,
      selectedIcon: beer,
      selected: false,
    },
  ];
}

/** Diet tiles, in row order. */
export function dietTiles(): DietTile[] {
  return [
    {
      item: 'veget',
      label: 'recipeParIngrediant.p8',
      fragment: 'diet=vegetarian',
      icon: nutritionOutline,
      selectedIcon: nutrition,
      selected: false,
    },
    {
      item: 'vegan',
      label: 'recipeParIngrediant.p9',
      fragment: 'diet=vegan',
      icon: leafOutline,
      selectedIcon: leaf,
      selected: false,
    },
    {
      item: 'noCereal',
      label: 'recipeParIngrediant.p10',
      fragment: 'intolerances=gluten',
      icon: flowerOutline,
      selectedIcon: flower,
      selected: false,
    },
    {
      item: 'noSucre',
      label: 'recipeParIngrediant.p11',
      fragment: 'minSugar=0&maxSugar=0',
      icon: cubeOutline,
      selectedIcon: cube,
      selected: false,
    },
    {
      item: 'noAlcool',
      label: 'recipeParIngrediant.p12',
      fragment: 'minAlcohol=0&maxAlcohol=0',
      icon: wineOutline,
      selectedIcon: wine,
      selected: false,
    },
  ];
}

/** The fragments of the selected diets in table order, each followed by "&". */
export function dietFragment(tiles: readonly DietTile[]): string {
  // With vegan and noSucre selected this gives "diet=vegan&minSugar=0&maxSugar=0&". With none
  // selected it gives an empty string, which the page takes as the signal to search by dish type
  // instead.
  return tiles
    .filter((d) => d.selected)
    .map((d) => `${d.fragment}&`)
    .join('');
}

/** An average rating (number or numeric text) as lit stars: nearest whole number, halves up, at most five. */
export function starsOf(rating: unknown): number {
  // Null, blank text and other types become NaN here, as does text such as "n/a" through Number().
  const r =
    typeof rating === 'number' ? rating : typeof rating === 'string' && rating.trim() !== '' ? Number(rating) : NaN;
  // NaN, infinities, zero and negative ratings all light no star.
  if (!Number.isFinite(r) || r <= 0) return 0;
  // 4.5 becomes floor(5.0) = 5, 2.4 becomes floor(2.9) = 2, and 7 is cut to 5.
  return Math.min(5, Math.floor(r + 0.5));
}
