import { vi } from 'vitest';
vi.mock('../../components/sign-in/form-elements', () => ({}));

import { navigatingControls, type Page } from '../../test/control-kit';
import './create-account.page';

navigatingControls([
  ...(
    [
      ['terms', 'gotoConditions', 'push'],
      ['data policy', 'gotoDataPolicies', 'push'],
      ['sign in', 'goToSignIn', 'setRoot'],
    ] as const
  ).map(([control, method, call]) => ({
    screen: 'CreateAccountPage',
    control,
    tag: 'page-create-account',
    tap: (p: Page) => p[method],
    call,
    again: true,
  })),
]);
