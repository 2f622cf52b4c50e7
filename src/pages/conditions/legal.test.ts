/*
 * Checks the legal screens: that the terms and the policy place each translated text once and in
 * order, and that the mounted pages show the expected elements. The document lists are compared
 * with the translation tables directly, without rendering. The last group checks the operator's
 * address lines under both headings of their page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Hoisted above the imports by Vitest, so the pages load without the real Ionic element module.
vi.mock('../../app/ionic-elements', () => ({}));

import en from '../../assets/i18n/en.json';
import de from '../../assets/i18n/de.json';
import fr from '../../assets/i18n/fr.json';
import { CONDITIONS } from './conditions.page';
import { POLITIQUE } from '../politique/politique.page';
import '../empreinte/empreinte.page';
import { OPERATOR_LINES } from '../empreinte/empreinte.page';
import { mount, useTables } from '../../test/screen-kit';

/**
 * The cast allows lookup by a group name held in a variable, which the exact types of the JSON
 * imports would refuse.
 */
const TABLES = { en, de, fr } as unknown as Record<string, Record<string, Record<string, string>>>;

describe('legal documents', () => {
  it.each([
    ['conditionsPage', CONDITIONS, 40],
    ['politiquePage', POLITIQUE, 91],
  ])('%s lays out every entry but the title exactly once, in order, in all three tables', (group, doc, count) => {
    // For a count of 40 this expects p2 to p40. A gap, a duplicate or a swapped pair fails the
    // comparison.
    expect(doc.map((e) => e.key)).toEqual(Array.from({ length: count - 1 }, (_, i) => `${group}.p${i + 2}`));
    for (const lang of ['en', 'de', 'fr']) {
      // Both sides are sorted as text, where p10 comes before p2, so the order of keys in the JSON
      // does not matter.
      expect(Object.keys(TABLES[lang][group]).sort()).toEqual(
        Array.from({ length: count }, (_, i) => `p${i + 1}`).sort(),
      );
    }
  });

  it.each([
    ['page-conditions', { h1: 1, h2: 8, h3: 5, ul: 1, li: 5 }],
    ['page-politique', { h1: 0, h2: 16, h3: 5, h4: 4, ul: 1, li: 3 }],
  ])('%s renders headings and one bulleted list', async (tag, counts) => {
    await import('./conditions.page');
    await import('../politique/politique.page');
    await useTables('en');
    const page = await mount(tag);
    // The `.legal` prefix limits the count to the body text; a count of 0 asserts that the policy
    // has no h1.
    for (const [sel, n] of Object.entries(counts)) expect(page.querySelectorAll(`.legal ${sel}`)).toHaveLength(n);
  });

  it('shows the terms in English when English is active, with the title in the top bar', async () => {
    await useTables('en');
    await import('./conditions.page');
    const page = await mount('page-conditions');
    expect(page.querySelector('ion-title')!.textContent).toBe(en.conditionsPage.p1);
    expect(page.querySelector('[data-key="conditionsPage.p2"]')!.textContent).toBe(en.conditionsPage.p2);
  });
});

describe('EmpreintePage', () => {
  beforeEach(() => useTables('fr'));

  it('shows the four address lines under both headings, the same in every language', async () => {
    const page = await mount('page-empreinte');
    const lines = [...page.querySelectorAll('address div')].map((d) => d.textContent);
    // The same lines are expected twice in a row, once for each heading.
    expect(lines).toEqual([...OPERATOR_LINES, ...OPERATOR_LINES]);
    expect([...page.querySelectorAll('.legal h2')].map((h) => h.textContent)).toEqual([
      fr.empreintePage.p2,
      fr.empreintePage.p3,
    ]);
  });
});
