import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { UpstreamUnavailable, callUpstream } from '../upstream.js';
import { socialStore, type SocialStore } from './store.js';

/** Checks that an access token is a valid Facebook token of our app that belongs to a Facebook user. */
export interface FacebookTokenVerifier {
  /**
   * False also covers a check that could not be made, such as an unreachable Graph API, so a
   * caller cannot take it as proof that the token is bad. Unexpected errors reject the promise.
   */
  verify(accessToken: string | undefined, fbUserId: string): Promise<boolean>;
}

/** The Graph API's `debug_token`, asked with the app's id and secret. */
export class GraphTokenVerifier implements FacebookTokenVerifier {
  constructor(
    private readonly fb: { id: string; secret: string },
    private readonly graphUpstream: string,
    private readonly log: FastifyBaseLogger,
  ) {}

  async verify(accessToken: string | undefined, fbUserId: string): Promise<boolean> {
    if (!accessToken || !fbUserId) return false;
    const { fb } = this;
    // The app identifies itself with its id and secret joined by "|", while the user's token is
    // only the thing being asked about.
    const query = new URLSearchParams({ input_token: accessToken, access_token: `${fb.id}|${fb.secret}` });
    try {
      const answer = await callUpstream(`${this.graphUpstream}/debug_token?${query}`, { method: 'GET' }, 10000);
      if (answer.status !== 200) {
        this.log.warn({ status: answer.status }, 'Facebook token check refused');
        return false;
      }
      const data = (JSON.parse(answer.body) as { data?: Record<string, unknown> }).data;
      // All three must hold: a valid token may have been issued to another app or to another user.
      // The ids are compared as strings, because JSON may carry them as numbers, and an answer
      // without `data` fails the first test.
      return data?.is_valid === true && String(data.app_id) === fb.id && String(data.user_id) === String(fbUserId);
    } catch (err) {
      // A body that is not JSON counts as a failed check. Its parser message is not logged, as it
      // may quote part of the answer.
      if (!(err instanceof UpstreamUnavailable) && !(err instanceof SyntaxError)) throw err;
      this.log.warn(
        { reason: err instanceof SyntaxError ? 'unreadable answer' : err.message },
        'Facebook token check failed',
      );
      return false;
    }
  }
}

/** The social-login stand-in's own tokens. */
export class StandInTokenVerifier implements FacebookTokenVerifier {
  constructor(private readonly store: SocialStore) {}

  async verify(accessToken: string | undefined, fbUserId: string): Promise<boolean> {
    if (!accessToken || !fbUserId) return false;
    const check = await this.store.check(accessToken);
    // The store has already refused unknown and expired tokens, so only the owner is left to
    // compare.
    return check.ok && check.userId === String(fbUserId);
  }
}

/** Graph's check when FACEBOOK_APP_ID and FACEBOOK_APP_SECRET are set, else the stand-in's. */
export function facebookVerifier(app: FastifyInstance): FacebookTokenVerifier {
  const { facebookApp, graphUpstream } = app.settings.social;
  return facebookApp
    ? new GraphTokenVerifier(facebookApp, graphUpstream, app.log)
    : new StandInTokenVerifier(socialStore(app));
}
