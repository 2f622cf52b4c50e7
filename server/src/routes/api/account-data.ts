/*
 * Lets a signed-in account take a copy of its data or delete itself. Both routes work on the
 * req.userId that authentication leaves on the request. Export is a single read, while deletion
 * runs in a fixed order: confirm the owner, remove the stored rows, then clear what is held
 * outside them, such as remembered token versions, photo files, attempt counts and mail. The user
 * row is read before the removal because the later steps still need its address and Facebook id.
 */
import { emailKey } from '../../plugins/repositories/users.js';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { shoppingItem } from './shopping-list.js';
import { answer, authResponses, bearer, errorAnswer, successAnswer, text } from './schemas.js';

const toggleEntries = Type.Array(answer({ recipeId: Type.Integer(), at: Type.Integer({ description: 'Epoch ms' }) }));

const exportAnswer = answer(
  {
    exportedAt: Type.Integer({ description: 'Epoch ms' }),
    profile: answer({
      id: Type.Integer(),
      email: Type.String(),
      prenom: Type.String(),
      nom: Type.String(),
      citation: Type.String(),
      image: Type.Union([Type.String(), Type.Null()]),
      facebook: Type.String(),
      instagram: Type.String(),
      twitter: Type.String(),
      google: Type.String(),
      facebookUserId: Type.Union([Type.String(), Type.Null()]),
      createdAt: Type.Integer(),
    }),
    favourites: toggleEntries,
    likes: toggleEntries,
    withdrawn: answer({ favourites: toggleEntries, likes: toggleEntries }),
    ratings: Type.Array(
      answer({ recipeId: Type.Integer(), note: Type.Integer(), comment: Type.String(), createdAt: Type.Integer() }),
    ),
    shoppingList: Type.Array(shoppingItem),
    recoveryCode: Type.Union([answer({ expiresAt: Type.Integer(), attempts: Type.Integer() }), Type.Null()]),
  },
  'Everything stored about the account; the password and recovery code are stored only as hashes and left out',
);

/** The account holder's own data: a copy of it, and its deletion. */
export const accountDataRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Runs before body parsing and the preHandler step, so the limiter below can already build its
  // key from req.userId.
  app.addHook('onRequest', app.authenticate);
  const { usersRepository: users, accountDataRepository: data, passwordManager } = app;

  app.get(
    '/user/export',
    {
      schema: {
        tags: ['profile'],
        summary: 'Everything stored about the signed-in account, as JSON',
        security: bearer,
        response: { 200: exportAnswer, ...authResponses },
      },
    },
    async (req, reply) => {
      const stored = await data.export(req.userId);
      // The token was accepted but there is nothing to export for its account, so the caller is
      // told to treat the token as invalid.
      if (!stored) return reply.code(401).send({ error: { exception: [{ message: 'Invalid JWT Token' }] } });
      reply.header('content-disposition', 'attachment; filename="zestrio-data.json"');
      return { exportedAt: Date.now(), ...stored };
    },
  );

  // Attempts count under the account id, for example "id:7" for account 7, since the body names no
  // account. The same string is among the names cleared after the deletion.
  app.post(
    '/user/delete-account',
    {
      preHandler: app.limitAttempts('delete-account', { account: (req) => `id:${req.userId}`, accountCap: true }),
      schema: {
        tags: ['profile'],
        summary:
          'Delete the signed-in account with its favourites, likes, ratings and comments, shopping list, ' +
          'profile photo and ' +
          'recovery code; its tokens stop working',
        description:
          'Confirmed with the password, or, for an account made with Facebook, with a Facebook access token of ' +
          'that Facebook user obtained for this purpose.',
        security: bearer,
        body: Type.Object({
          password: Type.Optional(Type.String({ maxLength: 1024 })),
          fb_token: Type.Optional(text(4096, 'Facebook access token of the signed-in Facebook user')),
        }),
        response: {
          200: successAnswer(),
          403: successAnswer('The password or the Facebook token does not confirm the account'),
          400: errorAnswer,
          401: authResponses[401],
        },
      },
    },
    async (req, reply) => {
      const { password, fb_token: fbToken } = req.body;
      const user = await users.get(req.userId);
      // One proof is enough. An absent or empty password skips the comparison and falls through to
      // the Facebook check, which runs only for an account linked to a Facebook user. With neither
      // a password nor a link the result is false and the answer is 403.
      const confirmed =
        (password !== undefined && password !== '' && (await passwordManager.compare(password, user.password_hash))) ||
        (user.fb_user_id !== null && (await app.facebookVerifier.verify(fbToken, user.fb_user_id)));
      if (!confirmed) {
        // Counted before answering, so repeated wrong passwords use up the account's attempts.
        await app.attemptFailed(req);
        return reply.code(403).send({ success: false, message: 'The account could not be confirmed' });
      }
      await app.attemptSucceeded(req);
      const removed = await data.remove(user.id);
      app.forgetAccount(user.id);
      // Clears the token version this process remembers; other processes find no account within seconds.
      await users.revokeTokens(user.id);
      // Without a removal result there are no recipe ids to pass on; the cleanup below runs either
      // way.
      if (removed) {
        app.ratingsRepository.forget(removed.ratedRecipeIds);
      }
      // With the database the rows went with the account; files, and any photo a failed save left, go here.
      await app.photoStore.removeAccount(user.id);
      // The names the limits knew it by: its address, its Facebook id, its account id.
      const names = [emailKey(user.email), `id:${user.id}`, String(user.id)];
      // Must keep the "fb:" form that sign-in counts Facebook attempts under, or those counts
      // would outlive the account.
      if (user.fb_user_id) names.push(`fb:${user.fb_user_id}`);
      await app.forgetAttempts(names);
      await app.mailer.forget(user.email);
      return { success: true, message: 'Your account has been deleted' };
    },
  );
};
