/*
 * Answers recipe searches, recipe details and pictures over HTTP, either from an in-memory index
 * or by passing recipe calls upstream. The choice is made once, when the plugin registers: with a
 * key the index stays empty and each recipe handler must return the forwarded answer before it
 * touches the index. Without one, a query passes its schema, is split into lists and filters, is
 * ranked by the index, and the hits are then shaped with absolute picture addresses. Pictures are
 * held in memory from registration on, and errors thrown by the handlers end in one error handler.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type Static } from 'typebox';
import {
  CATALOGUE_DIR,
  loadCatalogue,
  loadIngredientTable,
  type CatalogueEntry,
  type ExtendedIngredient,
  type Recipe,
} from './data.js';
import { normaliseName, splitList } from './normalise.js';
import { NameMatcher } from './names.js';
import { forward, proxySettings } from './proxy.js';
import {
  CatalogueIndex,
  QueryError,
  isPantry,
  parseDiets,
  parseIntolerances,
  type Filters,
  type Hit,
} from './search.js';

const bool = Type.Boolean();
const text = Type.String({ maxLength: 4000 });
/** A list: comma-separated, repeated (`diet=vegan&diet=gluten free`), or both. */
const list = Type.Array(text, { maxItems: 100 });
const grams = Type.Number({ minimum: 0, maximum: 100000 });
const count = Type.Integer({ minimum: 1, maximum: 100 });
/**
 * Shared by both searches. The ranking schema is a plain integer enum typed as 1 | 2, so the value
 * fits the index's query type without a cast. The limits on offset and number also bound the heap
 * a search keeps, which holds up to offset + number recipes.
 */
const page = {
  number: Type.Optional(count),
  offset: Type.Optional(Type.Integer({ minimum: 0, maximum: 100000 })),
  ranking: Type.Optional(Type.Unsafe<1 | 2>({ type: 'integer', enum: [1, 2] })),
  limitLicense: Type.Optional(bool),
  instructionsRequired: Type.Optional(bool),
  ignorePantry: Type.Optional(bool),
};

const findSchema = {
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
type ComplexQuery = Static<typeof complexQuery>;

const complexSchema = { querystring: complexQuery };

/**
 * At most nine digits, so converting the id to a number is exact and the upstream path built from
 * it holds digits only.
 */
const idSchema = {
  params: Type.Object({ id: Type.String({ pattern: '^[0-9]{1,9}$' }) }),
  querystring: Type.Object({ includeNutrition: Type.Optional(bool) }),
};

const randomSchema = {
  querystring: Type.Object({
    number: Type.Optional(count),
    limitLicense: Type.Optional(bool),
    includeNutrition: Type.Optional(bool),
  }),
};

const fileSchema = (pattern: string) => ({ params: Type.Object({ file: Type.String({ pattern }) }) });

/**
 * Reads the whole directory into a map keyed by file name, so a picture added later appears only
 * after the plugin registers again. A missing directory gives an empty map, and its pictures then
 * answer 404.
 */
function loadPictures(dir: string): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  if (!fs.existsSync(dir)) return files;
  for (const f of fs.readdirSync(dir)) files.set(f, fs.readFileSync(path.join(dir, f)));
  return files;
}

function nutritionOf(entry: CatalogueEntry) {
  return {
    nutrients: [
      { name: 'Sugar', amount: entry.sugar, unit: 'g' },
      { name: 'Alcohol', amount: entry.alcohol, unit: 'g' },
    ],
  };
}

/** The pieces of a list parameter, from every value it was given. */
const listOf = (values: string[] | undefined) => (values ?? []).flatMap((v) => splitList(v));

function filtersOf(q: ComplexQuery): Filters {
  const f: Filters = {
    instructionsRequired: q.instructionsRequired,
    minSugar: q.minSugar,
    maxSugar: q.maxSugar,
    minAlcohol: q.minAlcohol,
    maxAlcohol: q.maxAlcohol,
  };
  const types = listOf(q.type);
  // An empty list must leave the field unset: the index would take it as a type filter with mask
  // 0, which no recipe passes.
  if (types.length) f.types = types;
  // Every diet named must hold, whether the names come in one value or in several.
  const diets = listOf(q.diet);
  // One mask group per piece: "vegan" and "gluten free" make two groups that must both hold,
  // "vegan|vegetarian" one group of two choices. An unknown name throws a QueryError, answered
  // with 400.
  if (diets.length) f.diets = parseDiets(diets);
  const intolerances = listOf(q.intolerances);
  // All names merge into one mask: dairy (8) and egg (16) give 24, and a recipe with either tag is
  // rejected.
  if (intolerances.length) f.intolerances = parseIntolerances(intolerances);
  return f;
}

export const catalogueRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const proxy = proxySettings(app.settings.catalogue);
  const { cdn } = app.settings.catalogue;
  // With a proxy the catalogue and ingredient table are not loaded at all.
  const index = proxy
    ? new CatalogueIndex([])
    : new CatalogueIndex(loadCatalogue(), new NameMatcher(loadIngredientTable()));
  const recipePictures = loadPictures(path.join(CATALOGUE_DIR, 'img', 'recipes'));
  const ingredientPictures = loadPictures(path.join(CATALOGUE_DIR, 'img', 'ingredients'));
  const prefix = app.prefix;

  // Bad queries get 400 with their own message; anything else is logged and answered with a fixed
  // text, so internal details stay in the log.
  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err instanceof QueryError || err.validation || err.statusCode === 400) {
      return reply.code(400).send({ status: 'failure', code: 400, message: err.message });
    }
    req.log.error(err);
    return reply.code(500).send({ status: 'failure', code: 500, message: 'Internal error' });
  });

  // Every forwarded call spends the key's quota: each address gets its share.
  if (proxy) {
    const limit = app.limitRequests('catalogue', app.settings.rateLimit.cataloguePerMinute, (seconds) => ({
      status: 'failure',
      code: 429,
      message: `Too many requests, retry in ${seconds} s`,
    }));
    // Runs before validation. The route's pattern is compared, prefix included, so picture routes
    // are not limited; it is undefined when no route matched, hence the optional call.
    app.addHook('onRequest', async (req, reply) => {
      if (req.routeOptions.url?.startsWith(`${prefix}/recipes/`)) return limit(req, reply);
    });
  }

  const baseOf = (req: FastifyRequest) => `${req.protocol}://${req.host}${prefix}`;

  const ingredientOut = (base: string, i: ExtendedIngredient) => ({
    id: i.id,
    amount: i.amount,
    unit: i.unit,
    unitLong: i.measures.metric.unitLong,
    unitShort: i.measures.metric.unitShort,
    aisle: i.aisle,
    name: i.name,
    original: i.original,
    originalName: i.originalName,
    meta: i.meta,
    image: `${base}/cdn/ingredients_100x100/${i.image}`,
  });

  // Splits a recipe's ingredients by normalised name, the form the index matched on; a name listed
  // twice keeps its first line only. With flour searched and the pantry ignored, a recipe of
  // flour, salt and butter gives flour as used, butter as missed, and salt in neither list.
  const usage = (base: string, hit: Hit, ignorePantry: boolean) => {
    const used: ExtendedIngredient[] = [];
    const missed: ExtendedIngredient[] = [];
    const seen = new Set<string>();
    for (const i of hit.entry.recipe.extendedIngredients) {
      const name = normaliseName(i.nameClean);
      if (seen.has(name)) continue;
      seen.add(name);
      if (hit.usedNames.has(name)) used.push(i);
      else if (!(ignorePantry && isPantry(name))) missed.push(i);
    }
    // Unused ingredients are only the caller's words, so their amount, unit and image are fillers.
    return {
      usedIngredients: used.map((i) => ingredientOut(base, i)),
      missedIngredients: missed.map((i) => ingredientOut(base, i)),
      unusedIngredients: hit.unused.map((name) => ({ name, original: name, amount: 1, unit: '', image: '' })),
    };
  };

  // The spread comes first so that the absolute image and source addresses replace the recipe's
  // own values.
  const recipeOut = (req: FastifyRequest, r: Recipe, withNutrition: boolean, entry: CatalogueEntry) => ({
    ...r,
    image: `${baseOf(req)}/${r.image}`,
    sourceUrl: `${req.protocol}://${req.host}/recipe.php?id=${r.id}`,
    ...(withNutrition ? { nutrition: nutritionOf(entry) } : {}),
  });

  app.get('/recipes/findByIngredients', { schema: findSchema }, async (req, reply) => {
    if (proxy) return forward(req, reply, proxy, 'recipes/findByIngredients');
    const q = req.query;
    const ingredients = listOf(q.ingredients);
    // The schema caps the number of values, but one value can hold many names, so the count is
    // checked again after splitting.
    if (ingredients.length > 100) throw new QueryError('at most 100 ingredients');
    // The index reads an empty list as "all recipes", so this case must end here; the complex
    // search lets it through on purpose of listing by filters alone.
    if (ingredients.length === 0) return [];
    const { hits } = index.search(
      { ingredients, ranking: q.ranking ?? 1, ignorePantry: q.ignorePantry ?? true },
      { instructionsRequired: q.instructionsRequired },
      q.offset ?? 0,
      q.number ?? 10,
    );
    const base = baseOf(req);
    return hits.map((hit) => ({
      id: hit.entry.recipe.id,
      title: hit.entry.recipe.title,
      image: `${base}/${hit.entry.recipe.image}`,
      imageType: hit.entry.recipe.imageType,
      usedIngredientCount: hit.used,
      missedIngredientCount: hit.missed,
      ...usage(base, hit, q.ignorePantry ?? true),
      likes: hit.entry.recipe.aggregateLikes,
    }));
  });

  const complex = async (
    req: FastifyRequest<{ Querystring: ComplexQuery }>,
    reply: FastifyReply,
    upstreamPath: string,
  ) => {
    if (proxy) return forward(req, reply, proxy, upstreamPath);
    const q = req.query;
    const ingredients = listOf(q.includeIngredients);
    if (ingredients.length > 100) throw new QueryError('at most 100 ingredients');
    const filters = filtersOf(q);
    const offset = q.offset ?? 0;
    const number = q.number ?? 10;
    // Whitespace becomes commas so the list splitter yields words: "Tomato soup" gives "tomato"
    // and "soup".
    const words = splitList(q.query?.replace(/\s+/g, ',')).map((w) => w.toLowerCase());
    // A title query narrows the ranked list, so take every candidate before cutting the page.
    const { hits, total } = index.search(
      { ingredients, ranking: q.ranking ?? 1, ignorePantry: q.ignorePantry ?? true },
      filters,
      words.length ? 0 : offset,
      words.length ? index.entries.length : number,
    );
    // Every word must occur somewhere in the title, in any order and also inside a longer word:
    // "egg" finds "Eggplant".
    const matching = words.length
      ? hits.filter((h) => words.every((w) => h.entry.recipe.title.toLowerCase().includes(w)))
      : hits;
    // With 25 title matches, offset 10 and number 10, this shows matches 10 to 19 and reports a
    // total of 25. Without words the index has already cut the page, and slicing again would drop
    // hits.
    const shown = words.length ? matching.slice(offset, offset + number) : matching;
    // Setting any sugar or alcohol bound also brings the nutrition along. The test is against
    // undefined because a bound of 0 counts, as in maxAlcohol=0.
    const withNutrition =
      q.addRecipeNutrition || [q.minSugar, q.maxSugar, q.minAlcohol, q.maxAlcohol].some((v) => v !== undefined);
    const base = baseOf(req);
    return {
      results: shown.map((hit) => ({
        id: hit.entry.recipe.id,
        title: hit.entry.recipe.title,
        image: `${base}/${hit.entry.recipe.image}`,
        imageType: hit.entry.recipe.imageType,
        ...(ingredients.length ? { usedIngredientCount: hit.used, missedIngredientCount: hit.missed } : {}),
        ...(q.fillIngredients && ingredients.length ? usage(base, hit, q.ignorePantry ?? true) : {}),
        ...(withNutrition ? { nutrition: nutritionOf(hit.entry) } : {}),
        likes: hit.entry.recipe.aggregateLikes,
      })),
      offset,
      number,
      totalResults: words.length ? matching.length : total,
    };
  };

  app.get('/recipes/searchComplex', { schema: complexSchema }, (req, reply) =>
    complex(req, reply, 'recipes/complexSearch'),
  );
  // Both route names share one handler and one upstream path.
  app.get('/recipes/complexSearch', { schema: complexSchema }, (req, reply) =>
    complex(req, reply, 'recipes/complexSearch'),
  );

  app.get('/recipes/random', { schema: randomSchema }, async (req, reply) => {
    if (proxy) return forward(req, reply, proxy, 'recipes/random');
    // Draws only from recipes with instructions, and gives fewer than asked when there are not
    // enough of them.
    const picked = index.random(req.query.number ?? 1);
    return { recipes: picked.map((e) => recipeOut(req, e.recipe, !!req.query.includeNutrition, e)) };
  });

  app.get('/recipes/:id/information', { schema: idSchema }, async (req, reply) => {
    // Converted before the proxy check because both branches use it; "007" becomes 7 upstream as
    // well.
    const id = Number(req.params.id);
    if (proxy) return forward(req, reply, proxy, `recipes/${id}/information`);
    const entry = index.get(id);
    if (!entry) return reply.code(404).send({ status: 'failure', code: 404, message: `No recipe with id ${id}` });
    return recipeOut(req, entry.recipe, !!req.query.includeNutrition, entry);
  });

  // The name is only a map key, so a request never reaches the disk. The policy header keeps an
  // SVG opened on its own from running scripts or loading anything, while inline styles still
  // work; browsers may cache it for a day (86400 s).
  const sendPicture = (files: Map<string, Buffer>, file: string, reply: FastifyReply) => {
    const body = files.get(file);
    if (!body) return reply.code(404).send({ status: 'failure', code: 404, message: 'No such picture' });
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=86400')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('x-content-type-options', 'nosniff')
      .send(body);
  };

  app.get('/img/recipes/:file', { schema: fileSchema('^[0-9]{1,9}\\.svg$') }, (req, reply) =>
    sendPicture(recipePictures, req.params.file, reply),
  );

  app.get('/cdn/ingredients_100x100/:file', { schema: fileSchema('^[a-z0-9][a-z0-9_.-]{0,99}$') }, (req, reply) => {
    // With the real catalogue, its ingredient names point at its own picture service.
    if (proxy) return reply.redirect(`${cdn}ingredients_100x100/${req.params.file}`, 302);
    return sendPicture(ingredientPictures, req.params.file, reply);
  });
};
