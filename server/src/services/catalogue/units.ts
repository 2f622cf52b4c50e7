/** Short unit keys the app can show (its "units" translation group). */
export const SHOWN_UNITS: readonly string[] = [
  'g',
  'kg',
  'lb',
  'lbs',
  'pound',
  'pounds',
  'oz',
  'ozs',
  'cup',
  'cups',
  'ml',
  'liter',
  'liters',
  'tsp',
  'tsps',
  'tbsp',
  'tbsps',
  'quart',
  'bunch',
  'bunche',
  'rip',
  'scoop',
  'scoops',
  'drop',
  'drops',
  'sheet',
  'sheets',
  'slice',
  'slices',
  'inch',
  'inches',
  'stalk',
  'stalks',
  'sticks',
  'strip',
  'strips',
  'sprig',
  'sprigs',
  'pinch',
  'pinches',
  'messerspitze',
  'centiliter',
  'deziliter',
  'can',
  'package',
  'each',
  'dash',
  'small',
  'handful',
  'handfuls',
  'serving',
  'servings',
  'large',
  'l',
  'pkg',
  'clove',
  'cloves',
  'kilogram',
  'medium size',
  'medium',
  'heads',
  'box',
  'envelope',
  'pts',
  'bunches',
  'leaf',
  'medium leaves',
  '10-inch',
  'medium bunches',
  'fillet',
  'small bunch',
  'jar',
  'cans',
  'small cans',
  'large can',
  'loaf',
  'large cloves',
  'tbs',
  'head',
];

interface UnitInfo {
  /** Short form for one and for several. */
  one: string;
  many: string;
  long: string;
  longMany: string;
  /** Grams per unit for water-like density; undefined: per piece, from the ingredient's own weight. */
  grams?: number;
  /** Fraction of the ingredient's piece weight (for "large", "slice", ...). */
  pieceFactor?: number;
}

const u = (
  one: string,
  many: string,
  long: string,
  longMany: string,
  grams?: number,
  pieceFactor?: number,
): UnitInfo => ({
  one,
  many,
  long,
  longMany,
  grams,
  pieceFactor,
});

/** Units accepted in the catalogue's ingredient lines, by the word written there. */
const UNITS: Record<string, UnitInfo> = {
  g: u('g', 'g', 'gram', 'grams', 1),
  kg: u('kg', 'kg', 'kilogram', 'kilograms', 1000),
  ml: u('ml', 'ml', 'milliliter', 'milliliters', 1),
  l: u('l', 'l', 'liter', 'liters', 1000),
  // Abbreviations read the same for one and several ("3 tbsp", not "3 tbsps").
  tsp: u('tsp', 'tsp', 'teaspoon', 'teaspoons', 5),
  Tbsp: u('Tbsp', 'Tbsp', 'tablespoon', 'tablespoons', 15),
  pinch: u('pinch', 'pinches', 'pinch', 'pinches', 0.4),
  dash: u('dash', 'dash', 'dash', 'dashes', 0.6),
  drop: u('drop', 'drops', 'drop', 'drops', 0.05),
  clove: u('clove', 'cloves', 'clove', 'cloves', undefined, 1),
  slice: u('slice', 'slices', 'slice', 'slices', undefined, 1),
  sprig: u('sprig', 'sprigs', 'sprig', 'sprigs', 1),
  stalk: u('stalk', 'stalks', 'stalk', 'stalks', undefined, 1),
  strip: u('strip', 'strips', 'strip', 'strips', undefined, 1),
  handful: u('handful', 'handfuls', 'handful', 'handfuls', 30),
  can: u('can', 'cans', 'can', 'cans', 400),
  head: u('head', 'heads', 'head', 'heads', undefined, 1),
  bunch: u('bunch', 'bunches', 'bunch', 'bunches', 100),
  sheet: u('sheet', 'sheets', 'sheet', 'sheets', undefined, 1),
  scoop: u('scoop', 'scoops', 'scoop', 'scoops', 60),
  jar: u('jar', 'jar', 'jar', 'jars', 300),
  package: u('package', 'package', 'package', 'packages', 250),
  loaf: u('loaf', 'loaf', 'loaf', 'loaves', undefined, 1),
  large: u('large', 'large', 'large', 'large', undefined, 1.3),
  medium: u('medium', 'medium', 'medium', 'medium', undefined, 1),
  small: u('small', 'small', 'small', 'small', undefined, 0.7),
  serving: u('serving', 'servings', 'serving', 'servings', 100),
};

const ALIASES: Record<string, string> = { tsps: 'tsp', Tbsps: 'Tbsp' };
for (const [key, info] of Object.entries(UNITS)) {
  ALIASES[key] = key;
  ALIASES[info.many] = key;
}

/** The unit forms the answers can carry, short and long, for one and for several. */
export const UNIT_FORMS: readonly UnitInfo[] = Object.values(UNITS);

/** Units whose plural the app's tables lack ("2 package" would show): write them for one only. */
export const NO_PLURAL: ReadonlySet<string> = new Set(['dash', 'jar', 'package', 'loaf']);

export function unitOf(word: string): UnitInfo | undefined {
  const key = ALIASES[word];
  return key === undefined ? undefined : UNITS[key];
}

export type { UnitInfo };

/**
 * The metric measure the app shows: the unit in the singular for one or less, in the plural above (where the
 * unit has one). Litres are given in millilitres, so that a quantity scaled down for fewer servings reads
 * "375 ml", not "0.38 liter".
 */
export function metricMeasure(
  amount: number,
  unit: UnitInfo | undefined,
): { amount: number; unitShort: string; unitLong: string } {
  if (!unit) return { amount, unitShort: '', unitLong: '' };
  if (unit.one === 'l') return metricMeasure(Math.round(amount * 1000), UNITS.ml);
  const many = amount > 1;
  return { amount, unitShort: many ? unit.many : unit.one, unitLong: many ? unit.longMany : unit.long };
}

/** US measure for a metric quantity (only the metric one is shown by the app). */
export function usMeasure(
  amount: number,
  unit: UnitInfo | undefined,
): { amount: number; unitShort: string; unitLong: string } {
  const round = (n: number) => Math.round(n * 100) / 100;
  if (unit?.one === 'g' || unit?.one === 'kg') {
    const grams = amount * (unit.grams ?? 1);
    return grams >= 454
      ? { amount: round(grams / 453.6), unitShort: 'lb', unitLong: 'pounds' }
      : { amount: round(grams / 28.35), unitShort: 'oz', unitLong: 'ounces' };
  }
  if (unit?.one === 'ml' || unit?.one === 'l') {
    const ml = amount * (unit.grams ?? 1);
    if (ml >= 60) {
      const cups = round(ml / 240);
      return { amount: cups, unitShort: cups > 1 ? 'cups' : 'cup', unitLong: cups > 1 ? 'cups' : 'cup' };
    }
    return ml >= 15
      ? { amount: round(ml / 15), unitShort: 'Tbsp', unitLong: 'tablespoons' }
      : { amount: round(ml / 5), unitShort: 'tsp', unitLong: 'teaspoons' };
  }
  if (!unit) return { amount, unitShort: '', unitLong: '' };
  const many = amount > 1;
  return { amount, unitShort: many ? unit.many : unit.one, unitLong: many ? unit.longMany : unit.long };
}
