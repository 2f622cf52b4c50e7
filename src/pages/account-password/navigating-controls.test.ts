/*
 * Enters the save control in the shared check of navigating controls: with valid, matching
 * passwords filled in, submitAccount is expected to call setRoot.
 */
import { vi } from 'vitest';
vi.mock('../../components/sign-in/form-elements', () => ({}));

import { navigatingControls, fbUser } from '../../test/control-kit';
import './account-password.page';

navigatingControls([
  {
    screen: 'AccountPasswordPage',
    control: 'save',
    tag: 'page-account-password',
    params: { user: fbUser },
    tap: (p) => {
      Object.assign(p, { password: 'pass-word', passwordConfirm: 'pass-word' });
      return p.submitAccount;
    },
    call: 'setRoot',
  },
]);
