/*
 * Checks the terms screen in two ways: the layout table against the translation tables, and the
 * mounted page against its texts. Each case loads the legal details afresh, and those that mount
 * the page choose a language first.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import en from '../../assets/i18n/en.json';
import { CONDITIONS } from './conditions.page';
import { flush, mount, useTables } from '../../test/screen-kit';
import { countsIn, expectLaidOutOnce } from '../../test/legal-kit';
import { useLegalDetails } from '../../test/legal-details';

describe('ConditionsPage', () => {
  beforeEach(() => useLegalDetails());

  // The title, p1, belongs to the top bar, so the layout starts at p2 and ends at p43.
  it('lays out every entry but the title exactly once, in order, in all three tables', () => {
    expectLaidOutOnce('conditionsPage', CONDITIONS, 43);
  });

  it('renders headings and one bulleted list', async () => {
    await useTables('en');
    const page = await mount('page-conditions');
    // The numbers follow from CONDITIONS: one 'main', nine 'section' and five 'sub' entries, and
    // items 13 to 17 as five bullets.
    expect(countsIn(page, ['h1', 'h2', 'h3', 'ul', 'li'])).toEqual({ h1: 1, h2: 9, h3: 5, ul: 1, li: 5 });
  });

  it('shows the terms in English when English is active, with the title in the top bar', async () => {
    await useTables('en');
    const page = await mount('page-conditions');
    expect(page.querySelector('ion-title')!.textContent).toBe(en.conditionsPage.p1);
    expect(page.querySelector('[data-key="conditionsPage.p2"]')!.textContent).toBe(en.conditionsPage.p2);
  });

  it("names the server's operator and its contact address", async () => {
    await useTables('de');
    const page = await mount<HTMLElement & { updateComplete: Promise<unknown> }>('page-conditions');
    // The operator's details arrive after the first render, so pending work and the update must
    // finish first.
    await flush();
    await page.updateComplete;
    expect(page.querySelector('[data-key="conditionsPage.p4"]')!.textContent).toContain(
      'Kochwerk GmbH, Hauptstr. 1, 10115 Berlin, Germany, E-Mail: info@kochwerk.test',
    );
    // No placeholder may be left unfilled in the text.
    expect(page.textContent).not.toContain('{{');
  });
});
