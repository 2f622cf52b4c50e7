import { ShoppingListProvider } from '../shopping-list';
import { inject } from '../../core/injector';
import { LocalStore } from '../../platform/local-store';
import { logEvent } from '../../platform/analytics';
import { report } from '../analytics';
import { refusal, ServiceClient } from '../user/base';
import type { SignInAnswer } from '../user/records';
import { UserProvider } from '../user/user';

const JSON_HEADERS = { 'Content-Type': 'application/json' };

export interface RegistrationForm {
  lastname: string;
  firstname: string;
  email: string;
  password: string;
}

export interface ResetPasswordForm {
  email: string;
  /** The recovery code received by e-mail. */
  forgetToken: string;
  password: string;
  repassword: string;
}

/** A Facebook user to register, built from the Graph profile; "fb_token" is the login's access token. */
export interface FacebookRegistration {
  lastname: string;
  firstname: string;
  username: string;
  email: string;
  password: string;
  fb_email: string;
  fb_userId: string;
  fb_token: string;
}

export interface RegistrationAnswer {
  id?: number;
  code?: number;
  [field: string]: unknown;
}

/** One account call: a JSON POST under the backend's root. */
function account<T>(service: ServiceClient, path: string, body: unknown): Promise<T> {
  return service.post(service.config.API_BASEPATH + path, body, { ...JSON_HEADERS }) as Promise<T>;
}

const hasToken = (a: unknown): a is SignInAnswer =>
  typeof (a as SignInAnswer | null)?.token === 'string' && (a as SignInAnswer).token !== '';

/** Registration, e-mail sign-in and password recovery on the backend. */
export class AuthenticationProvider {
  private readonly service = new ServiceClient();

  /** Completes with the answer when it has "id" (and reports "sign_up"); else fails with the answer. */
  async register(form: RegistrationForm): Promise<RegistrationAnswer> {
    const answer = await account<RegistrationAnswer>(this.service, 'user/register', {
      lastname: form.lastname,
      firstname: form.firstname,
      username: form.email,
      password: form.password,
      email: form.email,
    });
    if (answer?.id === undefined || answer.id === null) throw refusal(answer, 'registration refused');
    report(logEvent('sign_up', {}));
    return answer;
  }

  /** The sign-in answer; an answer without a token (a "code" 2 or 3) fails. Stores nothing. */
  async login(username: string, password: string): Promise<SignInAnswer> {
    const answer = await account<unknown>(this.service, 'user/me', { type: 'custom', username, password });
    if (!hasToken(answer)) throw refusal(answer, 'sign-in refused');
    return answer;
  }

  forgetPassword(email: string): Promise<unknown> {
    return account(this.service, 'user/forgot', { email });
  }

  resetPassword(form: ResetPasswordForm): Promise<unknown> {
    const { email, forgetToken, password, repassword } = form;
    return account(this.service, 'user/reset', { email, forgetToken, password, repassword });
  }
}

/** Facebook profile, registration and sign-in of a Facebook user. */
export class FacebookProvider {
  private readonly service = new ServiceClient();

  /** The Graph profile ("first_name", "last_name", "email", ...). */
  getUserData(fbUserId: string, accessToken: string): Promise<Record<string, unknown>> {
    return this.service.get(
      `${this.service.config.FACEBOOK_API}${encodeURIComponent(fbUserId)}` +
        `?fields=name,first_name,last_name,email,location,gender,picture&access_token=${encodeURIComponent(accessToken)}`,
    ) as Promise<Record<string, unknown>>;
  }

  /** Registers the user, then signs them in; fails with an "error" answer or with the sign-in's failure. */
  async register(user: FacebookRegistration): Promise<SignInAnswer> {
    const answer = await account<Record<string, unknown>>(this.service, 'user/register', {
      lastname: user.lastname,
      firstname: user.firstname,
      username: user.username,
      email: user.email,
      password: user.password,
      fb_email: user.fb_email,
      fb_userId: user.fb_userId,
      fb_token: user.fb_token,
    });
    if (answer === null || typeof answer !== 'object' || 'error' in answer || answer.facebook_user_id == null) {
      throw refusal(answer, 'registration refused');
    }
    return this.login(String(answer.facebook_user_id), String(answer.facebook_user_email), user.fb_token);
  }

  /** Signs a Facebook user in and stores them; an answer without a token ("code" 3: no account) fails. */
  async login(fbUserId: string, fbEmail: string, accessToken: string): Promise<SignInAnswer> {
    const answer = await account<unknown>(this.service, 'user/me', {
      type: 'facebook',
      fb_userId: fbUserId,
      fb_email: fbEmail,
      fb_token: accessToken,
    });
    if (!hasToken(answer)) throw refusal(answer, 'Facebook sign-in refused');
    saveSignIn(answer);
    inject(LocalStore).set(SIGN_IN_METHOD_KEY, 'facebook');
    return answer;
  }
}

/** A stored text for a backend value: JSON null becomes "null". */
function storedText(v: unknown): string {
  return typeof v === 'string' ? v : JSON.stringify(v ?? null);
}

/** Keeps the token a password change answers with: the change ends every earlier token of the account. */
export function saveRenewedToken(answer: { success?: unknown; token?: unknown } | undefined): void {
  if (typeof answer?.token === 'string' && answer.token !== '') inject(LocalStore).set('tokenRecipe', answer.token);
}

/** "facebook" while the signed-in user came in through Facebook (a deletion is then confirmed through it). */
export const SIGN_IN_METHOD_KEY = 'signInMethod';

/** Stores a signed-in user in one turn and starts the favourites rebuild. */
export function saveSignIn(answer: SignInAnswer): void {
  const store = inject(LocalStore);
  const user = answer.user ?? ({} as SignInAnswer['user']);
  if (store.get('firstSignIn') === null) store.set('firstSignIn', 'true');
  store.remove(SIGN_IN_METHOD_KEY);
  store.set('tokenRecipe', answer.token);
  inject(UserProvider).VerifierFavoris();
  store.set('accountIdRecipe', storedText(user.id));
  store.set('firstname', storedText(user.prenom));
  store.set('lastname', storedText(user.nom));
  store.set('email', storedText(user.email));
  store.set('citation', storedText(user.citation));
  // No photo: "default.png", or none at all.
  store.set('avatar', user.image === 'default.png' || user.image == null ? '' : user.image);
  inject(ShoppingListProvider).signedIn();
}
