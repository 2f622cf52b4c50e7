/*
 * Passes a Graph user-data query to the configured upstream and relays what it answers, refusals
 * included. Having settings is what selects this path: without an app there are none, and the
 * routes answer from the local store. An unavailable upstream becomes a 502 in Graph's error
 * shape, while other errors go on to the caller.
 */
import { createHmac } from 'node:crypto';
import type { FastifyReply } from 'fastify';
import type { Settings } from '../../settings.js';
import { UpstreamUnavailable, callUpstream, relay } from '../upstream.js';
import { graphError } from './graph.js';

export interface ProxySettings {
  app: { id: string; secret: string };
  graphUpstream: string;
}

/** The proxy's settings when a real Facebook app is configured. */
export function proxySettings(settings: Settings['social']): ProxySettings | undefined {
  const { facebookApp: app, graphUpstream } = settings;
  return app ? { app, graphUpstream } : undefined;
}

/** The Graph user-data query, passed on with our app's proof; the secret and token never come back. */
export async function forwardGraph(
  reply: FastifyReply,
  proxy: ProxySettings,
  query: { userId: string; fields?: string; token: string },
) {
  const { userId, fields, token } = query;
  const { secret } = proxy.app;
  // The proof is the HMAC-SHA256 of the token, keyed with the app's secret, so it must be computed
  // from exactly the token sent beside it.
  const params = new URLSearchParams({
    ...(fields ? { fields } : {}),
    access_token: token,
    appsecret_proof: createHmac('sha256', secret).update(token).digest('hex'),
  });
  try {
    // Encoding keeps the id a single path segment. The URL holds the token, which is why the log
    // lines below give only a status or a reason.
    const url = `${proxy.graphUpstream}/${encodeURIComponent(userId)}?${params}`;
    const answer = await callUpstream(url, { method: 'GET' });
    if (answer.status >= 400) reply.log.warn({ status: answer.status }, 'Graph API refused the request');
    return relay(reply, answer, [secret, token]);
  } catch (err) {
    if (!(err instanceof UpstreamUnavailable)) throw err;
    reply.log.warn({ reason: err.message }, 'Graph API unavailable');
    return reply.code(502).send(graphError('Service temporarily unavailable', 2));
  }
}
