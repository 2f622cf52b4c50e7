/*
 * Forwards predictions to the upstream and relays its answer. Settings exist only when a key is
 * configured, and the routes choose between forwarding and the local pool by their presence. An
 * upstream error status is still relayed; only `UpstreamUnavailable` becomes a 502 made here.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Settings } from '../../settings.js';
import { UpstreamUnavailable, callUpstream, relay } from '../upstream.js';
import { FAILURE } from './statuses.js';

export interface ProxySettings {
  key: string;
  upstream: string;
}

/** The proxy's settings when a Clarifai key is configured. */
export function proxySettings(settings: Settings['recognition']): ProxySettings | undefined {
  const { clarifaiApiKey: key, upstream } = settings;
  return key ? { key, upstream } : undefined;
}

/** Passes a prediction on to the real service with the server's key; ids are validated by the route. */
export async function forwardPrediction(
  req: FastifyRequest<{ Body: unknown }>,
  reply: FastifyReply,
  proxy: ProxySettings,
  model: { modelId: string; versionId?: string },
) {
  const { modelId, versionId } = model;
  // Without a version the path is `/v2/models/<modelId>/outputs`; the ids go in unescaped, so they
  // rely on the routes' `idParam` pattern.
  const url = `${proxy.upstream}/v2/models/${modelId}${versionId ? `/versions/${versionId}` : ''}/outputs`;
  try {
    // `req.body` is parsed JSON here, since the routes keep bodies as bytes only for the local
    // pool, so it is serialised again.
    const answer = await callUpstream(
      url,
      {
        method: 'POST',
        headers: { Authorization: `Key ${proxy.key}`, 'Content-Type': 'application/json' },
        body: JSON.stringify(req.body),
      },
      30000,
    );
    if (answer.status >= 400) reply.log.warn({ status: answer.status }, 'recognition service refused the request');
    return relay(reply, answer, [proxy.key]);
  } catch (err) {
    // Other errors reach the routes' error handler.
    if (!(err instanceof UpstreamUnavailable)) throw err;
    reply.log.warn({ reason: err.message }, 'recognition service unavailable');
    return reply.code(502).send({ status: { ...FAILURE, details: 'Recognition service unavailable' } });
  }
}
