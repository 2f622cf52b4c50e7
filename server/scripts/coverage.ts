import fs from 'node:fs';
import path from 'node:path';
import { SERVER_ROOT } from '../src/settings.js';
import type { CatalogueIndex } from '../src/services/catalogue/search.js';

/** Entries of the app's ingredient catalogues that are not something a cook buys, with the reason. */
export const EXEMPT: Record<string, string> = {
  seashell: 'a shell, not food',
  grub: 'insect larvae, not sold as food where the app is used',
  horse: 'an animal; horse meat is not sold in the app’s markets',
  'mountain ash': 'rowan berries are toxic raw and not sold as food',
  'greater plantain': 'a lawn weed, not sold as food',
  vetches: 'fodder plants, not sold as food',
  'salal berry': 'a wild berry, not sold as food',
  'sugar beet': 'an industrial crop for sugar refining, not sold as a vegetable',
  meatloaf: 'a dish, not an ingredient',
  'fruit salad': 'a dish, not an ingredient',
  'tabasco pepper': 'grown for the bottled sauce and hardly sold fresh; the sauce is another thing',
};

/** The distinct entries of both app ingredient catalogues, as the app sends them. */
export function appEntries(root = path.join(SERVER_ROOT, '..', 'src', 'assets')): string[] {
  const read = (f: string) => (JSON.parse(fs.readFileSync(path.join(root, f), 'utf8')) as { ing: unknown[] }).ing;
  const names = [...read('ing2.json'), ...read('ing-saisie.json')].map((x) =>
    typeof x === 'string' ? x : (x as { name: string }).name,
  );
  return [...new Set(names)].sort();
}

/** How many recipes the entry finds, searched as the app's search by ingredients sends it. */
export function recipesFor(entry: string, index: CatalogueIndex): number {
  return index.search({ ingredients: [entry], ranking: 1, ignorePantry: true }, { instructionsRequired: true }, 0, 1)
    .total;
}
