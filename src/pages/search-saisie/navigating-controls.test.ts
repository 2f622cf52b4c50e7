/*
 * Registers the typed search's two navigating controls, the search and a popular recipe, with the
 * shared control checks.
 */
import { vi } from 'vitest';
vi.mock('./elements', () => ({}));

import { navigatingControls } from '../../test/control-kit';
import './search-saisie.page';

navigatingControls([
  {
    screen: 'SearchSaisiePage',
    control: 'search',
    tag: 'page-search-saisie',
    tap: (p) => {
      // Adds a tag only when there is none, so a repeated tap does not choose it twice.
      if (!(p.tags as string[]).length) (p.choose as (t: string) => void)('tomato');
      return p.search;
    },
    call: 'push',
    again: true,
  },
  {
    screen: 'SearchSaisiePage',
    control: 'popular recipe',
    tag: 'page-search-saisie',
    tap: (p) => () => (p.openRecipe as (c: { id: number }) => void)({ id: 7 }),
    call: 'push',
    again: true,
  },
]);
