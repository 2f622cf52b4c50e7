/*
 * Builds the Fastify server from its settings and hands it back without listening, which is left
 * to the caller. Construction runs in one sequence: the data folder, the Fastify instance with its
 * log and timeouts, the settings decoration, the shared plugins, the routes, and last the fallback
 * for unmatched paths. Plugins and routes reach the configuration through the decorated instance.
 * The fallback separates the server's own paths from those of the web app, which get its page.
 */
import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { Settings } from './settings.js';
import { dbPlugin } from './plugins/db.js';
import { usersRepositoryPlugin } from './plugins/repositories/users.js';
import { activityRepositoryPlugin } from './plugins/repositories/activity.js';
import { ratingsRepositoryPlugin } from './plugins/repositories/ratings.js';
import { recoveryCodesRepositoryPlugin } from './plugins/repositories/recovery-codes.js';
import { accountDataRepositoryPlugin } from './plugins/repositories/account-data.js';
import { socialRepositoryPlugin } from './plugins/repositories/social.js';
import { photoStorePlugin } from './plugins/repositories/photos.js';
import { shoppingListRepositoryPlugin } from './plugins/repositories/shopping-list.js';
import { facebookVerifierPlugin } from './plugins/facebook-verifier.js';
import { passwordManagerPlugin } from './plugins/password-manager.js';
import { authPlugin } from './plugins/auth.js';
import { rateLimitPlugin } from './plugins/rate-limit.js';
import { mailPlugin } from './plugins/mail.js';
import { corsPlugin } from './plugins/cors.js';
import { deliveryPlugin } from './plugins/delivery.js';
import { securityHeadersPlugin } from './plugins/security-headers.js';
import { badTextPlugin } from './plugins/bad-text.js';
import { registerBackend } from './routes/api/index.js';
import { recipeLinkRoutes } from './routes/recipe-link.js';
import { catalogueRoutes } from './services/catalogue/routes.js';
import { translationRoutes } from './services/translation/routes.js';
import { recognitionRoutes } from './services/recognition/routes.js';
import { socialRoutes } from './services/social/routes.js';
import { healthRoutes } from './routes/health.js';

/**
 * Only tells the compiler about the property; the value itself is set by the decorate call in
 * buildApp.
 */
declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings;
  }
}

/** Paths owned by the server; anything else falls back to the app's page. */
const SERVER_PREFIXES = ['/api/', '/catalogue/', '/translate/', '/recognition/', '/social/', '/media/', '/health'];

/** A destination for the log lines (standard output when not given). */
export type LogStream = NodeJS.WritableStream;

/** The request log: JSON lines without the secrets that requests carry in their headers. */
export function loggerOptions(settings: Settings, stream?: LogStream): FastifyServerOptions['logger'] {
  // False turns Fastify's logging off altogether, so the stream is then ignored.
  if (!settings.logRequests) return false;
  return {
    level: 'info',
    redact: {
      paths: ['req.headers.authorization', 'req.headers["x-rapidapi-key"]', 'req.headers["x-api-key"]'],
      censor: '[redacted]',
    },
    ...(stream ? { stream } : {}),
  };
}

/** Slow or idle clients are cut off (a body trickled byte by byte answers 408) instead of holding a socket. */
function serverTimeouts(settings: Settings) {
  // The headers' limit is capped at the whole request's, as Node refuses a larger one. The check
  // runs at a quarter of the shorter limit, within 50 ms and 30 s: limits of 10 s and 30 s give
  // 2.5 s, while a limit of 100 ms gives 50 ms, not 25.
  const t = settings.timeouts;
  return {
    requestTimeout: t.requestMs,
    connectionTimeout: t.connectionMs,
    keepAliveTimeout: t.keepAliveMs,
    http: {
      requestTimeout: t.requestMs,
      headersTimeout: Math.min(t.headersMs, t.requestMs),
      // How often Node looks for connections past these bounds.
      connectionsCheckingInterval: Math.max(50, Math.min(30_000, Math.floor(Math.min(t.headersMs, t.requestMs) / 4))),
    },
  };
}

export async function buildApp(settings: Settings, options: { logStream?: LogStream } = {}): Promise<FastifyInstance> {
  // Recursive also means that an existing folder is no error. It comes first because openDatabase
  // creates its SQLite file but not the folder around it.
  fs.mkdirSync(settings.dataDir, { recursive: true });

  // Bodies above 2 MiB are refused by Fastify with a 413. The trustProxy setting decides whether
  // the client's address is taken from forwarding headers, which affects anything that reads
  // req.ip.
  const app = Fastify({
    logger: loggerOptions(settings, options.logStream),
    bodyLimit: 2 * 1024 * 1024,
    trustProxy: settings.trustProxy,
    ...serverTimeouts(settings),
  });
  // Must precede the registrations, so that plugins find the settings while they load.
  app.decorate('settings', settings);

  // Shared plugins, visible to the whole server.
  await app.register(dbPlugin);
  // Each await loads that plugin before the next is registered, so a plugin can use what earlier
  // ones added. Keep a new plugin after those it depends on.
  await app.register(usersRepositoryPlugin);
  await app.register(activityRepositoryPlugin);
  await app.register(ratingsRepositoryPlugin);
  await app.register(recoveryCodesRepositoryPlugin);
  await app.register(accountDataRepositoryPlugin);
  await app.register(socialRepositoryPlugin);
  await app.register(photoStorePlugin);
  await app.register(shoppingListRepositoryPlugin);
  await app.register(passwordManagerPlugin);
  await app.register(authPlugin);
  await app.register(facebookVerifierPlugin);
  await app.register(rateLimitPlugin);
  await app.register(mailPlugin);
  await app.register(corsPlugin);
  await app.register(securityHeadersPlugin);
  await app.register(badTextPlugin);
  await app.register(deliveryPlugin);

  await app.register(healthRoutes);

  await registerBackend(app);
  // Local stand-ins (or proxies, when a key is configured) for the outside services.
  await app.register(catalogueRoutes, { prefix: '/catalogue' });
  await app.register(translationRoutes, { prefix: '/translate' });
  await app.register(recognitionRoutes, { prefix: '/recognition' });
  await app.register(socialRoutes, { prefix: '/social' });
  await app.register(recipeLinkRoutes);

  // Checked once at startup: a web app built later is served this way only after a restart.
  const hasWeb = fs.existsSync(path.join(settings.webRoot, 'index.html'));
  app.setNotFoundHandler((req, reply) => {
    // The query is dropped so that a dot in it, as in "/recipe?v=1.js", is not taken for a file
    // extension.
    const url = req.url.split('?')[0];
    // The second test accepts a prefix without its final slash, so "/api" counts as a server path
    // too, while "/apix" does not.
    const isServerPath = SERVER_PREFIXES.some((p) => url.startsWith(p) || url === p.replace(/\/$/, ''));
    // "/recipe/12" gets the app's page, for its own router to resolve. "/assets/gone.js" gets a
    // 404, since HTML in place of a missing script would only fail later and more obscurely.
    if (req.method === 'GET' && hasWeb && !isServerPath && !/\.[a-z0-9]+$/i.test(url)) {
      return reply.type('text/html').sendFile('index.html');
    }
    return reply.code(404).send({ error: 'Not found' });
  });
  return app;
}
