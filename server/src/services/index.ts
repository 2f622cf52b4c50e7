import type { FastifyInstance } from 'fastify';
import { registerCatalogue } from './catalogue/index.js';
import { registerTranslation } from './translation/index.js';
import { registerRecognition } from './recognition/index.js';
import { registerSocial } from './social/index.js';

/** Local stand-ins (or proxies, when a key is configured) for the outside services. */
export async function registerServices(app: FastifyInstance): Promise<void> {
  await app.register(registerCatalogue, { prefix: '/catalogue' });
  await app.register(registerTranslation, { prefix: '/translate' });
  await app.register(registerRecognition, { prefix: '/recognition' });
  await app.register(registerSocial, { prefix: '/social' });
}
