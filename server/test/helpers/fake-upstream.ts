/** Test support: a fake outside service on loopback, and a server whose log lines are kept. */
import { Writable } from 'node:stream';
import Fastify, { type FastifyInstance } from 'fastify';
import { loggerOptions } from '../../src/app.js';
import type { Environment } from '../../src/settings.js';
import { testSettings } from './settings.js';
import { translationRoutes } from '../../src/services/translation/routes.js';
import { recognitionRoutes } from '../../src/services/recognition/routes.js';
import { socialRoutes } from '../../src/services/social/routes.js';
import { dbPlugin } from '../../src/plugins/db.js';
import { socialRepositoryPlugin } from '../../src/plugins/repositories/social.js';
import { facebookVerifierPlugin } from '../../src/plugins/facebook-verifier.js';
import { rateLimitPlugin } from '../../src/plugins/rate-limit.js';

export interface Fake {
  app: FastifyInstance;
  base: string;
  close(): Promise<void>;
}

/** Starts a fastify on 127.0.0.1, port 0; `setup` adds its routes. */
export async function startFake(setup: (app: FastifyInstance) => void): Promise<Fake> {
  const app = Fastify({ logger: false });
  await app.register(import('@fastify/formbody'));
  setup(app);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as { port: number };
  return { app, base: `http://127.0.0.1:${port}`, close: () => app.close() };
}

export interface LoggedApp {
  app: FastifyInstance;
  /** Everything logged so far, one JSON line each. */
  logs(): string;
}

/** The translation, recognition and social plugins under their prefixes, logging like the real server. */
export async function buildLoggedServices(env: Environment): Promise<LoggedApp> {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _enc, done) {
      lines.push(String(chunk));
      done();
    },
  });
  const settings = testSettings({ ...env, LOG_REQUESTS: '1' });
  const app = Fastify({ logger: loggerOptions(settings, stream) });
  app.decorate('settings', settings);
  await app.register(dbPlugin);
  await app.register(socialRepositoryPlugin);
  await app.register(facebookVerifierPlugin);
  await app.register(rateLimitPlugin);
  await app.register(translationRoutes, { prefix: '/translate' });
  await app.register(recognitionRoutes, { prefix: '/recognition' });
  await app.register(socialRoutes, { prefix: '/social' });
  await app.ready();
  return { app, logs: () => lines.join('') };
}
