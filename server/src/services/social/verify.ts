import type { FastifyInstance } from 'fastify';
import { UpstreamUnavailable, callUpstream } from '../upstream.js';
import { socialStore } from './store.js';

/**
 * True when `accessToken` is a valid Facebook access token for our app that belongs to `fbUserId`:
 * the Graph API's token check when FACEBOOK_APP_ID and FACEBOOK_APP_SECRET are set, else the local stand-in.
 */
export async function verifyFacebookToken(
  app: FastifyInstance,
  accessToken: string | undefined,
  fbUserId: string,
): Promise<boolean> {
  if (!accessToken || !fbUserId) return false;
  const fb = app.settings.social.facebookApp;
  if (!fb) {
    const check = await socialStore(app).check(accessToken);
    return check.ok && check.userId === String(fbUserId);
  }
  const query = new URLSearchParams({ input_token: accessToken, access_token: `${fb.id}|${fb.secret}` });
  try {
    const answer = await callUpstream(
      `${app.settings.social.graphUpstream}/debug_token?${query}`,
      { method: 'GET' },
      10000,
    );
    if (answer.status !== 200) {
      app.log.warn({ status: answer.status }, 'Facebook token check refused');
      return false;
    }
    const data = (JSON.parse(answer.body) as { data?: Record<string, unknown> }).data;
    return data?.is_valid === true && String(data.app_id) === fb.id && String(data.user_id) === String(fbUserId);
  } catch (err) {
    if (!(err instanceof UpstreamUnavailable) && !(err instanceof SyntaxError)) throw err;
    app.log.warn(
      { reason: err instanceof SyntaxError ? 'unreadable answer' : err.message },
      'Facebook token check failed',
    );
    return false;
  }
}
