/*
 * Lets a signed-in user mark recipes as favourites or likes, list the favourites, and read whether
 * and by how many users a recipe is liked. Both route groups take the user from req.userId and
 * hand the work to the same activityRepository, so the handlers do little more than shape the
 * answer. activityRoutes installs authentication first and then registers the two groups under it.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { answer, authResponses, bearer, recipeBody, recipeQuery } from './schemas.js';

/**
 * Here "success" carries the new state, not whether the call worked: removing a favourite answers
 * false with status 200. Repeating the request on false would put the mark back.
 */
const toggleAnswer = (what: string) => ({
  200: answer({ success: Type.Boolean() }, `"success" true when the recipe is now ${what}, false when it no longer is`),
  ...authResponses,
});

const favouriteRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const activity = app.activityRepository;

  app.post(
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
          200: Type.Array(
            answer({
              recettes: Type.Integer({ description: 'Catalogue recipe id' }),
              created_at: Type.Integer({ description: 'When it became a favourite (epoch ms)' }),
            }),
          ),
          ...authResponses,
        },
      },
    },
    async (req) => {
      // The map keeps the order it is given, so the "oldest first" of the summary rests on
      // favourites().
      const favourites = await activity.favourites(req.userId);
      return favourites.map((f) => ({ recettes: f.recipeId, created_at: f.since }));
    },
  );
};

const likeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const activity = app.activityRepository;

  app.get(
    '/user/isrecetteliked',
    {
      schema: {
        tags: ['likes'],
        summary: 'Whether the signed-in user likes the recipe',
        security: bearer,
        querystring: recipeQuery,
        response: { 200: answer({ exist: Type.Boolean() }), ...authResponses },
      },
    },
    async (req) => ({ exist: await activity.isLiked(req.userId, req.query.Id_recette) }),
  );

  app.get(
    '/user/countlike',
    {
      schema: {
        tags: ['likes'],
        summary: 'Number of users who like the recipe',
        security: bearer,
        querystring: recipeQuery,
        response: { 200: answer({ Countlikes: Type.Integer() }), ...authResponses },
      },
    },
    async (req) => ({ Countlikes: await activity.likeCount(req.query.Id_recette) }),
  );

  app.post(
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
};

/** The signed-in user's favourites and likes. */
export const activityRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Child plugins take over the hooks their parent has when they are registered, so this must stay
  // above the loop. As onRequest runs before body parsing, a refused request is not parsed or
  // validated.
  app.addHook('onRequest', app.authenticate);
  for (const route of [favouriteRoutes, likeRoutes]) await app.register(route);
};
