/*
 * Checks the privacy policy page both as data and as rendered markup. The entry table is tested on
 * its own for gaps and order, then the page is mounted with language tables and legal details to
 * check headings, the filled-in controller and the announced heading levels.
 */
import { describe, expect, it } from 'vitest';
import { POLITIQUE } from './politique.page';
import { flush, mount, useTables } from '../../test/screen-kit';
import { countsIn, expectLaidOutOnce } from '../../test/legal-kit';
import { useLegalDetails } from '../../test/legal-details';

describe('PolitiquePage', () => {
  it('lays out every entry but the title exactly once, in order, in all three tables', () => {
    expectLaidOutOnce('politiquePage', POLITIQUE, 91);
  });

  it('renders headings and one bulleted list', async () => {
    await useTables('en');
    useLegalDetails();
    const page = await mount('page-politique');
    // Follows from the entry table: 16 sections give h2, 5 subs h3, 4 minors (6 to 9) h4, and
    // items 22 to 24 share one list.
    expect(countsIn(page, ['h1', 'h2', 'h3', 'h4', 'ul', 'li'])).toEqual({ h1: 0, h2: 16, h3: 5, h4: 4, ul: 1, li: 3 });
  });

  it.each([
    ['en', 'E-mail: privacy@datenhaus.test'],
    ['de', 'E-Mail: privacy@datenhaus.test'],
    ['fr', 'E-mail : privacy@datenhaus.test'],
  ] as const)("names the server's data controller and its address in %s", async (lang, emailLine) => {
    await useTables(lang);
    useLegalDetails();
    const page = await mount('page-politique');
    await flush();
    // The controller details arrive after the first render, so the test waits for them and then
    // for the render they cause.
    await (page as unknown as { updateComplete: Promise<unknown> }).updateComplete;
    expect([...page.querySelectorAll('.legal h4')].map((h) => h.textContent)).toEqual([
      'Datenhaus AG',
      'Ring 2',
      '50667 Köln, Germany',
      emailLine,
    ]);
    expect(page.querySelector('[data-key="politiquePage.p35"]')?.textContent).toContain('privacy@datenhaus.test');
    expect(page.textContent).not.toContain('{{');
  });

  it('announces the minor headings right under a section one level below it, and the others as they are', async () => {
    await useTables('en');
    const page = await mount('page-politique');
    const levels = [...page.querySelectorAll('h2, h3, h4')].map((h) => [h.tagName, h.getAttribute('aria-level')]);
    // Entries 6 to 9 follow section 5 with no sub between, so these h4 elements are announced as
    // level 3, not 4.
    expect(levels.filter(([tag]) => tag === 'H4')).toEqual(Array(4).fill(['H4', '3']));
    expect(levels.filter(([tag, level]) => tag !== 'H4' && level !== null)).toEqual([]);
  });
});
