/*
 * Hands the shared control kit the recovery screen's send action, with push as the navigation call
 * it leads to.
 */
import { vi } from 'vitest';
vi.mock('../../components/sign-in/form-elements', () => ({}));

import { navigatingControls } from '../../test/control-kit';
import './forget-password.page';

navigatingControls([
  {
    screen: 'ForgetPasswordPage',
    control: 'send',
    tag: 'page-forget-password',
    tap: (p) => {
      // Without a valid address requestCode() would return before it reaches the push.
      p.email = 'anna@kitchen.test';
      return p.forgetPassword;
    },
    call: 'push',
  },
]);
