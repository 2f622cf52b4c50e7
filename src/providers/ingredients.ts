/** An ingredient offered for confirmation. */
export interface IngredientCandidate {
  nameEng: string;
  /** The name shown: the translation into the user's language, or `nameEng` for an English user. */
  nameDE: string;
  nameFr?: string;
  selected: boolean;
}

/** What the recognition screen returns when ingredients were confirmed: English and shown names. */
export interface SearchResult {
  list1: string[];
  list2: string[];
}
