import type { FastifyInstance } from 'fastify';
import { DEFAULT_IMAGE } from './users.js';
import { MAX_RECIPE_ID, authResponses, bearer, errorAnswer, recipeBody, recipeId } from './schemas.js';

export const MAX_COMMENT_LENGTH = 2000;
export const MAX_RATING_IDS = 200;

/** "12,34," → [12, 34]; empty pieces are skipped, duplicates kept once; undefined for anything that is not ids. */
export function parseIdList(text: string): number[] | undefined {
  const ids = new Set<number>();
  for (const piece of text.split(',')) {
    const p = piece.trim();
    if (p === '') continue;
    if (!/^\d{1,10}$/.test(p)) return undefined;
    const id = Number(p);
    if (id < 1 || id > MAX_RECIPE_ID) return undefined;
    ids.add(id);
  }
  return [...ids];
}

export async function ratingRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', app.authenticate);
  const ratings = app.ratingsRepository;

  app.post<{ Body: { Id_recette: number; note: number; comment?: string } }>(
    '/user/rating',
    {
      schema: {
        tags: ['ratings'],
        summary: 'Rate and comment a recipe; one rating per user and recipe',
        security: bearer,
        body: {
          type: 'object',
          required: ['Id_recette', 'note'],
          properties: {
            Id_recette: recipeId,
            note: { type: 'integer', minimum: 0, maximum: 5, description: 'Stars, or 0 for a comment only' },
            comment: { type: 'string', maxLength: MAX_COMMENT_LENGTH, default: '' },
          },
        },
        response: {
          200: {
            type: 'object',
            description: '"success" false when the user had already rated this recipe',
            properties: { success: { type: 'boolean' } },
          },
          ...authResponses,
        },
      },
    },
    async (req) => ({
      success: await ratings.add({
        userId: req.userId,
        recipeId: req.body.Id_recette,
        note: req.body.note,
        comment: req.body.comment ?? '',
      }),
    }),
  );

  app.post<{ Body: { Ids_recette: string } }>(
    '/user/recette-reting',
    {
      schema: {
        tags: ['ratings'],
        summary: 'Average marks of a list of recipes',
        security: bearer,
        body: {
          type: 'object',
          required: ['Ids_recette'],
          properties: {
            Ids_recette: {
              type: 'string',
              maxLength: 4000,
              description: 'Recipe ids, each followed by a comma: "12,34,"',
            },
          },
        },
        response: {
          200: {
            type: 'array',
            description: 'One entry per rated recipe of the list, in the order of the list',
            items: {
              type: 'object',
              properties: {
                recettes: { type: 'integer' },
                rating: { type: 'number', description: 'Average of all notes (comment-only ratings count as 0)' },
                count: { type: 'integer', description: 'Number of ratings' },
              },
            },
          },
          ...authResponses,
        },
      },
    },
    async (req, reply) => {
      const ids = parseIdList(req.body.Ids_recette);
      if (!ids) {
        return reply.code(400).send({
          statusCode: 400,
          error: 'Bad Request',
          message: 'Ids_recette must be recipe ids, each followed by a comma',
        });
      }
      if (ids.length > MAX_RATING_IDS) {
        return reply
          .code(400)
          .send({ statusCode: 400, error: 'Bad Request', message: `At most ${MAX_RATING_IDS} recipe ids` });
      }
      if (ids.length === 0) return [];
      const summaries = await ratings.summaries(ids);
      return ids.flatMap((id) => {
        const summary = summaries.get(id);
        return summary ? [{ recettes: id, ...summary }] : [];
      });
    },
  );

  app.post<{ Body: { Id_recette: number } }>(
    '/user/recette-comment',
    {
      schema: {
        tags: ['ratings'],
        summary: 'Every rating of a recipe, oldest first',
        security: bearer,
        body: recipeBody,
        response: {
          200: {
            type: 'array',
            items: {
              type: 'object',
              properties: {
                id: { type: 'integer' },
                note: { type: 'integer' },
                comment: { type: 'string' },
                created_at: { type: 'integer', description: 'epoch ms' },
                users: {
                  type: 'object',
                  description: 'The rating user',
                  properties: { id: { type: 'integer' }, prenom: { type: 'string' }, image: { type: 'string' } },
                },
              },
            },
          },
          400: errorAnswer,
          401: authResponses[401],
        },
      },
    },
    async (req) => {
      const rows = await ratings.ofRecipe(req.body.Id_recette);
      return rows.map((r) => ({
        id: r.id,
        note: r.note,
        comment: r.comment,
        created_at: r.createdAt,
        users: { id: r.user.id, prenom: r.user.prenom, image: r.user.image ?? DEFAULT_IMAGE },
      }));
    },
  );
}
