import { inject } from '../core/injector';
import { LocalStore } from '../platform/local-store';

/** An ingredient as a catalogue search answer lists it among the used or missed ones. */
export interface ListedIngredient {
  id?: number;
  name?: string;
  aisle?: string;
}

/** What a result card says: how many of the recipe's ingredients the user has, and which are missing. */
export interface HaveLine {
  had: number;
  total: number;
  /** English names of the missing ingredients, in the answer's order. */
  missing: string[];
}

/**
 * The catalogue names each staple of the staples screen stands for (by its stored English name); a staple
 * also stands for its own name. Bell peppers are not pepper, rice vinegar is vinegar only for "Vinegar".
 */
const STAPLE_NAMES: Record<string, string[]> = {
  Salt: ['sea salt', 'flaky sea salt', 'kosher salt', 'table salt', 'fine salt'],
  Pepper: ['black pepper', 'white pepper', 'ground pepper', 'peppercorns', 'ground black pepper'],
  Paprika: ['sweet paprika', 'smoked paprika', 'hot paprika'],
  Parsley: ['flat leaf parsley', 'curly parsley', 'fresh parsley'],
  Basil: ['fresh basil', 'basil leaves'],
  Thyme: ['fresh thyme', 'dried thyme'],
  'Olive oil': ['extra virgin olive oil'],
  Butter: ['unsalted butter', 'salted butter'],
  Vinegar: ['white vinegar', 'white wine vinegar', 'red wine vinegar', 'apple cider vinegar', 'cider vinegar'],
  Garlic: ['garlic cloves', 'garlic clove'],
  Onion: ['onions', 'yellow onion', 'white onion', 'brown onion'],
  Eggs: ['egg', 'large eggs'],
  Flour: ['all purpose flour', 'plain flour', 'wheat flour', 'white flour'],
  Sugar: ['white sugar', 'granulated sugar', 'caster sugar'],
  Mustard: ['yellow mustard', 'dijon mustard'],
  Milk: ['whole milk'],
  Cream: ['heavy cream', 'whipping cream', 'double cream', 'single cream'],
  Yogurt: ['plain yogurt', 'natural yogurt', 'greek yogurt', 'yoghurt'],
  Noodles: ['egg noodles'],
  Rice: ['white rice', 'long grain rice'],
  Loaf: ['bread', 'white bread'],
  Mayonnaise: [],
  Ketchup: [],
  Honey: [],
};

/** Lower case, single blanks, hyphens as blanks. */
export const normaliseName = (name: string) => name.toLowerCase().replace(/[-_]+/g, ' ').replace(/\s+/g, ' ').trim();

/** The staples stored at home ("ing_home": a comma before each English name), as catalogue names. */
export function stapleNames(stored: string | null = inject(LocalStore).get('ing_home')): Set<string> {
  const names = new Set<string>();
  for (const staple of (stored ?? '').split(',').map((s) => s.trim())) {
    if (!staple) continue;
    names.add(normaliseName(staple));
    for (const other of STAPLE_NAMES[staple] ?? []) names.add(normaliseName(other));
  }
  return names;
}

/** An ingredient counts as at home when its name, singular or plural, is one a staple stands for. */
export function isStaple(name: string, staples: ReadonlySet<string>): boolean {
  const n = normaliseName(name);
  const forms = [n, `${n}s`, `${n}es`];
  if (n.endsWith('s')) forms.push(n.slice(0, -1));
  if (n.endsWith('es')) forms.push(n.slice(0, -2));
  return forms.some((f) => staples.has(f));
}

const listed = (v: unknown): ListedIngredient[] | undefined =>
  Array.isArray(v) ? v.filter((i): i is ListedIngredient => !!i && typeof i === 'object') : undefined;

/**
 * The card line of a search answer's entry, or none when the entry does not list its used and missed
 * ingredients (popular recipes, favourites, searches without ingredients). Staples count as had.
 */
export function haveLine(entry: unknown, staples: ReadonlySet<string>): HaveLine | undefined {
  const e = entry as { usedIngredients?: unknown; missedIngredients?: unknown } | null;
  const used = listed(e?.usedIngredients);
  const missed = listed(e?.missedIngredients);
  if (!used || !missed) return undefined;
  const seen = new Set<string>();
  const fresh = (i: ListedIngredient) => {
    const key = normaliseName(i.name ?? '');
    if (!key || seen.has(key)) return false;
    seen.add(key);
    return true;
  };
  const had = used.filter(fresh).length;
  const missedNames = missed.filter(fresh).map((i) => i.name!.trim());
  const missing = missedNames.filter((n) => !isStaple(n, staples));
  return { had: had + missedNames.length - missing.length, total: had + missedNames.length, missing };
}

/** What the detail screen knows of the search the recipe was opened from. */
export interface SearchContext {
  /** Catalogue ingredient ids the answer listed as used. */
  usedIds: number[];
  /** The searched English names. */
  searched: string[];
}

/** The search context of an answer's entry for the searched ingredients (comma-separated English names). */
export function searchContext(entry: unknown, ingredients: string): SearchContext {
  const used = listed((entry as { usedIngredients?: unknown } | null)?.usedIngredients) ?? [];
  return {
    usedIds: used.map((i) => Number(i.id)).filter((id) => Number.isFinite(id)),
    searched: ingredients
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
  };
}

/** Why a recipe's ingredient counts as had: it was searched for, it is a staple, or it does not. */
export type HadReason = 'searched' | 'staple' | undefined;

export function hadReason(
  ingredient: { id?: unknown; name?: string },
  context: SearchContext | undefined,
  staples: ReadonlySet<string>,
): HadReason {
  const name = ingredient.name ?? '';
  if (context) {
    if (context.usedIds.includes(Number(ingredient.id))) return 'searched';
    const searched = new Set(context.searched.map(normaliseName));
    if (isStaple(name, searched)) return 'searched';
  }
  return isStaple(name, staples) ? 'staple' : undefined;
}
