/**
 * Catalogue entries offered for the search text: nothing for the empty text, everything for blanks
 * only, else every entry (file order, duplicates kept) that holds the untrimmed text, ignoring case.
 */
export function completionMatch(text: string, catalogue: readonly string[]): string[] {
  if (text === '') return [];
  if (text.trim() === '') return [...catalogue];
  const needle = text.toLowerCase();
  return catalogue.filter((entry) => entry.toLowerCase().includes(needle));
}

/** Each word with a capital first letter ("green pepper" → "Green Pepper"). */
export function capitalise(text: string): string {
  return text.replace(/(^|\s)(\S)/g, (_, space: string, first: string) => space + first.toUpperCase());
}

/** Longest instructions that give a card no description. */
export const DESCRIPTION_LIMIT = 90;

/** A card's description: the first 90 characters and "..." for longer instructions, else empty. */
export function cardDescription(instructions: string | null | undefined): string {
  if (typeof instructions !== 'string' || instructions.length <= DESCRIPTION_LIMIT) return '';
  return `${instructions.slice(0, DESCRIPTION_LIMIT)}...`;
}
