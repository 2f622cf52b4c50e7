/*
 * Pairs three controls of the account page with the method each calls and its navigation kind,
 * push or setRoot.
 */
import { vi } from 'vitest';
vi.mock('../../components/sign-in/form-elements', () => ({}));

import { methodControls, navigatingControls } from '../../test/control-kit';
import './create-account.page';

navigatingControls([
  ...methodControls('CreateAccountPage', 'page-create-account', [
    ['terms', 'gotoConditions', 'push'],
    ['data policy', 'gotoDataPolicies', 'push'],
    ['sign in', 'goToSignIn', 'setRoot'],
  ]),
]);
