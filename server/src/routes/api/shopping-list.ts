/*
 * Serves the signed-in user's shopping list and merges the changes that devices send. Both routes
 * answer in the same form, built by live(), so an app can replace its copy of the list after
 * either call. Sending changes first applies them through the repository and then reads the list
 * again, so the answer holds the merged state and not just what was sent.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { SHOPPING_LIMITS } from '../../plugins/repositories/shopping-list.js';
import { MAX_RECIPE_ID, answer, authResponses, bearer, errorAnswer, text } from './schemas.js';

/** An entry as the app sends it: every field given, lengths bounded. */
export const shoppingItem = Type.Object(
  {
    id: Type.String({ pattern: '^[A-Za-z0-9_-]{8,64}$', description: 'Made by the app that created the entry' }),
    name: Type.String({ minLength: 1, maxLength: 200, pattern: '\\S' }),
    amount: Type.Union([Type.Number({ minimum: 0, maximum: 1_000_000 }), Type.Null()]),
    unit: text(40),
    aisle: text(80, 'The catalogue ingredient\'s aisle; "" for typed entries'),
    recipeId: Type.Union([Type.Integer({ minimum: 1, maximum: MAX_RECIPE_ID }), Type.Null()]),
    recipe: text(300, 'Title of the recipe it came from'),
    custom: Type.Boolean({ description: 'Typed by the user, not from a recipe' }),
    checked: Type.Boolean(),
    deleted: Type.Boolean({ description: 'Removed: kept as a tombstone so that older changes do not revive it' }),
    updatedAt: Type.Integer({ minimum: 0, maximum: 8_640_000_000_000_000, description: 'Epoch ms of the change' }),
  },
  { additionalProperties: false },
);

/**
 * "deleted" is left out here as well as in live(); the two have to agree on the fields of an
 * entry.
 */
const listAnswer = answer({
  items: Type.Array(Type.Omit(shoppingItem, ['deleted']), { description: 'The entries not removed' }),
  maxItems: Type.Integer(),
  refused: Type.Array(Type.String(), { description: 'New entries refused because the list was full' }),
});

/** The signed-in user's shopping list, merged per entry: the later change of an entry wins. */
export const shoppingListRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.addHook('onRequest', app.authenticate);
  const repo = app.shoppingListRepository;
  const { maxItems } = SHOPPING_LIMITS;
  // This drops the "deleted" field but filters no entries: which ones appear is up to repo.list().
  const live = async (userId: number) => (await repo.list(userId)).map(({ deleted: _d, ...item }) => item);

  app.get(
    '/user/shopping-list',
    {
      schema: {
        tags: ['shopping list'],
        summary: 'The shopping list',
        security: bearer,
        response: { 200: listAnswer, ...authResponses },
      },
    },
    async (req) => ({ items: await live(req.userId), maxItems, refused: [] }),
  );

  // The same maxItems bounds the entries of one request and is reported to the app in the answer.
  app.post(
    '/user/shopping-list',
    {
      schema: {
        tags: ['shopping list'],
        summary: 'Send changed entries, in the order they were made; answers the list as it now stands',
        description:
          'Each entry replaces the stored one of its id only when its updatedAt is later, so two devices merge ' +
          'per entry. Removed entries are sent with "deleted": true.',
        security: bearer,
        body: Type.Object({ items: Type.Array(shoppingItem, { maxItems }) }, { additionalProperties: false }),
        response: { 200: listAnswer, 400: errorAnswer, 401: authResponses[401] },
      },
    },
    async (req) => {
      // The write must finish before live() reads. By the rule described above, an entry stored
      // with updatedAt 1000 stays when 900 or 1000 arrives and is replaced by 1100. The server's
      // clock is passed separately, since updatedAt comes from the devices.
      const { refused } = await repo.apply(req.userId, req.body.items, Date.now());
      return { items: await live(req.userId), maxItems, refused };
    },
  );
};
