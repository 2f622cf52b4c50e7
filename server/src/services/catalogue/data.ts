import fs from 'node:fs';
import path from 'node:path';
import { SERVER_ROOT } from '../../settings.js';
import { parseLine } from './lines.js';
import { normaliseName } from './normalise.js';
import { isPantry } from './search.js';
import { metricMeasure, usMeasure } from './units.js';

export const CATALOGUE_DIR = path.join(SERVER_ROOT, 'data', 'catalogue');

/** Allergen and diet marks of an ingredient. */
export type IngredientTag =
  | 'meat'
  | 'fish'
  | 'shellfish'
  | 'dairy'
  | 'egg'
  | 'honey'
  | 'wheat'
  | 'gluten'
  | 'grain'
  | 'nut'
  | 'peanut'
  | 'soy'
  | 'sesame'
  | 'sulfite';

/**
 * Some fields steer more than their own output: the shape "bottle" makes an ingredient LIQUID, and
 * the aisle "Bakery/Bread" changes what a slice weighs.
 */
export interface IngredientInfo {
  aisle: string;
  color: string;
  shape: string;
  /** Grams of sugar and of alcohol per 100 g. */
  sugar: number;
  /**
   * Left out, it counts as 0.
   */
  alcohol?: number;
  /** Grams of one piece. */
  each?: number;
  /**
   * "wheat" is enough for a wheat product: expandRecipe adds "gluten" and "grain" to the recipe.
   */
  tags?: IngredientTag[];
  de: string;
  fr: string;
  /** Other names a cook uses for it, and the app catalogues' own spellings. */
  names?: string[];
  /** General words it is a kind of ("cheese", "pasta", "fish"...). */
  kinds?: string[];
}

export type IngredientTable = Record<string, IngredientInfo>;

interface SourceSection {
  name: string;
  steps: string[];
}

/** A recipe as written in the data files. */
export interface SourceRecipe {
  id: number;
  title: string;
  servings: number;
  readyInMinutes: number;
  dishTypes: string[];
  cuisines: string[];
  ingredients: string[];
  steps?: string[];
  sections?: SourceSection[];
  instructions?: string | null;
  /** Ids of recipes merged into this one, which links may still hold. */
  formerIds?: number[];
}

/**
 * "name" is the wording of the line, "nameClean" the table's key and "original" the whole line.
 */
export interface ExtendedIngredient {
  id: number;
  aisle: string;
  image: string;
  consistency: 'SOLID' | 'LIQUID';
  name: string;
  nameClean: string;
  original: string;
  originalName: string;
  amount: number;
  unit: string;
  meta: string[];
  measures: {
    us: { amount: number; unitShort: string; unitLong: string };
    metric: { amount: number; unitShort: string; unitLong: string };
  };
}

export interface Step {
  /**
   * Counts from 1 again in each section.
   */
  number: number;
  step: string;
  ingredients: { id: number; name: string; localizedName: string; image: string }[];
  equipment: never[];
}

/** A full recipe in the catalogue's answer form; "image" is the path below the catalogue. */
export interface Recipe {
  id: number;
  title: string;
  image: string;
  imageType: string;
  servings: number;
  readyInMinutes: number;
  sourceName: string;
  creditsText: string;
  vegetarian: boolean;
  vegan: boolean;
  glutenFree: boolean;
  dairyFree: boolean;
  veryHealthy: boolean;
  cheap: boolean;
  veryPopular: boolean;
  sustainable: boolean;
  aggregateLikes: number;
  healthScore: number;
  spoonacularScore: number;
  pricePerServing: number;
  weightWatcherSmartPoints: number;
  gaps: string;
  lowFodmap: boolean;
  /** Filled in per request: the recipe's public page on the serving host. */
  sourceUrl: string;
  spoonacularSourceUrl: string;
  dishTypes: string[];
  cuisines: string[];
  diets: string[];
  occasions: string[];
  summary: string;
  instructions: string | null;
  analyzedInstructions: { name: string; steps: Step[] }[];
  extendedIngredients: ExtendedIngredient[];
}

/** What the index needs beyond the answer record. */
export interface CatalogueEntry {
  recipe: Recipe;
  /** Distinct normalised ingredient names. */
  names: string[];
  /** Those of the names that carry the dish by weight, not a garnish or a splash. */
  main: string[];
  tags: Set<IngredientTag>;
  /** Grams per serving. */
  sugar: number;
  alcohol: number;
  hasInstructions: boolean;
  /** Other ids answered with this recipe. */
  formerIds: number[];
}

/**
 * Gives the same file for singular and plural: "Salt & Peppers" becomes "salt & pepper", then
 * "salt-and-pepper.svg". Letters outside a to z turn into hyphens too, so two names differing only
 * in such letters share a file.
 */
export function imageFileOf(name: string): string {
  return `${normaliseName(name)
    .replace(/&/g, 'and')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')}.svg`;
}

/**
 * Sorting makes the order of the tags irrelevant, and a missing list equals an empty one.
 */
const sameTags = (a: IngredientInfo, b: IngredientInfo) =>
  [...(a.tags ?? [])].sort().join() === [...(b.tags ?? [])].sort().join();

/**
 * The ingredient table: "ingredients.json" and every "ingredients-*.json" beside it. An ingredient listed
 * in two files must carry the same tags; its other names and kinds are merged, the rest is the first file's.
 */
export function loadIngredientTable(dir = CATALOGUE_DIR): IngredientTable {
  // The plain file is sorted to the front because the first file's values win in the merge below.
  const files = fs
    .readdirSync(dir)
    .filter((f) => /^ingredients(-.*)?\.json$/.test(f))
    .sort((a, b) => (a === 'ingredients.json' ? -1 : b === 'ingredients.json' ? 1 : a.localeCompare(b)));
  const table: IngredientTable = {};
  for (const f of files) {
    const part = JSON.parse(fs.readFileSync(path.join(dir, f), 'utf8')) as IngredientTable;
    for (const [key, info] of Object.entries(part)) {
      // Keys are compared as written here. "egg" in one file and "eggs" in another are not merged,
      // and IngredientBook then rejects the pair.
      const known = table[key];
      if (!known) {
        table[key] = info;
        continue;
      }
      if (!sameTags(known, info)) throw new Error(`ingredient "${key}" has other tags in ${f}`);
      // Stays undefined when neither file has a list. Otherwise the first file's words come first
      // and repeats are dropped.
      const merged = (a?: string[], b?: string[]) => (a || b ? [...new Set([...(a ?? []), ...(b ?? [])])] : undefined);
      table[key] = { ...known, names: merged(known.names, info.names), kinds: merged(known.kinds, info.kinds) };
    }
  }
  return table;
}

/**
 * File names are sorted, so the recipes come in the same order on each run. Nothing is checked
 * here; loadCatalogue looks for repeated ids.
 */
export function loadSourceRecipes(dir = CATALOGUE_DIR): SourceRecipe[] {
  return fs
    .readdirSync(dir)
    .filter((f) => /^recipes-.*\.json$/.test(f))
    .sort()
    .flatMap((f) => JSON.parse(fs.readFileSync(path.join(dir, f), 'utf8')) as SourceRecipe[]);
}

/** Looks ingredient names up by their normalised form. */
export class IngredientBook {
  private readonly byName = new Map<string, { key: string; id: number; info: IngredientInfo }>();

  constructor(table: IngredientTable) {
    Object.keys(table)
      .sort()
      .forEach((key, i) => {
        const norm = normaliseName(key);
        if (this.byName.has(norm)) throw new Error(`ingredient "${key}" is listed twice`);
        this.byName.set(norm, { key, id: 20001 + i, info: table[key] });
      });
    // A line may name an ingredient by one of its other names ("3 garlic cloves"), when only one has it.
    const others = new Map<string, string[]>();
    for (const [key, info] of Object.entries(table))
      for (const n of info.names ?? []) {
        const norm = normaliseName(n);
        if (!this.byName.has(norm)) others.set(norm, [...(others.get(norm) ?? []), normaliseName(key)]);
      }
    for (const [norm, keys] of others) if (new Set(keys).size === 1) this.byName.set(norm, this.byName.get(keys[0])!);
  }

  /**
   * Finds singular and plural alike but ignores the "names" and "kinds" of the table, so a recipe
   * line cannot use a synonym. It throws rather than return undefined.
   */
  get(name: string) {
    const found = this.byName.get(normaliseName(name));
    if (!found) throw new Error(`unknown ingredient "${name}"`);
    return found;
  }
}

/**
 * Tries a plain count first, then a unit with a known weight, then a unit counted in pieces. With
 * 200 g a piece, 3 pieces give 600 g, and 2 slices of a fruit give 2 x 25 = 50 g at a piece factor
 * of 1.
 */
function gramsOf(line: ReturnType<typeof parseLine>, info: IngredientInfo): number {
  // A piece without a stated weight is taken as 100 g.
  const each = info.each ?? 100;
  if (!line.unit) return line.amount * each;
  if (line.unit.grams !== undefined) return line.amount * line.unit.grams;
  // A slice of bread is one piece; a slice of fruit is an eighth of one.
  const piece = line.unit.one === 'slice' && info.aisle !== 'Bakery/Bread' ? each / 8 : each;
  return line.amount * piece * (line.unit.pieceFactor ?? 1);
}

/**
 * An ingredient carries the dish when it is one of its three heaviest or a tenth of its weight, the
 * pantry (water, salt, pepper, ice) left out.
 */
export function mainNames(weights: Map<string, number>): string[] {
  const heavy = [...weights].filter(([name]) => !isPantry(name)).sort((a, b) => b[1] - a[1]);
  const total = heavy.reduce((sum, [, g]) => sum + g, 0);
  return heavy.filter(([, g], i) => i < 3 || g >= total / 10).map(([name]) => name);
}

/** Grams of an ingredient line as written in a recipe. */
export function gramsOfIngredient(original: string, info: IngredientInfo): number {
  return gramsOf(parseLine(original), info);
}

/**
 * Text and names are both normalised and padded with blanks, so only whole words match: "Fry the
 * onions, then stir." becomes " fry the onion then stir " and finds "onion", while "boil" does not
 * find "oil".
 */
function stepIngredients(text: string, ingredients: ExtendedIngredient[]): Step['ingredients'] {
  const words = ` ${normaliseName(text.replace(/[^\p{L}\p{N}&\s-]/gu, ' '))} `;
  return ingredients
    .filter((ing) => words.includes(` ${normaliseName(ing.nameClean)} `))
    .map((ing) => ({ id: ing.id, name: ing.nameClean, localizedName: ing.nameClean, image: ing.image }));
}

function summaryOf(src: SourceRecipe, diets: string[], names: string[]): string {
  const kind = src.dishTypes[0] ?? 'dish';
  const dietText = diets.length ? `${diets.join(', ')} ` : '';
  const some = names.slice(0, 3);
  return (
    `<b>${src.title}</b> is a ${dietText}${kind} that serves ${src.servings} and is ready in ` +
    `<b>${src.readyInMinutes} minutes</b>. It uses ${names.length} ingredients, among them ${some.join(', ')}.`
  );
}

/**
 * A section "Sauce" with the steps "Stir." and "Simmer." reads "Sauce: Stir. Simmer."
 */
function instructionsText(sections: SourceSection[]): string {
  return sections.map((s) => (s.name ? `${s.name}: ` : '') + s.steps.join(' ')).join(' ');
}

/** The answer's ingredient records, with the tags, sugar and alcohol (grams) and weights they add up to. */
function expandIngredients(src: SourceRecipe, book: IngredientBook) {
  const tags = new Set<IngredientTag>();
  let sugar = 0;
  let alcohol = 0;
  const weights = new Map<string, number>();
  const extendedIngredients: ExtendedIngredient[] = src.ingredients.map((original) => {
    const line = parseLine(original);
    const { key, id, info } = book.get(line.name);
    for (const t of info.tags ?? []) tags.add(t);
    const grams = gramsOf(line, info);
    sugar += (grams * info.sugar) / 100;
    alcohol += (grams * (info.alcohol ?? 0)) / 100;
    const norm = normaliseName(key);
    weights.set(norm, (weights.get(norm) ?? 0) + grams);
    return {
      id,
      aisle: info.aisle,
      image: imageFileOf(key),
      consistency: info.shape === 'bottle' ? 'LIQUID' : 'SOLID',
      name: line.name,
      nameClean: key,
      original,
      originalName: line.meta ? `${line.name}, ${line.meta}` : line.name,
      amount: line.amount,
      unit: line.unitWord,
      meta: line.meta ? [line.meta] : [],
      measures: { us: usMeasure(line.amount, line.unit), metric: metricMeasure(line.amount, line.unit) },
    };
  });
  if (tags.has('wheat')) tags.add('gluten');
  if (tags.has('gluten')) tags.add('grain');
  return { extendedIngredients, tags, sugar, alcohol, weights };
}

/** The steps by section, each with the ingredients it names, and the instructions as one text. */
function instructionsOf(src: SourceRecipe, extendedIngredients: ExtendedIngredient[]) {
  const sections: SourceSection[] = src.sections ?? (src.steps?.length ? [{ name: '', steps: src.steps }] : []);
  const analyzedInstructions = sections.map((s) => ({
    name: s.name,
    steps: s.steps.map((step, i) => ({
      number: i + 1,
      step,
      ingredients: stepIngredients(step, extendedIngredients),
      equipment: [] as never[],
    })),
  }));
  const instructions =
    src.instructions !== undefined ? src.instructions : sections.length ? instructionsText(sections) : null;
  return { analyzedInstructions, instructions };
}

/** The diet flags and labels that the ingredients' tags allow. */
function dietsOf(tags: Set<IngredientTag>) {
  const vegetarian = !tags.has('meat') && !tags.has('fish') && !tags.has('shellfish');
  const vegan = vegetarian && !tags.has('dairy') && !tags.has('egg') && !tags.has('honey');
  const glutenFree = !tags.has('gluten');
  const dairyFree = !tags.has('dairy');
  const pescatarian = !tags.has('meat');
  const diets = [
    glutenFree && 'gluten free',
    dairyFree && 'dairy free',
    vegetarian && !vegan && 'lacto ovo vegetarian',
    vegan && 'vegan',
    pescatarian && !vegetarian && 'pescatarian',
  ].filter((d): d is string => typeof d === 'string');
  return { vegetarian, vegan, glutenFree, dairyFree, diets };
}

/** Builds the answer record and index entry of one source recipe. */
export function expandRecipe(src: SourceRecipe, book: IngredientBook): CatalogueEntry {
  const { extendedIngredients, tags, sugar, alcohol, weights } = expandIngredients(src, book);
  const { analyzedInstructions, instructions } = instructionsOf(src, extendedIngredients);
  const { vegetarian, vegan, glutenFree, dairyFree, diets } = dietsOf(tags);
  const names = [...new Set(extendedIngredients.map((i) => normaliseName(i.nameClean)))];

  const recipe: Recipe = {
    id: src.id,
    title: src.title,
    image: `img/recipes/${src.id}.svg`,
    imageType: 'svg',
    servings: src.servings,
    readyInMinutes: src.readyInMinutes,
    sourceName: 'Zestrio',
    creditsText: 'Zestrio kitchen',
    vegetarian,
    vegan,
    glutenFree,
    dairyFree,
    veryHealthy: false,
    cheap: false,
    veryPopular: false,
    sustainable: false,
    aggregateLikes: 0,
    healthScore: 0,
    // Not worked out for our recipes: the published record needs them all the same.
    spoonacularScore: 0,
    pricePerServing: 0,
    weightWatcherSmartPoints: 0,
    gaps: 'no',
    lowFodmap: false,
    sourceUrl: '',
    spoonacularSourceUrl: '',
    dishTypes: src.dishTypes,
    cuisines: src.cuisines,
    diets,
    occasions: [],
    summary: summaryOf(
      src,
      diets,
      extendedIngredients.map((i) => i.nameClean),
    ),
    instructions,
    analyzedInstructions,
    extendedIngredients,
  };
  return {
    recipe,
    names,
    main: mainNames(weights),
    tags,
    // Whole grams of sugar per serving, as the sugar filters compare them. Alcohol is rounded up to a
    // tenth of a gram, so that any alcoholic ingredient keeps a recipe out of the alcohol-free ones.
    sugar: Math.round(sugar / src.servings),
    alcohol: Math.ceil((alcohol / src.servings) * 10) / 10,
    hasInstructions: analyzedInstructions.length > 0 || !!instructions?.trim(),
    formerIds: src.formerIds ?? [],
  };
}

export function loadCatalogue(dir = CATALOGUE_DIR): CatalogueEntry[] {
  const book = new IngredientBook(loadIngredientTable(dir));
  const seen = new Set<number>();
  return loadSourceRecipes(dir).map((src) => {
    for (const id of [src.id, ...(src.formerIds ?? [])]) {
      if (seen.has(id)) throw new Error(`recipe id ${id} is used twice`);
      seen.add(id);
    }
    return expandRecipe(src, book);
  });
}
