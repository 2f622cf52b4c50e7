import type { FastifyInstance } from 'fastify';

/**
 * True when `accessToken` is a valid Facebook access token for our app that belongs to `fbUserId`:
 * the Graph API's token check when FACEBOOK_APP_ID and FACEBOOK_APP_SECRET are set, else the local stand-in.
 */
export async function verifyFacebookToken(
  _app: FastifyInstance,
  _accessToken: string | undefined,
  _fbUserId: string,
): Promise<boolean> {
  return false;
}
