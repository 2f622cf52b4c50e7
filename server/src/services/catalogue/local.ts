/*
 * Builds the answers of the bundled catalogue from what the index finds. A search method splits
 * and counts the searched words, lets the index rank and page the hits, then maps each hit to a
 * plain object; the random and single lookups send whole recipes instead. The helper functions
 * shape ingredients, nutrition and picture addresses, with the caller's origin put in front of
 * stored paths. The class holds nothing but the index, so calls need no order.
 */
import type { CatalogueEntry, ExtendedIngredient, Recipe } from './data.js';
import { normaliseName, splitList } from './normalise.js';
import { CatalogueIndex, QueryError, isPantry, type Hit } from './search.js';
import { filtersOf, listOf, type ComplexQuery, type FindQuery } from './schemas.js';

/** Where answers point: this server's catalogue prefix and its own address. */
export interface Origin {
  /** `${protocol}://${host}${prefix}` */
  base: string;
  /** `${protocol}://${host}` */
  site: string;
}

/**
 * Covers the same two nutrients that the sugar and alcohol bounds of a complex query name.
 */
function nutritionOf(entry: CatalogueEntry) {
  return {
    nutrients: [
      { name: 'Sugar', amount: entry.sugar, unit: 'g' },
      { name: 'Alcohol', amount: entry.alcohol, unit: 'g' },
    ],
  };
}

/**
 * The long and short units come from the metric measures, while amount and unit are the
 * ingredient's own. The picture address must stay in step with the
 * `/cdn/ingredients_100x100/:file` route.
 */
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

/**
 * Sorts a recipe's ingredients into used and missed by normalised name, the form `hit.usedNames`
 * is compared in. The used test comes first, so a pantry item that was searched for is still
 * listed as used; one that was not is left out when the pantry is ignored.
 */
function usage(base: string, hit: Hit, ignorePantry: boolean) {
  const used: ExtendedIngredient[] = [];
  const missed: ExtendedIngredient[] = [];
  const seen = new Set<string>();
  for (const i of hit.entry.recipe.extendedIngredients) {
    const name = normaliseName(i.nameClean);
    // Of lines sharing a name the first wins: with "egg" and "eggs" in one recipe, only the first
    // is listed, with its own amount.
    if (seen.has(name)) continue;
    seen.add(name);
    if (hit.usedNames.has(name)) used.push(i);
    else if (!(ignorePantry && isPantry(name))) missed.push(i);
  }
  // Unused ones are only searched names without an ingredient record, so amount 1 and the blank
  // fields are fillers.
  return {
    usedIngredients: used.map((i) => ingredientOut(base, i)),
    missedIngredients: missed.map((i) => ingredientOut(base, i)),
    unusedIngredients: hit.unused.map((name) => ({ name, original: name, amount: 1, unit: '', image: '' })),
  };
}

/**
 * The spread must come first, so that the full addresses replace the recipe's own `image` and
 * `sourceUrl`.
 */
const recipeOut = (origin: Origin, r: Recipe, withNutrition: boolean, entry: CatalogueEntry) => ({
  ...r,
  image: `${origin.base}/${r.image}`,
  sourceUrl: `${origin.site}/recipe.php?id=${r.id}`,
  ...(withNutrition ? { nutrition: nutritionOf(entry) } : {}),
});

/** The most words one search may name: its ingredients and the words of its title query together. */
export const MAX_SEARCHED_WORDS = 100;

/** The bundled catalogue's answers, in the shapes of the real catalogue's. */
export class LocalCatalogue {
  constructor(readonly index: CatalogueIndex) {}

  findByIngredients(q: FindQuery, origin: Origin) {
    const ingredients = listOf(q.ingredients);
    // Counted after splitting, repeats included; the routes answer a QueryError with 400.
    if (ingredients.length > MAX_SEARCHED_WORDS) throw new QueryError(`at most ${MAX_SEARCHED_WORDS} ingredients`);
    // A value such as "," passes the schema yet names nothing, and gets an empty list without a
    // search.
    if (ingredients.length === 0) return [];
    const { hits } = this.index.search(
      { ingredients, ranking: q.ranking ?? 1, ignorePantry: q.ignorePantry ?? true },
      { instructionsRequired: q.instructionsRequired },
      q.offset ?? 0,
      q.number ?? 10,
    );
    const { base } = origin;
    // `usage` needs the same pantry default as the search above, or its lists could disagree with
    // the counts.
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
  }

  complexSearch(q: ComplexQuery, origin: Origin) {
    const ingredients = listOf(q.includeIngredients);
    if (ingredients.length > MAX_SEARCHED_WORDS) throw new QueryError(`at most ${MAX_SEARCHED_WORDS} ingredients`);
    const offset = q.offset ?? 0;
    const number = q.number ?? 10;
    // Blanks become commas so that `splitList` cuts the title query into words: "Tomato  Soup"
    // gives "tomato" and "soup".
    const words = splitList(q.query?.replace(/\s+/g, ',')).map((w) => w.toLowerCase());
    // Each part may fit alone and still fail here: 60 ingredients and 50 words make 110.
    if (ingredients.length + words.length > MAX_SEARCHED_WORDS) {
      throw new QueryError(`at most ${MAX_SEARCHED_WORDS} searched words`);
    }
    // A title query narrows the ranked list, so take every candidate before cutting the page.
    const { hits, total } = this.index.search(
      { ingredients, ranking: q.ranking ?? 1, ignorePantry: q.ignorePantry ?? true },
      filtersOf(q),
      words.length ? 0 : offset,
      words.length ? this.index.entries.length : number,
    );
    // Each word must occur somewhere in the title, in any order and also inside a longer word:
    // "egg" finds "Eggplant". Filtering keeps the ranking.
    const matching = words.length
      ? hits.filter((h) => words.every((w) => h.entry.recipe.title.toLowerCase().includes(w)))
      : hits;
    // Without title words the index has already cut the page, and a second slice would drop hits.
    // With them, offset 20 and number 10 keep matches 20 to 29, counted from 0.
    const shown = words.length ? matching.slice(offset, offset + number) : matching;
    // Compared with undefined because a bound of 0 also counts as given.
    const withNutrition =
      q.addRecipeNutrition || [q.minSugar, q.maxSugar, q.minAlcohol, q.maxAlcohol].some((v) => v !== undefined);
    const { base } = origin;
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
  }

  random(number: number, withNutrition: boolean, origin: Origin) {
    const picked = this.index.random(number);
    return { recipes: picked.map((e) => recipeOut(origin, e.recipe, withNutrition, e)) };
  }

  /** The full recipe, or undefined when there is none with that id. */
  information(id: number, withNutrition: boolean, origin: Origin) {
    const entry = this.index.get(id);
    return entry && recipeOut(origin, entry.recipe, withNutrition, entry);
  }
}
