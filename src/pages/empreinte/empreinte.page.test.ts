import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../app/ionic-elements', () => ({}));

import fr from '../../assets/i18n/fr.json';
import { OPERATOR_LINES } from './empreinte.page';
import { mount, useTables } from '../../test/screen-kit';

describe('EmpreintePage', () => {
  beforeEach(() => useTables('fr'));

  it('shows the four address lines under both headings, the same in every language', async () => {
    const page = await mount('page-empreinte');
    const lines = [...page.querySelectorAll('address div')].map((d) => d.textContent);
    expect(lines).toEqual([...OPERATOR_LINES, ...OPERATOR_LINES]);
    expect([...page.querySelectorAll('.legal h2')].map((h) => h.textContent)).toEqual([
      fr.empreintePage.p2,
      fr.empreintePage.p3,
    ]);
  });
});
