/*
 * Runs the shared navigation checks on the login page's two link actions, one pushing and one
 * replacing the root.
 */
import { vi } from 'vitest';
vi.mock('../../components/sign-in/form-elements', () => ({}));

import { methodControls, navigatingControls } from '../../test/control-kit';
import './login-with-email.page';

navigatingControls([
  ...methodControls('LoginWithEmailPage', 'page-login-with-email', [
    ['forgotten password', 'forgetPassword', 'push'],
    ['sign up', 'createAccount', 'setRoot'],
  ]),
]);
