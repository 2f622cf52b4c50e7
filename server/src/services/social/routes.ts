/*
 * Serves a Graph-like user lookup and, where enabled, a local sign-in with test users. With a
 * Facebook app configured, lookups are forwarded and registration stops before the sign-in routes;
 * otherwise tokens are checked against the store. Creating a test user or choosing one at login
 * issues a token, which the lookup then accepts for that user alone. The login page carries its
 * parameters in hidden fields to the login post, which returns the result by redirect or popup
 * message.
 */
import { createHmac, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import formbody from '@fastify/formbody';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { UpstreamUnavailable, callUpstream, redactQueryInLogs, relay } from '../upstream.js';
import { renderLoginPage, renderMessagePage, renderPopupResult } from './page.js';
import { socialStore, type TestUser } from './store.js';

/** Graph-like error answers. */
const graphError = (message: string, code: number, extra: Record<string, unknown> = {}) => ({
  error: {
    message,
    type: code === 100 ? 'GraphMethodException' : 'OAuthException',
    code,
    ...extra,
    fbtrace_id: randomBytes(8).toString('hex'),
  },
});

const PROFILE_FIELDS = ['id', 'name', 'first_name', 'last_name', 'email'] as const;
const nameField = Type.String({ minLength: 1, maxLength: 100 });

/**
 * Shared by the login query and the login post, so a value accepted for the page also fits the
 * limits when its form sends it back.
 */
const loginFields = {
  redirect_uri: Type.String({ maxLength: 2000 }),
  state: Type.String({ maxLength: 500 }),
  origin: Type.String({ maxLength: 200 }),
};

export const socialRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Browsers post the login forms URL-encoded. The check is needed because fastify throws when a
  // parser for the same content type is added twice.
  if (!app.hasContentTypeParser('application/x-www-form-urlencoded')) await app.register(formbody);
  // The lookup below accepts its token in the query string, and fastify's request log normally
  // includes the URL.
  redactQueryInLogs(app);
  const { facebookApp: fb, graphUpstream, allowedOrigins } = app.settings.social;
  const store = socialStore(app);

  // The Graph user-data query: local test users, or the real Graph API with our app's proof.
  app.get(
    '/graph/:userId',
    {
      schema: {
        params: Type.Object({ userId: Type.String({ pattern: '^[A-Za-z0-9_.-]{1,64}$' }) }),
        querystring: Type.Partial(
          Type.Object({ fields: Type.String({ maxLength: 500 }), access_token: Type.String({ maxLength: 1024 }) }),
        ),
      },
    },
    async (req, reply) => {
      // The query wins over the header. An empty `access_token` is not replaced by the header,
      // since `??` skips only null and undefined, and it ends in the 400 below.
      const token = req.query.access_token ?? bearer(req);
      if (!token) {
        return reply
          .code(400)
          .send(graphError('An active access token must be used to query information about the current user.', 2500));
      }
      if (fb) return forwardGraph(reply, req.params.userId, req.query.fields, token);

      const check = await store.check(token);
      if (!check.ok) {
        // Both failures answer with code 190; only the expired one adds subcode 463, so a client
        // can tell the two apart.
        const expired = check.reason === 'expired';
        return reply
          .code(400)
          .send(
            graphError(
              expired
                ? 'Error validating access token: Session has expired.'
                : 'Invalid OAuth access token - Cannot parse access token',
              190,
              expired ? { error_subcode: 463 } : {},
            ),
          );
      }
      // `me` stands for the token's owner, so the comparison below then holds by itself.
      const userId = req.params.userId === 'me' ? check.userId : req.params.userId;
      const user = await store.user(userId);
      // An unknown id and another user's id get the same answer, so the reply does not reveal
      // which ids exist.
      if (!user || userId !== check.userId) {
        return reply
          .code(400)
          .send(
            graphError(
              `Unsupported get request. Object with ID '${userId}' does not exist, cannot be loaded due to missing permissions, or does not support this operation.`,
              100,
              { error_subcode: 33 },
            ),
          );
      }
      return profile(user, req.query.fields);
    },
  );

  // Defined after the route that uses it, which works because the handler runs only once a request
  // arrives.
  const forwardGraph = async (reply: FastifyReply, userId: string, fields: string | undefined, token: string) => {
    // The proof is an HMAC-SHA256 of the token, keyed with the app secret, as 64 hex digits. It
    // has to be computed from the very token sent beside it.
    const query = new URLSearchParams({
      ...(fields ? { fields } : {}),
      access_token: token,
      appsecret_proof: createHmac('sha256', fb!.secret).update(token).digest('hex'),
    });
    try {
      const answer = await callUpstream(`${graphUpstream}/${encodeURIComponent(userId)}?${query}`, { method: 'GET' });
      if (answer.status >= 400) reply.log.warn({ status: answer.status }, 'Graph API refused the request');
      return relay(reply, answer, [fb!.secret, token]);
    } catch (err) {
      // Only an unavailable upstream becomes a 502. Other errors go on to fastify's error
      // handling.
      if (!(err instanceof UpstreamUnavailable)) throw err;
      reply.log.warn({ reason: err.message }, 'Graph API unavailable');
      return reply.code(502).send(graphError('Service temporarily unavailable', 2));
    }
  };

  // The rest is the stand-in's own: not there when a real Facebook app is configured, nor where strangers can
  // reach it (it signs anyone in as any of its users) unless SOCIAL_STANDIN=1 asks for it.
  if (fb || !app.settings.social.standIn) return;

  // Creates a user and issues a token in one step, so a caller can query the lookup without going
  // through the login page.
  app.post(
    '/test-users',
    {
      schema: {
        body: Type.Object({
          first_name: nameField,
          last_name: nameField,
          email: Type.String({ maxLength: 200, pattern: '^[^\\s@]+@[^\\s@]+$' }),
        }),
      },
    },
    async (req, reply) => {
      const { first_name, last_name, email } = req.body;
      const user = await store.createUser({ first_name, last_name, email });
      const { token, expiresIn } = await store.issueToken(user.id);
      return reply.code(201).send({ ...user, access_token: token, expires_in: expiresIn });
    },
  );

  const loginQuery = Type.Partial(Type.Object(loginFields));

  app.get('/login', { schema: { querystring: loginQuery } }, async (req, reply) => {
    const form = req.query;
    // No return address is allowed and selects the popup answer later on. One that is given must
    // pass before it is written into the forms.
    if (form.redirect_uri !== undefined && !sameOrigin(req, form.redirect_uri)) {
      return html(reply.code(400), renderMessagePage('This return address is not allowed.'));
    }
    return html(reply, renderLoginPage(await store.listed(), form));
  });

  app.post(
    '/login',
    {
      schema: {
        body: Type.Partial(
          Type.Object({
            ...loginFields,
            user_id: Type.String({ maxLength: 64 }),
            cancel: Type.String({ maxLength: 8 }),
          }),
        ),
      },
    },
    async (req, reply) => {
      const form = req.body ?? {};
      // Checked again because the posted fields come from the client and need not match the page
      // that was served.
      if (form.redirect_uri !== undefined && !sameOrigin(req, form.redirect_uri)) {
        return html(reply.code(400), renderMessagePage('This return address is not allowed.'));
      }
      let result: Record<string, string | number>;
      // Any non-empty `cancel` wins over a `user_id` sent with it, and no token is issued.
      if (form.cancel) {
        result = { error: 'access_denied' };
      } else {
        const user = form.user_id ? await store.user(form.user_id) : undefined;
        if (!user) return html(reply.code(400), renderMessagePage('Unknown test user.'));
        const { token, expiresIn } = await store.issueToken(user.id);
        result = { fb_user_id: user.id, access_token: token, expires_in: expiresIn };
      }
      // Echoed unchanged after a cancellation too, so the caller can match the answer to its own
      // request.
      if (form.state !== undefined) result.state = form.state;

      if (form.redirect_uri !== undefined) {
        const target = new URL(form.redirect_uri, originOf(req));
        // Browsers do not send the fragment to the server, so the token stays out of the next
        // request. Any fragment already there is replaced: `/done?x=1#old`, cancelled with state
        // `abc`, becomes `/done?x=1#error=access_denied&state=abc`.
        target.hash = new URLSearchParams(Object.entries(result).map(([k, v]) => [k, String(v)])).toString();
        reply.header('Referrer-Policy', 'no-referrer');
        // A 303 makes the browser follow with GET instead of posting the form again.
        return reply.redirect(target.toString(), 303);
      }
      // An origin that is missing or not listed falls back to this server's own rather than being
      // refused; an opener elsewhere then receives nothing.
      const targetOrigin = form.origin && allowedOrigins.includes(form.origin) ? form.origin : originOf(req);
      // The popup message uses camelCase names and keeps `expiresIn` as issued, whereas the
      // fragment uses snake_case and turns each value into a string.
      const message = result.error
        ? { error: result.error, state: form.state }
        : {
            userId: result.fb_user_id,
            accessToken: result.access_token,
            expiresIn: result.expires_in,
            state: form.state,
          };
      // Made afresh for each answer and passed both to the page and to its policy header, which
      // must agree.
      const nonce = randomBytes(16).toString('base64');
      return html(reply, renderPopupResult(message, targetOrigin, nonce), nonce);
    },
  );
};

/** Only the fields asked for (all of them when none are named), and always the id. */
function profile(user: TestUser, fields?: string): Record<string, string> {
  // Names outside `PROFILE_FIELDS` are ignored, and the output follows that list's order. Asking
  // for `email, foo,name` gives id, name and email.
  const asked = new Set((fields ?? PROFILE_FIELDS.join(',')).split(',').map((f) => f.trim()));
  const all: Record<(typeof PROFILE_FIELDS)[number], string> = {
    ...user,
    name: `${user.first_name} ${user.last_name}`,
  };
  const out: Record<string, string> = { id: user.id };
  for (const f of PROFILE_FIELDS) if (asked.has(f)) out[f] = all[f];
  return out;
}

/**
 * Takes either scheme in any letter case. A value containing spaces does not match and counts as
 * no token.
 */
function bearer(req: FastifyRequest): string | undefined {
  const m = /^(?:Bearer|OAuth)\s+(\S+)$/i.exec(req.headers.authorization ?? '');
  return m?.[1];
}

/** This server's origin as the browser sees it (default ports left out). */
function originOf(req: FastifyRequest): string {
  return new URL(`${req.protocol}://${req.host}`).origin;
}

/** A return address on this server only, so the page cannot hand a token to another site. */
function sameOrigin(req: FastifyRequest, address: string): boolean {
  try {
    // Relative addresses resolve against this server, while one starting with two slashes names
    // another host and fails the comparison. The protocol test matters because a `blob:` URL
    // reports the origin embedded in it.
    const url = new URL(address, originOf(req));
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.origin === originOf(req);
  } catch {
    // An address that cannot be parsed makes `URL` throw, and is refused.
    return false;
  }
}

/**
 * Without a nonce the policy forbids scripts altogether; only the popup answer passes one.
 * `no-store` matters there because that page can contain an access token.
 */
function html(reply: FastifyReply, body: string, nonce?: string): FastifyReply {
  return reply
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .header(
      'Content-Security-Policy',
      `default-src 'none'; style-src 'unsafe-inline'; script-src ${nonce ? `'nonce-${nonce}'` : "'none'"}; form-action 'self'; frame-ancestors 'none'; base-uri 'none'`,
    )
    .send(body);
}
