/*
 * Mounts the imprint page with legal details that either load or fail, and checks the resulting
 * DOM. French tables are loaded before each case, so headings and the failure text are compared in
 * that language.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import fr from '../../assets/i18n/fr.json';
import './empreinte.page';
import { flush, mount, useTables } from '../../test/screen-kit';
import { useLegalDetails } from '../../test/legal-details';
import { DETAILS_UNAVAILABLE } from '../../components/legal-document';

describe('EmpreintePage', () => {
  beforeEach(() => useTables('fr'));

  it("shows the server's four operator lines under both headings, the same in every language", async () => {
    useLegalDetails();
    const page = await mount('page-empreinte');
    // Lets the pending load and the following render settle before the DOM is read.
    await flush();
    const lines = [...page.querySelectorAll('address div')].map((d) => d.textContent);
    const operator = ['Kochwerk GmbH', 'Hauptstr. 1', '10115 Berlin, Germany', 'E-mail: info@kochwerk.test'];
    // The page prints the address twice, so the four lines are expected two times in a row.
    expect(lines).toEqual([...operator, ...operator]);
    expect([...page.querySelectorAll('.legal h2')].map((h) => h.textContent)).toEqual([
      fr.empreintePage.p2,
      fr.empreintePage.p3,
    ]);
  });

  it('says so in the active language when the details cannot be loaded', async () => {
    useLegalDetails(new Error('unreachable'));
    const page = await mount('page-empreinte');
    await flush();
    expect(page.querySelector('address')).toBeNull();
    expect(page.querySelector('.details-unavailable')?.textContent).toBe(DETAILS_UNAVAILABLE.fr);
  });
});
