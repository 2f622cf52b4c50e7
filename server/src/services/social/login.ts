/*
 * Creates test users and runs the login dialogue that hands a browser an access token. The GET
 * route shows the page and the POST route takes its form, checking the return address again
 * because a form can be posted without the page. A login or a cancellation becomes one small
 * result, which leaves either in the fragment of a redirect or, when no return address was given,
 * through a popup page. Both routes answer pages through one helper that sets their headers.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { renderLoginPage, renderMessagePage, renderPopupResult } from './page.js';
import { socialStore } from './store.js';

const nameField = Type.String({ minLength: 1, maxLength: 100 });

const loginFields = {
  redirect_uri: Type.String({ maxLength: 2000 }),
  state: Type.String({ maxLength: 500 }),
  origin: Type.String({ maxLength: 200 }),
};

const testUserSchema = {
  body: Type.Object({
    first_name: nameField,
    last_name: nameField,
    email: Type.String({ maxLength: 200, pattern: '^[^\\s@]+@[^\\s@]+$' }),
  }),
};

const loginQuery = Type.Partial(Type.Object(loginFields));

const loginBody = Type.Partial(
  Type.Object({
    ...loginFields,
    user_id: Type.String({ maxLength: 64 }),
    cancel: Type.String({ maxLength: 8 }),
  }),
);

/** The stand-in's test users and its login page, which signs anyone in as any of its users. */
export const standInLoginRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { allowedOrigins } = app.settings.social;
  const store = socialStore(app);

  app.post('/test-users', { schema: testUserSchema }, async (req, reply) => {
    const { first_name, last_name, email } = req.body;
    const user = await store.createUser({ first_name, last_name, email });
    const { token, expiresIn } = await store.issueToken(user.id);
    // The user and the token go out in one flat object, so a caller can use the new user at once
    // without going through the login page.
    return reply.code(201).send({ ...user, access_token: token, expires_in: expiresIn });
  });

  app.get('/login', { schema: { querystring: loginQuery } }, async (req, reply) => {
    const form = req.query;
    if (form.redirect_uri !== undefined && !sameOrigin(req, form.redirect_uri)) {
      return html(reply.code(400), renderMessagePage('This return address is not allowed.'));
    }
    return html(reply, renderLoginPage(await store.listed(), form));
  });

  app.post('/login', { schema: { body: loginBody } }, async (req, reply) => {
    const form = req.body ?? {};
    if (form.redirect_uri !== undefined && !sameOrigin(req, form.redirect_uri)) {
      return html(reply.code(400), renderMessagePage('This return address is not allowed.'));
    }
    let result: Record<string, string | number>;
    // Any non-empty value cancels, whatever it says, and this comes before the user lookup: a
    // cancelled form needs no user and issues no token.
    if (form.cancel) {
      result = { error: 'access_denied' };
    } else {
      // The user is looked up before a token is issued, so a missing or unknown id leaves no token
      // behind in the store.
      const user = form.user_id ? await store.user(form.user_id) : undefined;
      if (!user) return html(reply.code(400), renderMessagePage('Unknown test user.'));
      const { token, expiresIn } = await store.issueToken(user.id);
      result = { fb_user_id: user.id, access_token: token, expires_in: expiresIn };
    }
    // Added after both branches, so that the page that opened the login can match a cancellation
    // to its request as well as a success.
    if (form.state !== undefined) result.state = form.state;

    if (form.redirect_uri !== undefined) {
      const target = new URL(form.redirect_uri, originOf(req));
      // The fragment replaces one already in the return address. Browsers do not send it to a
      // server, which keeps the token out of request logs.
      target.hash = new URLSearchParams(Object.entries(result).map(([k, v]) => [k, String(v)])).toString();
      reply.header('Referrer-Policy', 'no-referrer');
      // 303 makes the browser fetch the target with GET instead of posting the login form again.
      return reply.redirect(target.toString(), 303);
    }
    // An origin that is not on the list raises no error: the message is then addressed to this
    // server's own origin, and a page elsewhere does not get it.
    const targetOrigin = form.origin && allowedOrigins.includes(form.origin) ? form.origin : originOf(req);
    const message = result.error
      ? { error: result.error, state: form.state }
      : {
          userId: result.fb_user_id,
          accessToken: result.access_token,
          expiresIn: result.expires_in,
          state: form.state,
        };
    // The page and the policy header must carry the same nonce, or the browser will not run the
    // page's script. It is drawn anew for each answer.
    const nonce = randomBytes(16).toString('base64');
    return html(reply, renderPopupResult(message, targetOrigin, nonce), nonce);
  });
};

/** This server's origin as the browser sees it (default ports left out). */
function originOf(req: FastifyRequest): string {
  return new URL(`${req.protocol}://${req.host}`).origin;
}

/** A return address on this server only, so the page cannot hand a token to another site. */
function sameOrigin(req: FastifyRequest, address: string): boolean {
  try {
    const url = new URL(address, originOf(req));
    // A relative address such as "/app" resolves to this server and passes. The protocol test is
    // needed besides the origin, since a "blob:" URL reports the origin of the address inside it.
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.origin === originOf(req);
  } catch {
    return false;
  }
}

function html(reply: FastifyReply, body: string, nonce?: string): FastifyReply {
  // Pages without a nonce can run no script at all. 'no-store' matters because the popup page
  // carries a token.
  return reply
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .header(
      'Content-Security-Policy',
      `default-src 'none'; style-src 'unsafe-inline'; script-src ${nonce ? `'nonce-${nonce}'` : "'none'"}; form-action 'self'; frame-ancestors 'none'; base-uri 'none'`,
    )
    .send(body);
}
