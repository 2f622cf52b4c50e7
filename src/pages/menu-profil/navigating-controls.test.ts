import { vi } from 'vitest';
vi.mock('../../components/sign-in/form-elements', () => ({}));

import { navigatingControls, type Page } from '../../test/control-kit';
import './menu-profil.page';

navigatingControls([
  ...(
    [
      ['personal information', 'gotoPersonnalInfo', 'push'],
      ['password', 'gotoEditPass', 'push'],
      ['footprint', 'gotoEmpreinte', 'push'],
      ['terms', 'gotoConditions', 'push'],
      ['data policy', 'gotoPolitique', 'push'],
      ['log out', 'logOut', 'setOutermostRoot'],
    ] as const
  ).map(([control, method, call]) => ({
    screen: 'MenuProfilPage',
    control,
    tag: 'page-menu-profil',
    tap: (p: Page) => p[method],
    call,
    again: true,
  })),
]);
