import type { FastifyInstance } from 'fastify';
import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import { validationPlugin } from '../../plugins/validation.js';
import { accountRoutes } from './accounts.js';
import { activityRoutes } from './activity.js';
import { ratingRoutes } from './ratings.js';
import { profileRoutes } from './profile.js';
import { accountDataRoutes } from './account-data.js';
import { legalRoutes } from './legal.js';
import { shoppingListRoutes } from './shopping-list.js';

/** The application's backend under /api/ (documented at /api/docs), and the profile photos under /media/. */
export async function registerBackend(app: FastifyInstance): Promise<void> {
  // Strict validation, the error format and the OpenAPI document stay within the backend's own scope.
  await app.register(async (api) => {
    await api.register(validationPlugin);

    await api.register(swagger, {
      openapi: {
        info: {
          title: 'Zestrio backend',
          description:
            'Accounts, favourites, likes, ratings, shopping list, profile and password recovery. Activity routes need "Authorization: Bearer <token>" from "user/me".',
          version: '1.0.0',
        },
        components: { securitySchemes: { bearerAuth: { type: 'http', scheme: 'bearer', bearerFormat: 'JWT' } } },
      },
    });
    await api.register(swaggerUi, { routePrefix: '/api/docs' });

    await api.register(accountRoutes, { prefix: '/api' });
    await api.register(activityRoutes, { prefix: '/api' });
    await api.register(ratingRoutes, { prefix: '/api' });
    await api.register(profileRoutes, { prefix: '/api' });
    await api.register(accountDataRoutes, { prefix: '/api' });
    await api.register(legalRoutes, { prefix: '/api' });
    await api.register(shoppingListRoutes, { prefix: '/api' });

    // Profile photos, from wherever they are stored (files, or the database that every process shares).
    api.get<{ Params: { name: string } }>('/media/avatars/:name', { schema: { hide: true } }, async (req, reply) => {
      const photo = await api.photoStore.get(req.params.name);
      if (!photo) return reply.callNotFound();
      // Names are never reused: the name is the version.
      const etag = `"${req.params.name}"`;
      reply
        .header('etag', etag)
        .header('cache-control', 'public, max-age=0')
        .header('x-content-type-options', 'nosniff');
      if (req.headers['if-none-match'] === etag) return reply.code(304).send();
      return reply.type(photo.type).send(photo.data);
    });
  });
}
