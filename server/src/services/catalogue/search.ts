import type { CatalogueEntry, IngredientTag } from './data.js';
import { termOf } from './names.js';
import { normaliseName } from './normalise.js';

/** A query value the catalogue cannot use; answered with 400. */
export class QueryError extends Error {}

const TAG_BITS: Record<IngredientTag, number> = {
  meat: 1 << 0,
  fish: 1 << 1,
  shellfish: 1 << 2,
  dairy: 1 << 3,
  egg: 1 << 4,
  honey: 1 << 5,
  wheat: 1 << 6,
  gluten: 1 << 7,
  grain: 1 << 8,
  nut: 1 << 9,
  peanut: 1 << 10,
  soy: 1 << 11,
  sesame: 1 << 12,
  sulfite: 1 << 13,
};

const INTOLERANCES: Record<string, number> = {
  dairy: TAG_BITS.dairy,
  egg: TAG_BITS.egg,
  gluten: TAG_BITS.gluten,
  grain: TAG_BITS.grain,
  peanut: TAG_BITS.peanut,
  seafood: TAG_BITS.fish | TAG_BITS.shellfish,
  sesame: TAG_BITS.sesame,
  shellfish: TAG_BITS.shellfish,
  soy: TAG_BITS.soy,
  sulfite: TAG_BITS.sulfite,
  'tree nut': TAG_BITS.nut,
  wheat: TAG_BITS.wheat,
};

const MEATY = TAG_BITS.meat | TAG_BITS.fish | TAG_BITS.shellfish;
/** Tags a recipe must not have to follow each diet. */
const DIETS: Record<string, number> = {
  vegetarian: MEATY,
  'lacto vegetarian': MEATY | TAG_BITS.egg,
  'ovo vegetarian': MEATY | TAG_BITS.dairy,
  vegan: MEATY | TAG_BITS.dairy | TAG_BITS.egg | TAG_BITS.honey,
  pescetarian: TAG_BITS.meat,
  pescatarian: TAG_BITS.meat,
  'gluten free': TAG_BITS.gluten,
  'dairy free': TAG_BITS.dairy,
};

/** Left out of used and missed counts when the pantry is ignored. */
const PANTRY = new Set(['water', 'salt', 'ice', 'black pepper']);

export const isPantry = (normalisedName: string) => PANTRY.has(normalisedName);

const DRINK_TYPES = new Set(['drink', 'beverage']);
const DRINK_AISLES = new Set(['Beverages', 'Alcoholic Beverages', 'Tea and Coffee']);

/** Joins in typed text ("chicken and rice", "ham & eggs", "Reis und Huhn"), splitting one list piece. */
const JOINS = /\s+(?:and|und|et)\s+|\s*[&+]\s*/i;

const keyOf = (value: string) => value.toLowerCase().replace(/[-_]/g, ' ').replace(/\s+/g, ' ').trim();

/** "vegan,gluten free" must all hold; "vegan|vegetarian" any of them. Answers groups of forbidden-tag masks. */
export function parseDiets(value: string[]): number[][] {
  return value.map((group) =>
    group.split('|').map((d) => {
      const mask = DIETS[keyOf(d)];
      if (mask === undefined) throw new QueryError(`unknown diet "${d.trim()}"`);
      return mask;
    }),
  );
}

export function parseIntolerances(value: string[]): number {
  let mask = 0;
  for (const v of value) {
    const bits = INTOLERANCES[keyOf(v)];
    if (bits === undefined) throw new QueryError(`unknown intolerance "${v.trim()}"`);
    mask |= bits;
  }
  return mask;
}

export interface Filters {
  /** Dish types, any of which will do. */
  types?: string[];
  /** Each group must hold: a recipe passes a group when it avoids all tags of one of its masks. */
  diets?: number[][];
  intolerances?: number;
  minSugar?: number;
  maxSugar?: number;
  minAlcohol?: number;
  maxAlcohol?: number;
  instructionsRequired?: boolean;
}

export interface IngredientQuery {
  ingredients: string[];
  /** 1: most used ingredients first; 2: fewest missing first. */
  ranking: 1 | 2;
  ignorePantry: boolean;
}

export interface Hit {
  entry: CatalogueEntry;
  used: number;
  missed: number;
  /** Normalised names of the recipe matched by the query. */
  usedNames: Set<string>;
  /** Query ingredients that the recipe does not use. */
  unused: string[];
}

export interface Page {
  hits: Hit[];
  total: number;
}

/** Min-heap on "worse first" so the k best survive. */
class TopK {
  private readonly items: number[] = [];
  constructor(
    private readonly k: number,
    private readonly better: (a: number, b: number) => boolean,
  ) {}

  push(x: number): void {
    const h = this.items;
    if (this.k === 0) return;
    if (h.length < this.k) {
      h.push(x);
      let i = h.length - 1;
      while (i > 0) {
        const p = (i - 1) >> 1;
        if (!this.better(h[p], h[i])) break;
        [h[p], h[i]] = [h[i], h[p]];
        i = p;
      }
      return;
    }
    if (!this.better(x, h[0])) return;
    h[0] = x;
    let i = 0;
    for (;;) {
      const l = 2 * i + 1;
      const r = l + 1;
      let worst = i;
      if (l < h.length && this.better(h[worst], h[l])) worst = l;
      if (r < h.length && this.better(h[worst], h[r])) worst = r;
      if (worst === i) break;
      [h[worst], h[i]] = [h[i], h[worst]];
      i = worst;
    }
  }

  sorted(): number[] {
    return [...this.items].sort((a, b) => (this.better(a, b) ? -1 : this.better(b, a) ? 1 : 0));
  }
}

/** Normalised ingredient names a searched term stands for. */
export interface TermExpander {
  expand(term: string): string[];
}

/** Without a table of other names and kinds, a term stands only for the ingredient of that name. */
const EXACT: TermExpander = {
  expand: (term) => {
    const t = termOf(term);
    return t ? [t] : [];
  },
};

/** In-memory inverted index over the catalogue: ingredient names to recipes, plus filter columns. */
export class CatalogueIndex {
  readonly entries: CatalogueEntry[];
  private readonly byId = new Map<number, number>();
  private readonly names: string[] = [];
  private readonly nameIds = new Map<string, number>();
  private readonly postings: Int32Array[] = [];
  /** Per posting: 1 where the name carries that recipe by weight. */
  private readonly mains: Uint8Array[] = [];
  /** Names of drinks and their makings (beverages, tea, coffee, spirits). */
  private readonly drinkNames = new Set<number>();
  private readonly drink: Uint8Array;
  private readonly typeBits = new Map<string, number>();
  private readonly typeMask: Uint32Array;
  private readonly tagMask: Uint16Array;
  private readonly sugar: Float32Array;
  private readonly alcohol: Float32Array;
  private readonly instructed: Uint8Array;
  private readonly nameCount: Uint16Array;
  private readonly pantryCount: Uint16Array;
  private readonly pantryNames = new Set<number>();
  private readonly withInstructions: number[] = [];
  /** Per recipe during a search: recipe ingredients matched, searched ingredients used, last query seen. */
  private readonly counts: Uint16Array;
  private readonly distinct: Uint16Array;
  private readonly lastQuery: Uint16Array;
  private readonly mainCount: Uint16Array;
  private readonly lastMain: Uint16Array;

  constructor(
    entries: CatalogueEntry[],
    private readonly matcher: TermExpander = EXACT,
  ) {
    this.entries = entries;
    const n = entries.length;
    this.typeMask = new Uint32Array(n);
    this.tagMask = new Uint16Array(n);
    this.sugar = new Float32Array(n);
    this.alcohol = new Float32Array(n);
    this.instructed = new Uint8Array(n);
    this.nameCount = new Uint16Array(n);
    this.pantryCount = new Uint16Array(n);
    this.counts = new Uint16Array(n);
    this.distinct = new Uint16Array(n);
    this.lastQuery = new Uint16Array(n);
    this.mainCount = new Uint16Array(n);
    this.lastMain = new Uint16Array(n);
    this.drink = new Uint8Array(n);
    const lists: number[][] = [];
    const mainLists: number[][] = [];
    entries.forEach((e, r) => {
      this.byId.set(e.recipe.id, r);
      for (const id of e.formerIds) this.byId.set(id, r);
      const main = new Set(e.main);
      for (const name of e.names) {
        let id = this.nameIds.get(name);
        if (id === undefined) {
          id = this.names.length;
          this.names.push(name);
          this.nameIds.set(name, id);
          lists.push([]);
          mainLists.push([]);
          if (PANTRY.has(name)) this.pantryNames.add(id);
        }
        lists[id].push(r);
        mainLists[id].push(main.has(name) ? 1 : 0);
        if (this.pantryNames.has(id)) this.pantryCount[r]++;
      }
      this.nameCount[r] = e.names.length;
      let mask = 0;
      for (const t of e.recipe.dishTypes) mask |= this.typeBit(t, true);
      this.typeMask[r] = mask;
      if (e.recipe.dishTypes.some((t) => DRINK_TYPES.has(keyOf(t)))) this.drink[r] = 1;
      for (const i of e.recipe.extendedIngredients) {
        const id = this.nameIds.get(normaliseName(i.nameClean));
        if (id !== undefined && DRINK_AISLES.has(i.aisle)) this.drinkNames.add(id);
      }
      let tags = 0;
      for (const t of e.tags) tags |= TAG_BITS[t];
      this.tagMask[r] = tags;
      this.sugar[r] = e.sugar;
      this.alcohol[r] = e.alcohol;
      this.instructed[r] = e.hasInstructions ? 1 : 0;
      if (e.hasInstructions) this.withInstructions.push(r);
    });
    for (const list of lists) this.postings.push(Int32Array.from(list));
    for (const list of mainLists) this.mains.push(Uint8Array.from(list));
  }

  private typeBit(type: string, create: boolean): number {
    const key = keyOf(type);
    let bit = this.typeBits.get(key);
    if (bit === undefined) {
      if (!create) return 0;
      if (this.typeBits.size >= 32) throw new Error('too many dish types');
      bit = 2 ** this.typeBits.size;
      this.typeBits.set(key, bit);
    }
    return bit;
  }

  get(id: number): CatalogueEntry | undefined {
    const r = this.byId.get(id);
    return r === undefined ? undefined : this.entries[r];
  }

  /**
   * Ids of the names the searched ingredient stands for: that ingredient, its other names and the kinds of
   * a general word; never another ingredient that merely has the word in its name.
   */
  private matchNames(query: string): number[] {
    const ids: number[] = [];
    for (const name of this.matcher.expand(query)) {
      const id = this.nameIds.get(name);
      if (id !== undefined) ids.push(id);
    }
    return ids;
  }

  private passes(r: number, f: Filters, typeMask: number): boolean {
    if (f.instructionsRequired && !this.instructed[r]) return false;
    if (f.types && (this.typeMask[r] & typeMask) === 0) return false;
    const tags = this.tagMask[r];
    if (f.intolerances && (tags & f.intolerances) !== 0) return false;
    if (f.diets) {
      for (const group of f.diets) if (!group.some((m) => (tags & m) === 0)) return false;
    }
    const s = this.sugar[r];
    if (f.minSugar !== undefined && s < f.minSugar) return false;
    if (f.maxSugar !== undefined && s > f.maxSugar) return false;
    const a = this.alcohol[r];
    if (f.minAlcohol !== undefined && a < f.minAlcohol) return false;
    if (f.maxAlcohol !== undefined && a > f.maxAlcohol) return false;
    return true;
  }

  /**
   * Recipes using at least one of the ingredients (all recipes when none is given), filtered,
   * ranked and cut to the page [offset, offset + number).
   */
  search(q: IngredientQuery, f: Filters, offset: number, number: number): Page {
    let typeMask = 0;
    for (const t of f.types ?? []) typeMask |= this.typeBit(t, false);
    const { ingredients, perQuery, matched } = this.expand(q);
    const counts = this.counts;
    const missedOf = (r: number) =>
      q.ignorePantry ? this.nameCount[r] - this.pantryCount[r] - counts[r] : this.nameCount[r] - counts[r];
    // Searched, even if only joins were typed ("+"): then nothing is found.
    const byIngredients = q.ingredients.length > 0;
    const top = new TopK(
      offset + number,
      byIngredients
        ? this.ranking(q.ranking, matched, missedOf)
        : (a: number, b: number) => this.entries[a].recipe.id < this.entries[b].recipe.id,
    );
    let total = 0;
    const touched: number[] = [];
    try {
      if (byIngredients) {
        this.count(ingredients, perQuery, touched);
        for (const r of touched) {
          if (this.passes(r, f, typeMask)) {
            total++;
            top.push(r);
          }
        }
      } else {
        for (let r = 0; r < this.entries.length; r++) {
          if (this.passes(r, f, typeMask)) {
            total++;
            top.push(r);
          }
        }
      }
      const hits = top
        .sorted()
        .slice(offset)
        .map((r) => {
          const entry = this.entries[r];
          const own = new Set(entry.names);
          const usedNames = new Set(matched.map((id) => this.names[id]).filter((n) => own.has(n)));
          const unused = ingredients.filter((_, i) => !perQuery[i].some((id) => own.has(this.names[id])));
          return { entry, used: counts[r], missed: missedOf(r), usedNames, unused };
        });
      return { hits, total };
    } finally {
      for (const r of touched) {
        counts[r] = 0;
        this.distinct[r] = 0;
        this.lastQuery[r] = 0;
        this.mainCount[r] = 0;
        this.lastMain[r] = 0;
      }
    }
  }

  /** The searched ingredients, the name ids each stands for, and all of those ids once. */
  private expand(q: IngredientQuery): { ingredients: string[]; perQuery: number[][]; matched: number[] } {
    // A piece naming no known ingredient is typed text: its parts are searched one by one.
    const ingredients = q.ingredients.flatMap((ing) =>
      JOINS.test(ing) && this.matchNames(ing).length === 0
        ? ing
            .split(JOINS)
            .map((s) => s.trim())
            .filter(Boolean)
        : [ing],
    );
    const perQuery = ingredients.map((ing) => {
      const ids = this.matchNames(ing);
      return q.ignorePantry ? ids.filter((id) => !this.pantryNames.has(id)) : ids;
    });
    return { ingredients, perQuery, matched: [...new Set(perQuery.flat())] };
  }

  /**
   * Recipes using more of the searched ingredients first (each counted once, whatever it stands for);
   * among those, dishes before drinks unless a drink was searched, then those the searched ingredients
   * carry by weight, then those missing fewer of their own. Ranking 2 puts fewer missing first.
   */
  private ranking(ranking: 1 | 2, matched: number[], missedOf: (r: number) => number) {
    const { distinct, drink, mainCount } = this;
    const drinkSearched = matched.some((id) => this.drinkNames.has(id));
    return (a: number, b: number) => {
      const ua = distinct[a];
      const ub = distinct[b];
      const ma = missedOf(a);
      const mb = missedOf(b);
      if (ranking === 2 && ma !== mb) return ma < mb;
      if (ua !== ub) return ua > ub;
      if (!drinkSearched && drink[a] !== drink[b]) return drink[a] < drink[b];
      if (mainCount[a] !== mainCount[b]) return mainCount[a] > mainCount[b];
      if (ma !== mb) return ma < mb;
      return this.entries[a].recipe.id < this.entries[b].recipe.id;
    };
  }

  /**
   * One pass over the postings: each matched name counts once for the recipe's used ingredients, each
   * searched ingredient once for its distinct ones; the same ingredient searched twice counts once.
   * Every recipe reached is added to `touched`, whose counters the caller clears.
   */
  private count(ingredients: string[], perQuery: number[][], touched: number[]): void {
    const { counts, distinct, lastQuery, mainCount } = this;
    const counted = new Set<number>();
    const searched = new Set<string>();
    perQuery.forEach((ids, i) => {
      const term = termOf(ingredients[i]);
      if (searched.has(term)) return;
      searched.add(term);
      const stamp = i + 1;
      for (const id of ids) {
        const fresh = !counted.has(id);
        counted.add(id);
        const list = this.postings[id];
        const mains = this.mains[id];
        for (let p = 0; p < list.length; p++) {
          const r = list[p];
          if (fresh && counts[r]++ === 0) touched.push(r);
          if (lastQuery[r] !== stamp) {
            lastQuery[r] = stamp;
            distinct[r]++;
          }
          if (mains[p] && this.lastMain[r] !== stamp) {
            this.lastMain[r] = stamp;
            mainCount[r]++;
          }
        }
      }
    });
  }

  /** Distinct recipes with instructions, drawn at random. */
  random(number: number, rand: () => number = Math.random): CatalogueEntry[] {
    const pool = this.withInstructions;
    const want = Math.min(number, pool.length);
    const picked = new Set<number>();
    while (picked.size < want) picked.add(pool[Math.floor(rand() * pool.length)]);
    return [...picked].map((r) => this.entries[r]);
  }
}
