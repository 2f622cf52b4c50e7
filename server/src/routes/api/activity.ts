import type { FastifyInstance } from 'fastify';
import { authResponses, bearer, recipeBody, recipeQuery } from './schemas.js';

type RecipeInput = { Id_recette: number };

const toggleAnswer = (what: string) =>
  ({
    200: {
      type: 'object',
      description: `"success" true when the recipe is now ${what}, false when it no longer is`,
      properties: { success: { type: 'boolean' } },
    },
    ...authResponses,
  }) as const;

export async function activityRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', app.authenticate);
  const activity = app.activityRepository;

  app.post<{ Body: RecipeInput }>(
    '/user/wishlist',
    {
      schema: {
        tags: ['favourites'],
        summary: 'Add the recipe to the favourites, or remove it when it is one',
        security: bearer,
        body: recipeBody,
        response: toggleAnswer('a favourite'),
      },
    },
    async (req) => ({ success: await activity.toggle('wishlist', req.userId, req.body.Id_recette) }),
  );

  app.get(
    '/user/mywishlist',
    {
      schema: {
        tags: ['favourites'],
        summary: 'The favourites, oldest first',
        security: bearer,
        response: {
          200: {
            type: 'array',
            items: {
              type: 'object',
              properties: {
                recettes: { type: 'integer', description: 'Catalogue recipe id' },
                created_at: { type: 'integer', description: 'When it became a favourite (epoch ms)' },
              },
            },
          },
          ...authResponses,
        },
      },
    },
    async (req) => {
      const favourites = await activity.favourites(req.userId);
      return favourites.map((f) => ({ recettes: f.recipeId, created_at: f.since }));
    },
  );

  app.get<{ Querystring: RecipeInput }>(
    '/user/isrecetteliked',
    {
      schema: {
        tags: ['likes'],
        summary: 'Whether the signed-in user likes the recipe',
        security: bearer,
        querystring: recipeQuery,
        response: { 200: { type: 'object', properties: { exist: { type: 'boolean' } } }, ...authResponses },
      },
    },
    async (req) => ({ exist: await activity.isLiked(req.userId, req.query.Id_recette) }),
  );

  app.get<{ Querystring: RecipeInput }>(
    '/user/countlike',
    {
      schema: {
        tags: ['likes'],
        summary: 'Number of users who like the recipe',
        security: bearer,
        querystring: recipeQuery,
        response: { 200: { type: 'object', properties: { Countlikes: { type: 'integer' } } }, ...authResponses },
      },
    },
    async (req) => ({ Countlikes: await activity.likeCount(req.query.Id_recette) }),
  );

  app.post<{ Body: RecipeInput }>(
    '/user/recettelike',
    {
      schema: {
        tags: ['likes'],
        summary: 'Like the recipe, or withdraw the like',
        security: bearer,
        body: recipeBody,
        response: toggleAnswer('liked'),
      },
    },
    async (req) => ({ success: await activity.toggle('likes', req.userId, req.body.Id_recette) }),
  );
}
