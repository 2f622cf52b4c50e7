import type { LanguageCode } from '../../platform/translation-tables';
import type { Recipe } from '../../providers/user/records';

/** Rounds half up at a number of decimals, without binary drift (2.25 → 2.3, 62.5 → 62.5). */
export function roundHalfUp(value: number, decimals: number): number {
  if (!Number.isFinite(value)) return 0;
  const shifted = Number(`${Math.abs(value)}e${decimals}`);
  const rounded = Number(`${Math.floor(shifted + 0.5)}e-${decimals}`);
  return value < 0 ? -rounded : rounded;
}

/** An ingredient's base quantity: below 10 to one decimal, from 10 upwards to a whole number. */
export function baseQuantity(amount: unknown): number {
  const a = Number(amount);
  if (!Number.isFinite(a)) return 0;
  return a < 10 ? roundHalfUp(a, 1) : roundHalfUp(a, 0);
}

/** A finite number as an exact decimal: `digits` × 10^-`scale`. */
function exactDecimal(value: number): { digits: bigint; scale: number } {
  const [mantissa, exponent = '0'] = Math.abs(value).toString().split('e');
  const [whole, fraction = ''] = mantissa.split('.');
  let digits = BigInt(`${whole}${fraction}`);
  let scale = fraction.length - Number(exponent);
  if (scale < 0) {
    digits *= 10n ** BigInt(-scale);
    scale = 0;
  }
  return { digits: value < 0 ? -digits : digits, scale };
}

/**
 * The quantity scaled to `portion`, two decimals, halves up, shown without trailing zeros. The product is
 * worked out exactly in decimals, so that 0.3 at 9 of 4 portions is 0.675 and shows as 0.68.
 */
export function calculeIng(qte: number, portion: number, servings: number): string {
  if (!servings || portion === servings) return String(qte);
  if (![qte, portion, servings].every(Number.isFinite)) return '0';
  const q = exactDecimal(qte);
  const p = exactDecimal(portion);
  const s = exactDecimal(servings);
  // hundredths = qte × portion / servings × 100, as a fraction of whole numbers
  let num = q.digits * p.digits * 100n * 10n ** BigInt(s.scale);
  let den = s.digits * 10n ** BigInt(q.scale + p.scale);
  if (den < 0n) {
    num = -num;
    den = -den;
  }
  const negative = num < 0n;
  const abs = negative ? -num : num;
  const hundredths = (2n * abs + den) / (2n * den);
  const shown = Number(hundredths) / 100;
  return String(negative && shown !== 0 ? -shown : shown);
}

export interface IngredientRow {
  qte: number;
  /** Table key of the shown unit ("units." + unit), or "" for none. */
  unit: string;
}

/** The recipe's ingredient rows: base quantity and unit key from the metric measure. */
export function ingredientRows(recipe: Recipe): IngredientRow[] {
  return (recipe.extendedIngredients ?? []).map((ing) => {
    const metric = ing.measures?.metric;
    const short = metric?.unitShort ?? '';
    return { qte: baseQuantity(metric?.amount), unit: short ? `units.${short.toLowerCase()}` : '' };
  });
}

export interface DishType {
  typePlat: string;
  icon: string;
  names: Record<LanguageCode, string>;
}

const DISH_TYPES: { types: string[]; kind: DishType }[] = [
  {
    types: ['appetizer', 'antipasto', 'antipasti', 'starter', 'salad', 'side dish'],
    kind: { typePlat: 'starter', icon: 'starter', names: { de: 'Vorspeise', en: 'Starter', fr: 'Entrée' } },
  },
  {
    types: ['main course', 'dinner', 'lunch'],
    kind: { typePlat: 'dinner', icon: 'dinner', names: { de: 'Hauptspeise', en: 'Dinner', fr: 'Dîner' } },
  },
  {
    types: ['dessert'],
    kind: { typePlat: 'dessert', icon: 'dessert', names: { de: 'Dessert', en: 'Dessert', fr: 'Dessert' } },
  },
  {
    types: ['fingerfood', 'snack'],
    kind: { typePlat: 'snack', icon: 'snack', names: { de: 'Snack', en: 'Snack', fr: 'Collation' } },
  },
  {
    types: ['breakfast', 'brunch'],
    kind: {
      typePlat: 'breakfast',
      icon: 'breakfast',
      names: { de: 'Frühstück', en: 'Breakfast', fr: 'Petit déjeuner' },
    },
  },
  {
    types: ['drink', 'beverage'],
    kind: { typePlat: 'drink', icon: 'drink', names: { de: 'Getränke', en: 'Beverages', fr: 'Boissons' } },
  },
];

/** The dish-type badge from the first dish type; none when it is missing or not recognised. */
export function dishTypeOf(dishTypes: unknown): DishType | undefined {
  const first = Array.isArray(dishTypes) ? dishTypes[0] : undefined;
  if (typeof first !== 'string') return undefined;
  return DISH_TYPES.find((d) => d.types.includes(first))?.kind;
}

export interface RatingSummary {
  count: number;
  average: number;
  ratedByUser: boolean;
}

/** Count, average note and whether `userId` is among the raters. */
export function ratingSummary(
  list: readonly { note?: unknown; users?: { id?: unknown } | null }[],
  userId: string | null,
): RatingSummary {
  const count = list.length;
  const sum = list.reduce((s, r) => s + (Number(r.note) || 0), 0);
  const me = userId === null || userId === '' ? NaN : Number(userId);
  const ratedByUser = list.some((r) => r.users != null && Number(r.users.id) === me);
  return { count, average: sum === 0 || count === 0 ? 0 : sum / count, ratedByUser };
}
