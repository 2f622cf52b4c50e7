import { expect } from 'vitest';
import en from '../assets/i18n/en.json';
import de from '../assets/i18n/de.json';
import fr from '../assets/i18n/fr.json';
import type { DocElement } from '../components/legal-document';

const TABLES = { en, de, fr } as unknown as Record<string, Record<string, Record<string, string>>>;

/** A legal document lays out every entry of its group but the title ("p1") exactly once, in order, and every table has them. */
export function expectLaidOutOnce(group: string, doc: readonly DocElement[], count: number): void {
  expect(doc.map((e) => e.key)).toEqual(Array.from({ length: count - 1 }, (_, i) => `${group}.p${i + 2}`));
  for (const lang of ['en', 'de', 'fr']) {
    expect(Object.keys(TABLES[lang][group]).sort()).toEqual(
      Array.from({ length: count }, (_, i) => `p${i + 1}`).sort(),
    );
  }
}

/** How many elements of each selector a legal screen shows in its text. */
export function countsIn(page: Element, selectors: readonly string[]): Record<string, number> {
  return Object.fromEntries(selectors.map((sel) => [sel, page.querySelectorAll(`.legal ${sel}`).length]));
}
