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
 * that go by it as another name, and the kinds of a general word. An ingredient's other names are true
 * synonyms: "prawns" stands for all that "shrimp" stands for. A word never matches as part of another
 * ingredient's name ("olive" is not "olive oil").
 */
export class NameMatcher {
  /** Term to the ingredients named so, called so or of that kind. */
  private readonly direct = new Map<string, Set<string>>();
  /** Term to the terms of the ingredients it names (the ingredient's own and its other names). */
  private readonly synonyms = new Map<string, Set<string>>();
  private readonly cache = new Map<string, string[]>();

  constructor(table: IngredientTable) {
    const add = (map: Map<string, Set<string>>, key: string, values: Iterable<string>) => {
      const set = map.get(key);
      if (set) for (const v of values) set.add(v);
      else map.set(key, new Set(values));
    };
    for (const [key, info] of Object.entries(table)) {
      const name = normaliseName(key);
      const own = [key, ...(info.names ?? [])].map((t) => folded(termOf(t)));
      for (const t of [...own, ...(info.kinds ?? []).map((k) => folded(termOf(k)))]) add(this.direct, t, [name]);
      for (const t of own) add(this.synonyms, t, own);
    }
  }

  /** Normalised ingredient names the search term stands for; the term itself when it is not known. */
  expand(query: string): string[] {
    const t = termOf(query);
    if (!t) return [];
    const key = folded(t);
    const known = this.cache.get(key) ?? this.lookUp(key) ?? this.lookUp(key.replace(/ /g, ''));
    if (!known) return [t];
    this.cache.set(key, known);
    return known;
  }

  private lookUp(key: string): string[] | undefined {
    const names = new Set<string>();
    for (const term of this.synonyms.get(key) ?? [key]) for (const n of this.direct.get(term) ?? []) names.add(n);
    return names.size ? [...names] : undefined;
  }
}
