/*
 * Stores one rating per user and recipe, and reads ratings back either as averages for a list of
 * recipes or as the full comments of one recipe. The three routes share ratingsRepository and one
 * authentication hook. For averages, the id text passes through parseIdList(), is checked for
 * size, and the summaries found are put back in the order asked for.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { DEFAULT_IMAGE } from './users.js';
import { MAX_RECIPE_ID, answer, authResponses, bearer, errorAnswer, recipeBody, recipeId } from './schemas.js';

export const MAX_COMMENT_LENGTH = 2000;
export const MAX_RATING_IDS = 200;

/** "12,34," → [12, 34]; empty pieces are skipped, duplicates kept once; undefined for anything that is not ids. */
export function parseIdList(text: string): number[] | undefined {
  // A Set keeps the order of first insertion, so "34,12,34," gives [34, 12].
  const ids = new Set<number>();
  for (const piece of text.split(',')) {
    const p = piece.trim();
    if (p === '') continue;
    // Digits only, because Number() would also accept "1e3", "-5" or "0x10". Ten digits are enough
    // for MAX_RECIPE_ID and stay exact as a number; the range check below then refuses values such
    // as 9999999999.
    if (!/^\d{1,10}$/.test(p)) return undefined;
    const id = Number(p);
    if (id < 1 || id > MAX_RECIPE_ID) return undefined;
    ids.add(id);
  }
  return [...ids];
}

const rateSchema = {
  tags: ['ratings'],
  summary: 'Rate and comment a recipe; one rating per user and recipe',
  security: bearer,
  body: Type.Object({
    Id_recette: recipeId,
    note: Type.Integer({ minimum: 0, maximum: 5, description: 'Stars, or 0 for a comment only' }),
    comment: Type.Optional(Type.String({ maxLength: MAX_COMMENT_LENGTH, default: '' })),
  }),
  response: {
    200: answer({ success: Type.Boolean() }, '"success" false when the user had already rated this recipe'),
    ...authResponses,
  },
};

const summariesSchema = {
  tags: ['ratings'],
  summary: 'Average marks of a list of recipes',
  security: bearer,
  body: Type.Object({
    Ids_recette: Type.String({ maxLength: 4000, description: 'Recipe ids, each followed by a comma: "12,34,"' }),
  }),
  response: {
    200: Type.Array(
      answer({
        recettes: Type.Integer(),
        rating: Type.Number({ description: 'Average of all notes (comment-only ratings count as 0)' }),
        count: Type.Integer({ description: 'Number of ratings' }),
      }),
      { description: 'One entry per rated recipe of the list, in the order of the list' },
    ),
    ...authResponses,
  },
};

const commentsSchema = {
  tags: ['ratings'],
  summary: 'Every rating of a recipe, oldest first',
  security: bearer,
  body: recipeBody,
  response: {
    200: Type.Array(
      answer({
        id: Type.Integer(),
        note: Type.Integer(),
        comment: Type.String(),
        created_at: Type.Integer({ description: 'epoch ms' }),
        users: answer({ id: Type.Integer(), prenom: Type.String(), image: Type.String() }, 'The rating user'),
      }),
    ),
    400: errorAnswer,
    401: authResponses[401],
  },
};

/** Ratings and comments of recipes. */
export const ratingRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.addHook('onRequest', app.authenticate);
  const ratings = app.ratingsRepository;

  // The type leaves the comment optional, so the empty text is the fallback even if the schema's
  // default has not been filled in.
  app.post('/user/rating', { schema: rateSchema }, async (req) => ({
    success: await ratings.add({
      userId: req.userId,
      recipeId: req.body.Id_recette,
      note: req.body.note,
      comment: req.body.comment ?? '',
    }),
  }));

  app.post('/user/recette-reting', { schema: summariesSchema }, async (req, reply) => {
    const ids = parseIdList(req.body.Ids_recette);
    // Only undefined means a malformed list. An empty array is truthy and passes on to its own
    // case below.
    if (!ids) {
      return reply.code(400).send({
        statusCode: 400,
        error: 'Bad Request',
        message: 'Ids_recette must be recipe ids, each followed by a comma',
      });
    }
    // The 4000 characters of the schema still allow 800 four-digit ids with their commas, hence
    // this second limit. It counts distinct ids, as duplicates are already gone.
    if (ids.length > MAX_RATING_IDS) {
      return reply
        .code(400)
        .send({ statusCode: 400, error: 'Bad Request', message: `At most ${MAX_RATING_IDS} recipe ids` });
    }
    // A text such as "" or ",," names no recipe: the answer is an empty list, without asking the
    // repository.
    if (ids.length === 0) return [];
    const summaries = await ratings.summaries(ids);
    // Walking the ids rather than the summaries keeps the caller's order. With ids [12, 34] and a
    // summary for 34 alone, the answer has one entry, for 34.
    return ids.flatMap((id) => {
      const summary = summaries.get(id);
      return summary ? [{ recettes: id, ...summary }] : [];
    });
  });

  app.post('/user/recette-comment', { schema: commentsSchema }, async (req) => {
    const rows = await ratings.ofRecipe(req.body.Id_recette);
    return rows.map((r) => ({
      id: r.id,
      note: r.note,
      comment: r.comment,
      created_at: r.createdAt,
      users: { id: r.user.id, prenom: r.user.prenom, image: r.user.image ?? DEFAULT_IMAGE },
    }));
  });
};
