import type { FacebookRegistration } from './authentication';

/** The record a Facebook flow hands to the password screen, which adds the password. */
export type FacebookUser = Omit<FacebookRegistration, 'password'> & { password?: string };

/** The Graph profile fields the sign-in screens read. */
export interface FacebookUserData {
  first_name?: unknown;
  last_name?: unknown;
  email?: unknown;
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** The record the password screen receives for a Facebook user without an account. */
export function facebookUserRecord(data: FacebookUserData, userId: string, accessToken: string): FacebookUser {
  const email = text(data.email);
  return {
    lastname: text(data.last_name),
    firstname: text(data.first_name),
    username: email,
    email,
    fb_email: email,
    fb_userId: userId,
    fb_token: accessToken,
  };
}
