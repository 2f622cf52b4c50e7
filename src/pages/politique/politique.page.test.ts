import { describe, expect, it, vi } from 'vitest';

vi.mock('../../app/ionic-elements', () => ({}));

import { POLITIQUE } from './politique.page';
import { mount, useTables } from '../../test/screen-kit';
import { countsIn, expectLaidOutOnce } from '../../test/legal-kit';

describe('PolitiquePage', () => {
  it('lays out every entry but the title exactly once, in order, in all three tables', () => {
    expectLaidOutOnce('politiquePage', POLITIQUE, 91);
  });

  it('renders headings and one bulleted list', async () => {
    await useTables('en');
    const page = await mount('page-politique');
    expect(countsIn(page, ['h1', 'h2', 'h3', 'h4', 'ul', 'li'])).toEqual({ h1: 0, h2: 16, h3: 5, h4: 4, ul: 1, li: 3 });
  });
});
