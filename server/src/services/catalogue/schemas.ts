/*
 * Declares what the catalogue routes accept, derives the query types from those schemas, and turns
 * a complex query into the index's filters. List parameters stay arrays of raw strings through
 * validation; `listOf` cuts them at commas afterwards, so the schema limits hold for whole values,
 * not for the names inside them.
 */
import { Type, type Static } from 'typebox';
import { splitList } from './normalise.js';
import { parseDiets, parseIntolerances, type Filters } from './search.js';

const bool = Type.Boolean();
/**
 * One value of 4000 characters can still hold 2000 one-letter names, which is why `LocalCatalogue`
 * counts searched words after splitting.
 */
const text = Type.String({ maxLength: 4000 });
/** A list: comma-separated, repeated (`diet=vegan&diet=gluten free`), or both. */
const list = Type.Array(text, { maxItems: 100 });
const grams = Type.Number({ minimum: 0, maximum: 100000 });
const count = Type.Integer({ minimum: 1, maximum: 100 });
/**
 * Shared by both searches. Defaults are not set here: `LocalCatalogue` fills in offset 0, number
 * 10 and ranking 1.
 */
const page = {
  number: Type.Optional(count),
  offset: Type.Optional(Type.Integer({ minimum: 0, maximum: 100000 })),
  ranking: Type.Optional(Type.Unsafe<1 | 2>({ type: 'integer', enum: [1, 2] })),
  limitLicense: Type.Optional(bool),
  instructionsRequired: Type.Optional(bool),
  ignorePantry: Type.Optional(bool),
};

/**
 * `ingredients` is required here, while a complex query may leave out `includeIngredients`.
 */
export const findSchema = {
  querystring: Type.Object({ ...page, ingredients: list }),
};

const complexQuery = Type.Object({
  ...page,
  query: Type.Optional(text),
  includeIngredients: Type.Optional(list),
  type: Type.Optional(list),
  diet: Type.Optional(list),
  intolerances: Type.Optional(list),
  minSugar: Type.Optional(grams),
  maxSugar: Type.Optional(grams),
  minAlcohol: Type.Optional(grams),
  maxAlcohol: Type.Optional(grams),
  fillIngredients: Type.Optional(bool),
  addRecipeNutrition: Type.Optional(bool),
});
export type ComplexQuery = Static<typeof complexQuery>;

export const complexSchema = { querystring: complexQuery };

/**
 * Nine digits at most, so the route's `Number()` gives an exact integer; "007" reads as 7.
 */
export const idSchema = {
  params: Type.Object({ id: Type.String({ pattern: '^[0-9]{1,9}$' }) }),
  querystring: Type.Object({ includeNutrition: Type.Optional(bool) }),
};

export const randomSchema = {
  querystring: Type.Object({
    number: Type.Optional(count),
    limitLicense: Type.Optional(bool),
    includeNutrition: Type.Optional(bool),
  }),
};

/**
 * The pattern needs its own `^` and `$`, since a JSON Schema pattern otherwise matches anywhere in
 * the name.
 */
export const fileSchema = (pattern: string) => ({ params: Type.Object({ file: Type.String({ pattern }) }) });

export type FindQuery = Static<typeof findSchema.querystring>;

/** The pieces of a list parameter, from every value it was given. */
export const listOf = (values: string[] | undefined) => (values ?? []).flatMap((v) => splitList(v));

/**
 * Bounds are copied as they are, undefined when not given.
 */
export function filtersOf(q: ComplexQuery): Filters {
  const f: Filters = {
    instructionsRequired: q.instructionsRequired,
    minSugar: q.minSugar,
    maxSugar: q.maxSugar,
    minAlcohol: q.minAlcohol,
    maxAlcohol: q.maxAlcohol,
  };
  // A list filter is set only if a name is left after splitting, so `type=,` does not filter at
  // all.
  const types = listOf(q.type);
  if (types.length) f.types = types;
  // Every diet named must hold, whether the names come in one value or in several.
  const diets = listOf(q.diet);
  if (diets.length) f.diets = parseDiets(diets);
  const intolerances = listOf(q.intolerances);
  if (intolerances.length) f.intolerances = parseIntolerances(intolerances);
  return f;
}
