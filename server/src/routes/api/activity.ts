import { sql } from 'kysely';
import type { FastifyInstance } from 'fastify';
import type { ToggleTableName } from '../../db/schema.js';
import { authResponses, bearer, recipeBody, recipeQuery } from './schemas.js';

type RecipeInput = { Id_recette: number };

/**
 * Flips the (user, recipe) flag in one statement and returns the new state. The upsert takes the row's lock,
 * so parallel toggles of one user and recipe run one after the other and the final state matches their number.
 */
export async function toggle(
  app: FastifyInstance,
  table: ToggleTableName,
  userId: number,
  recipe: number,
): Promise<boolean> {
  const now = Date.now();
  const row = await app.db
    .insertInto(table)
    .values({ user_id: userId, recette_id: recipe, active: 1, updated_at: now })
    .onConflict((oc) =>
      oc
        .columns(['user_id', 'recette_id'])
        .doUpdateSet({ active: sql<number>`1 - ${sql.ref(`${table}.active`)}`, updated_at: now }),
    )
    .returning('active')
    .executeTakeFirstOrThrow();
  return Number(row.active) === 1;
}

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
    async (req) => ({ success: await toggle(app, 'wishlist', req.userId, req.body.Id_recette) }),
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
      const rows = await app.db
        .selectFrom('wishlist')
        .select(['recette_id', 'updated_at'])
        .where('user_id', '=', req.userId)
        .where('active', '=', 1)
        .orderBy('updated_at')
        .orderBy('recette_id')
        .execute();
      return rows.map((r) => ({ recettes: r.recette_id, created_at: Number(r.updated_at) }));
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
    async (req) => {
      const row = await app.db
        .selectFrom('likes')
        .select('active')
        .where('user_id', '=', req.userId)
        .where('recette_id', '=', req.query.Id_recette)
        .executeTakeFirst();
      return { exist: Number(row?.active ?? 0) === 1 };
    },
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
    async (req) => {
      const row = await app.db
        .selectFrom('likes')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('recette_id', '=', req.query.Id_recette)
        .where('active', '=', 1)
        .executeTakeFirst();
      return { Countlikes: Number(row?.n ?? 0) };
    },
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
    async (req) => ({ success: await toggle(app, 'likes', req.userId, req.body.Id_recette) }),
  );
}
