/** Words whose final "s" is not a plural. */
const KEEP = new Set([
  'asparagus',
  'couscous',
  'hummus',
  'molasses',
  'citrus',
  'brussels',
  'swiss',
  'grits',
  'greens',
  'cress',
  'schnapps',
]);

const IRREGULAR: Record<string, string> = { leaves: 'leaf', loaves: 'loaf', halves: 'half' };

function singular(word: string): string {
  if (word.length < 4 || KEEP.has(word)) return word;
  const irregular = IRREGULAR[word];
  if (irregular) return irregular;
  if (word.endsWith('ies')) return word.slice(0, -3) + 'y';
  if (word.endsWith('oes')) return word.slice(0, -2);
  if (/(ch|sh|x|ss|z)es$/.test(word)) return word.slice(0, -2);
  if (word.endsWith('s') && !/(ss|us)$/.test(word)) return word.slice(0, -1);
  return word;
}

/** Ingredient name as the index keys it: lower case, single blanks, each word in the singular. */
export function normaliseName(name: string): string {
  return name.toLowerCase().split(/\s+/).filter(Boolean).map(singular).join(' ');
}

/** Pieces of a comma-separated list, trimmed, empty ones dropped. */
export function splitList(value: string | undefined): string[] {
  if (!value) return [];
  return value
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}
