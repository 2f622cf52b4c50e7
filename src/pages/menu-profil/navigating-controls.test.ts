/*
 * Hands the shared navigatingControls kit six page-menu-profil entries, each pairing a label with
 * a page method and the navigation expected: five push, log out calls setOutermostRoot.
 */
import { vi } from 'vitest';
vi.mock('../../components/sign-in/form-elements', () => ({}));

import { methodControls, navigatingControls } from '../../test/control-kit';
import './menu-profil.page';

navigatingControls([
  ...methodControls('MenuProfilPage', 'page-menu-profil', [
    ['personal information', 'gotoPersonnalInfo', 'push'],
    ['password', 'gotoEditPass', 'push'],
    ['footprint', 'gotoEmpreinte', 'push'],
    ['terms', 'gotoConditions', 'push'],
    ['data policy', 'gotoPolitique', 'push'],
    ['log out', 'logOut', 'setOutermostRoot'],
  ]),
]);
