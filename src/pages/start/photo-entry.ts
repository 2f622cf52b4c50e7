/** One confirmed photo of the home tab, held in memory only. */
export interface PhotoEntry {
  /** The photo as a JPEG data URL. */
  img: string;
  /** English names joined by "," (tomato,onion). */
  ing: string;
  /** Shown names joined by ", " (tomato, onion). */
  ing_de: string;
}

/** The entry for a confirmed photo: `list1` are the English names, `list2` the shown ones. */
export function photoEntry(base64: string, list1: readonly string[], list2: readonly string[]): PhotoEntry {
  return { img: `data:image/jpeg;base64,${base64}`, ing: list1.join(','), ing_de: list2.join(', ') };
}

/** The ingredients of all entries for the recipe search, in list order, repetitions kept. */
export function joinIngredients(entries: readonly PhotoEntry[]): string {
  return entries.map((e) => e.ing).join(',');
}
