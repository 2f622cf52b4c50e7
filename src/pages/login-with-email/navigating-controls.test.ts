import { vi } from 'vitest';
vi.mock('../../components/sign-in/form-elements', () => ({}));

import { navigatingControls, type Page } from '../../test/control-kit';
import './login-with-email.page';

navigatingControls([
  ...(
    [
      ['forgotten password', 'forgetPassword', 'push'],
      ['sign up', 'createAccount', 'setRoot'],
    ] as const
  ).map(([control, method, call]) => ({
    screen: 'LoginWithEmailPage',
    control,
    tag: 'page-login-with-email',
    tap: (p: Page) => p[method],
    call,
    again: true,
  })),
]);
