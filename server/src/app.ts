import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { Settings } from './settings.js';
import { registerBackend } from './routes/api/index.js';
import { registerServices } from './services/index.js';
import { registerRecipeLink } from './routes/recipe-link.js';

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings;
  }
}

/** Paths owned by the server; anything else falls back to the app's page. */
const SERVER_PREFIXES = ['/api/', '/catalogue/', '/translate/', '/recognition/', '/social/', '/media/', '/health'];

export async function buildApp(settings: Settings): Promise<FastifyInstance> {
  fs.mkdirSync(settings.dataDir, { recursive: true });

  const app = Fastify({
    logger: settings.logRequests
      ? {
          level: 'info',
          redact: {
            paths: ['req.headers.authorization', 'req.headers["x-rapidapi-key"]', 'req.headers["x-api-key"]'],
            censor: '[redacted]',
          },
        }
      : false,
    bodyLimit: 2 * 1024 * 1024,
    trustProxy: settings.trustProxy,
  });
  app.decorate('settings', settings);

  app.get('/health', async () => ({ status: 'ok' }));

  await registerBackend(app);
  await registerServices(app);
  await registerRecipeLink(app);

  const hasWeb = fs.existsSync(path.join(settings.webRoot, 'index.html'));
  if (hasWeb) {
    await app.register(fastifyStatic, { root: settings.webRoot, prefix: '/', index: ['index.html'] });
  }
  app.setNotFoundHandler((req, reply) => {
    const url = req.url.split('?')[0];
    const isServerPath = SERVER_PREFIXES.some((p) => url.startsWith(p) || url === p.replace(/\/$/, ''));
    if (req.method === 'GET' && hasWeb && !isServerPath && !/\.[a-z0-9]+$/i.test(url)) {
      return reply.type('text/html').sendFile('index.html');
    }
    return reply.code(404).send({ error: 'Not found' });
  });
  return app;
}
