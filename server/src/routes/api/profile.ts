/*
 * Changes the password and edits the profile of the signed-in account. Both routes load the stored
 * user by req.userId, which the authentication hook must have set, and write through
 * usersRepository. A password change runs its checks in a fixed order, then answers with a fresh
 * token bound to the new password version. A profile edit lays the fields that were sent over the
 * stored ones, and handles a photo in three steps: store the new one, update the user, remove the
 * old one.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { emailKey } from '../../plugins/repositories/users.js';
import { DEFAULT_IMAGE, userAnswer } from './users.js';
import { MAX_PHOTO_TEXT, PhotoError, decodePhoto, removePhoto, storePhoto } from './photo.js';
import {
  acceptablePassword,
  answer,
  authResponses,
  bearer,
  errorAnswer,
  name,
  successAnswer,
  text,
  userProperties,
} from './schemas.js';

/**
 * Only the length is checked, so the empty text is accepted and clears a stored link.
 */
const link = text(300);

const changePasswordSchema = {
  tags: ['profile'],
  summary: "Change the signed-in account's password",
  security: bearer,
  body: Type.Object({
    username: text(254, "The account's e-mail address; must be the signed-in account's"),
    oldpassword: Type.String({ maxLength: 1024 }),
    newpassword: Type.String({ maxLength: 1024 }),
    repassword: Type.String({ maxLength: 1024 }),
  }),
  response: {
    200: answer(
      { success: Type.Boolean(), message: Type.String(), token: Type.String() },
      '"success" false when the old password is wrong; on success "token" replaces every earlier token',
    ),
    400: successAnswer('New password empty or different from its confirmation'),
    403: successAnswer('"username" is not the signed-in account'),
    401: authResponses[401],
    429: errorAnswer,
  },
};

const changePasswordRoute: FastifyPluginAsyncTypebox = async (app) => {
  const { usersRepository: users, passwordManager } = app;
  // Wrong old passwords are limited per account: a stolen token cannot be used to guess the password.
  const limit = app.limitAttempts('change-password', { account: (req) => String(req.userId), accountCap: true });
  // The limiter runs as a preHandler, after authentication, because its key is req.userId. Schema
  // validation also comes earlier, so a malformed body is refused before it reaches the limiter.
  app.post('/user/change-password', { preHandler: limit, schema: changePasswordSchema }, async (req, reply) => {
    const b = req.body;
    const user = await users.get(req.userId);
    // The typed address goes through emailKey() first because the stored side of the comparison is
    // a key, not the address as written.
    if (emailKey(b.username) !== user.email_key) {
      return reply.code(403).send({ success: false, message: 'This is not the signed-in account' });
    }
    if (!acceptablePassword(b.newpassword)) {
      return reply
        .code(400)
        .send({ success: false, message: 'The new password needs at least 8 characters, not only blanks' });
    }
    if (b.newpassword !== b.repassword) {
      return reply.code(400).send({ success: false, message: 'The new password and its confirmation differ' });
    }
    // The costly hash comparison comes last, after the cheap checks on the input. A wrong password
    // answers with status 200 and no token, so the app has to look at "success".
    if (!(await passwordManager.compare(b.oldpassword, user.password_hash))) {
      return { success: false, message: 'The old password is invalid' };
    }
    await app.attemptSucceeded(req);
    // The hash is ready before anything is written. The token must be signed with the version this
    // call returns, so the signing cannot move above it.
    const version = await users.changePassword(user.id, await passwordManager.hash(b.newpassword));
    // Earlier tokens end here; the phone that made the change carries on with this one.
    const token = await app.tokens.sign(user.id, version);
    return { success: true, message: 'Your password has been changed', token };
  });
};

const editProfileSchema = {
  tags: ['profile'],
  summary: 'Edit the profile; the e-mail address cannot be changed here and stays as stored',
  security: bearer,
  body: Type.Partial(
    Type.Object({
      firstname: name,
      lastname: name,
      email: text(254, 'Ignored: the stored address is kept'),
      citation: Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength: 100, description: 'City' }),
      facebook: link,
      instagram: link,
      twitter: link,
      google: link,
      image: Type.Unsafe<string | null>({
        type: ['string', 'null'],
        maxLength: MAX_PHOTO_TEXT,
        description: `Optional new profile photo: a JPEG or PNG as Base64 text (or a data: URL), at most 1 MB; "${DEFAULT_IMAGE}" removes the photo`,
      }),
    }),
  ),
  response: {
    200: answer(
      {
        ...userProperties,
        facebook: Type.String(),
        instagram: Type.String(),
        twitter: Type.String(),
        google: Type.String(),
      },
      'The stored profile',
    ),
    400: errorAnswer,
    401: authResponses[401],
    413: errorAnswer,
  },
};

const editProfileRoute: FastifyPluginAsyncTypebox = async (app) => {
  const { usersRepository: users } = app;
  // Fastify's default body limit is 1 MiB (1,048,576 bytes), but a full-size photo takes 1,398,102
  // characters in Base64. MAX_PHOTO_TEXT adds 4,096 to that, and the 16 KiB here leave room for
  // the other fields: 1,418,582 bytes in all.
  app.post(
    '/user/editprofil',
    { bodyLimit: MAX_PHOTO_TEXT + 16 * 1024, schema: editProfileSchema },
    async (req, reply) => {
      const b = req.body;
      const current = await users.get(req.userId);
      let image = current.image;
      // A missing, null or empty image keeps the present photo; only DEFAULT_IMAGE removes it. Any
      // other text must be a new picture.
      if (typeof b.image === 'string' && b.image !== '') {
        if (b.image === DEFAULT_IMAGE) {
          image = null;
        } else {
          try {
            // decodePhoto() runs before storePhoto() is entered, so a rejected picture leaves
            // nothing in the store.
            image = await storePhoto(app.photoStore, current.id, decodePhoto(b.image));
          } catch (err) {
            if (err instanceof PhotoError)
              return reply.code(400).send({ statusCode: 400, error: 'Bad Request', message: err.message });
            throw err;
          }
        }
      }
      // A field left out keeps its stored value. For the city, null differs from missing: {
      // citation: null } stores the empty text, {} keeps the old city. The e-mail address is left
      // out on purpose of the schema's promise that it stays as stored.
      const changes = {
        prenom: b.firstname ?? current.prenom,
        nom: b.lastname ?? current.nom,
        citation: b.citation === undefined ? current.citation : (b.citation ?? ''),
        facebook: b.facebook ?? current.facebook,
        instagram: b.instagram ?? current.instagram,
        twitter: b.twitter ?? current.twitter,
        google: b.google ?? current.google,
        image,
      };
      await users.updateProfile(current.id, changes);
      // The old photo goes last: if the update throws, the profile still points to a photo that
      // exists.
      if (image !== current.image) await removePhoto(app.photoStore, current.image);
      const updated = { ...current, ...changes };
      return {
        ...userAnswer(updated),
        facebook: updated.facebook,
        instagram: updated.instagram,
        twitter: updated.twitter,
        google: updated.google,
      };
    },
  );
};

/** The signed-in account's password and profile. */
export const profileRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.addHook('onRequest', app.authenticate);
  for (const route of [changePasswordRoute, editProfileRoute]) await app.register(route);
};
