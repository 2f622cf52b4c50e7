import type { IngredientTable } from './data.js';
import { normaliseName } from './normalise.js';

/** A searched name as a term: trimmed, lower case, singular words, hyphens and underscores as blanks. */
export function termOf(name: string): string {
  return normaliseName(name.replace(/[-_]+/g, ' ').trim());
}

/** A term without its accents, as names are looked up ("jalapeño" and "jalapeno" are one). */
const folded = (term: string) => term.normalize('NFD').replace(/\p{M}+/gu, '');

/**
 * What a searched ingredient stands for, as a cook means it: the ingredient of that name, the ingredients
 * that go by it as another name, and the kinds of a general word. A word never matches as part of another
 * ingredient's name ("olive" is not "olive oil").
 */
export class NameMatcher {
  private readonly byTerm = new Map<string, Set<string>>();

  constructor(table: IngredientTable) {
    for (const [key, info] of Object.entries(table)) {
      const name = normaliseName(key);
      for (const term of [key, ...(info.names ?? []), ...(info.kinds ?? [])]) {
        const t = folded(termOf(term));
        const set = this.byTerm.get(t);
        if (set) set.add(name);
        else this.byTerm.set(t, new Set([name]));
      }
    }
  }

  /** Normalised ingredient names the search term stands for; the term itself when it is not known. */
  expand(query: string): string[] {
    const t = termOf(query);
    if (!t) return [];
    const key = folded(t);
    const known = this.byTerm.get(key) ?? this.byTerm.get(key.replace(/ /g, ''));
    return known ? [...known] : [t];
  }
}
