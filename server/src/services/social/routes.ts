import type { FastifyRequest } from 'fastify';
import formbody from '@fastify/formbody';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { redactQueryInLogs } from '../upstream.js';
import { graphError, localProfile } from './graph.js';
import { standInLoginRoutes } from './login.js';
import { forwardGraph, proxySettings } from './proxy.js';
import { socialStore } from './store.js';

const graphSchema = {
  params: Type.Object({ userId: Type.String({ pattern: '^[A-Za-z0-9_.-]{1,64}$' }) }),
  querystring: Type.Partial(
    Type.Object({ fields: Type.String({ maxLength: 500 }), access_token: Type.String({ maxLength: 1024 }) }),
  ),
};

/**
 * Takes either scheme in any letter case. A value containing spaces does not match and counts as
 * no token.
 */
function bearer(req: FastifyRequest): string | undefined {
  const m = /^(?:Bearer|OAuth)\s+(\S+)$/i.exec(req.headers.authorization ?? '');
  return m?.[1];
}

/** Facebook's Graph user-data query and, for a machine without a Facebook app, the login stand-in. */
export const socialRoutes: FastifyPluginAsyncTypebox = async (app) => {
  if (!app.hasContentTypeParser('application/x-www-form-urlencoded')) await app.register(formbody);
  redactQueryInLogs(app);
  const proxy = proxySettings(app.settings.social);
  const store = socialStore(app);

  // The Graph user-data query: local test users, or the real Graph API with our app's proof.
  app.get('/graph/:userId', { schema: graphSchema }, async (req, reply) => {
    const token = req.query.access_token ?? bearer(req);
    if (!token) {
      return reply
        .code(400)
        .send(graphError('An active access token must be used to query information about the current user.', 2500));
    }
    const query = { userId: req.params.userId, fields: req.query.fields, token };
    return proxy ? forwardGraph(reply, proxy, query) : localProfile(store, reply, query);
  });

  // The rest is the stand-in's own: not there when a real Facebook app is configured, nor where strangers can
  // reach it (it signs anyone in as any of its users) unless SOCIAL_STANDIN=1 asks for it.
  if (proxy || !app.settings.social.standIn) return;
  await app.register(standInLoginRoutes);
};
