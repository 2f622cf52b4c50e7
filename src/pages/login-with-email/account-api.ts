/*
 * Describes the data that the account screens exchange with the backend and gives them typed
 * access to the injected providers. The accessors cast each provider through `unknown` to an
 * interface declared here, so the compiler does not check that the two agree; a renamed provider
 * method shows up only at run time. `facebookUserRecord` turns a Facebook profile into the record
 * for the password screen, and `storeSignIn` passes a finished sign-in on to `saveSignIn`.
 */
import { inject } from '../../app/injector';
import * as authentication from '../../providers/authentication/authentication';
import { AuthenticationProvider, FacebookProvider } from '../../providers/authentication/authentication';
import { UserProvider } from '../../providers/user/user';
import type { LanguageCode } from '../../platform/translation-tables';

/** The backend's sign-in answer. */
export interface SignInAnswer {
  token: string;
  user: {
    id: number;
    /**
     * The profile texts can be null, so a reader needs a fallback before using them as strings.
     */
    prenom: string | null;
    nom: string | null;
    email: string | null;
    citation: string | null;
    image: string | null;
  };
}

/** The record a Facebook flow hands to the password screen. */
export interface FacebookUser {
  lastname: string;
  firstname: string;
  username: string;
  email: string;
  fb_email: string;
  fb_userId: string;
  /** The Facebook access token, which the backend verifies. */
  fb_token: string;
  /**
   * Left out by `facebookUserRecord`; optional, so that the record can exist before a password has
   * been chosen.
   */
  password?: string;
}

export interface FacebookUserData {
  first_name?: string;
  last_name?: string;
  email?: string;
}

/** A favourite recipe as the account screen reads it. */
export interface FavouriteRecipe {
  id: number;
  title: string;
  image?: string | null;
  readyInMinutes?: number;
  instructions?: string | null;
  /**
   * Further fields are allowed but typed `unknown`, so they must be narrowed before use.
   */
  [field: string]: unknown;
}

export interface FavouritesRecord {
  listFavoris: FavouriteRecipe[];
  /**
   * Null is possible for the whole list and for single entries, so both need a check.
   */
  listOrigin: (FavouriteRecipe | null)[] | null;
  lang?: LanguageCode;
}

/** The account operations the account screens call. */
export interface AuthApi {
  login(username: string, password: string): Promise<SignInAnswer>;
  register(form: { firstname: string; lastname: string; email: string; password: string }): Promise<{ id: number }>;
  forgetPassword(email: string): Promise<unknown>;
  resetPassword(form: { email: string; forgetToken: string; password: string; repassword: string }): Promise<unknown>;
}

export interface FacebookApi {
  getUserData(userId: string, accessToken: string): Promise<FacebookUserData>;
  login(fbUserId: string, fbEmail: string, fbToken: string): Promise<SignInAnswer>;
  register(user: FacebookUser): Promise<SignInAnswer>;
}

export interface AccountUserApi {
  changepassword(form: { username: string; oldpassword: string; newpassword: string; repassword: string }): Promise<{
    success?: unknown;
  }>;
  editprofil(form: { firstname: string; lastname: string; email: string; citation: string }): Promise<{
    prenom?: string | null;
    nom?: string | null;
    email?: string | null;
    citation?: string | null;
  }>;
  getwishlist(): Promise<unknown[]>;
  /**
   * Ids and ratings may arrive as text; convert before comparing, since 12 === '12' is false.
   */
  RecetteRating(ids: readonly number[]): Promise<{ recettes: number | string; rating: number | string | null }[]>;
  readFavoris(): FavouritesRecord | null | undefined;
  originOf(id: number): FavouriteRecipe | null | undefined;
  tranlateIngred(recipe: FavouriteRecipe, lang: LanguageCode): unknown;
}

/**
 * Functions rather than constants, so the provider is looked up at each call and not while modules
 * load.
 */
export const authApi = () => inject(AuthenticationProvider) as unknown as AuthApi;
export const facebookApi = () => inject(FacebookProvider) as unknown as FacebookApi;
export const accountUserApi = () => inject(UserProvider) as unknown as AccountUserApi;

/** Stores a signed-in user and starts the favourites rebuild (the service clients' `saveSignIn`). */
export function storeSignIn(answer: SignInAnswer): void {
  // Read through the module namespace with a cast, so a missing export still compiles and is
  // caught by the check below.
  const save = (authentication as unknown as { saveSignIn?: (a: SignInAnswer) => void }).saveSignIn;
  if (typeof save !== 'function') throw new Error('saveSignIn is not available');
  save(answer);
}

/** The record the password screen receives for a Facebook user without an account. */
export function facebookUserRecord(data: FacebookUserData, userId: string, accessToken: string): FacebookUser {
  // A profile without an address gives '', which then fills `username`, `email` and `fb_email`
  // alike.
  const email = data.email ?? '';
  return {
    lastname: data.last_name ?? '',
    firstname: data.first_name ?? '',
    username: email,
    email,
    fb_email: email,
    fb_userId: userId,
    fb_token: accessToken,
  };
}
