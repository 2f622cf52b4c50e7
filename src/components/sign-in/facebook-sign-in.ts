import { inject } from '../../core/injector';
import type { FacebookLoginResult } from '../../platform/facebook-login';
import { FacebookProvider } from '../../providers/authentication/authentication';
import {
  facebookUserRecord,
  type FacebookUser,
  type FacebookUserData,
} from '../../providers/authentication/facebook-user';
import { signInFailure } from '../../providers/failures';

/**
 * How a Facebook user's sign-in to the backend ended: signed in; no account and no e-mail address to make
 * one from; no account yet (the user record goes on to the password screen); or failed otherwise.
 */
export type FacebookSignIn =
  | { outcome: 'signed-in' }
  | { outcome: 'no-address' }
  | { outcome: 'no-account'; user: FacebookUser }
  | { outcome: 'failed'; err: unknown };

/** Signs the Facebook user in to the backend with the address Facebook gave. */
export async function facebookSignIn(fb: FacebookLoginResult, data: FacebookUserData): Promise<FacebookSignIn> {
  const user = facebookUserRecord(data, fb.userId, fb.accessToken);
  try {
    const answer = await inject(FacebookProvider).login(fb.userId, user.email, fb.accessToken);
    if (!answer || typeof answer !== 'object' || !answer.token) throw answer;
    return { outcome: 'signed-in' };
  } catch (err) {
    if (signInFailure(err) !== 'no-account') return { outcome: 'failed', err };
    return user.email ? { outcome: 'no-account', user } : { outcome: 'no-address' };
  }
}
