import crypto from 'node:crypto';
import { hash as argonHash, verify as argonVerify } from '@node-rs/argon2';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { verifyFacebookToken } from '../../services/social/verify.js';
import { isUniqueViolation } from '../../db/errors.js';
import { email, errorAnswer, name, password, successAnswer, text, userAnswer as userSchema } from './schemas.js';
import { emailKey, userAnswer } from './users.js';

/** argon2id with the library's defaults (about 20 ms a hash here). */
export const hashPassword = (plain: string) => argonHash(plain);

export async function checkPassword(hash: string, plain: string): Promise<boolean> {
  try {
    return await argonVerify(hash, plain);
  } catch {
    return false;
  }
}

const RESET_CODE_MAX_TRIES = 5;

interface RegisterBody {
  lastname: string;
  firstname: string;
  username?: string;
  email: string;
  password: string;
  fb_email?: string;
  fb_userId?: string;
  fb_token?: string;
}

interface SignInBody {
  type: 'custom' | 'facebook';
  username?: string;
  password?: string;
  fb_userId?: string;
  fb_email?: string;
  fb_token?: string;
}

const fbUserId = { type: 'string', minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' } as const;
const fbToken = text(4096, 'Facebook access token of the signed-in Facebook user');

const signInAnswer = {
  type: 'object',
  description: 'The token and the account',
  properties: { token: { type: 'string' }, user: userSchema },
} as const;

const codeAnswer = {
  type: 'object',
  description: 'Refusal: "code" 2 = user name or password invalid (or a refused Facebook token), 3 = no such account',
  properties: { code: { type: 'integer' }, message: { type: 'string' } },
} as const;

const accountKey = (field: 'email' | 'username') => (req: FastifyRequest) => {
  const value = (req.body as Record<string, unknown> | undefined)?.[field];
  return typeof value === 'string' ? emailKey(value) : undefined;
};

export async function accountRoutes(app: FastifyInstance): Promise<void> {
  const resetTtlMs = app.settings.auth.resetCodeTtlMinutes * 60_000;
  const now = () => Date.now();

  app.post<{ Body: RegisterBody }>(
    '/user/register',
    {
      preHandler: app.limitAttempts('register', accountKey('email')),
      schema: {
        tags: ['accounts'],
        summary: 'Create an account (by e-mail, or for a Facebook user when "fb_userId" is given)',
        body: {
          type: 'object',
          required: ['lastname', 'firstname', 'email', 'password'],
          properties: {
            lastname: name,
            firstname: name,
            username: text(254, 'The e-mail address again (ignored)'),
            email,
            password,
            fb_email: text(254),
            fb_userId: fbUserId,
            fb_token: fbToken,
          },
        },
        response: {
          200: {
            type: 'object',
            description:
              'E-mail registration: "id". Facebook registration: also "facebook_user_id" and "facebook_user_email"',
            properties: {
              id: { type: 'integer' },
              facebook_user_id: { type: 'string' },
              facebook_user_email: { type: 'string' },
            },
          },
          400: errorAnswer,
          401: { type: 'object', description: 'Facebook token refused', properties: { error: { type: 'string' } } },
          409: {
            type: 'object',
            description: 'E-mail registration: "code" 2 = address already used. Facebook registration: "error"',
            properties: { code: { type: 'integer' }, error: { type: 'string' }, message: { type: 'string' } },
          },
        },
      },
    },
    async (req, reply) => {
      const body = req.body;
      const isFacebook = body.fb_userId !== undefined;
      if (isFacebook && !(await verifyFacebookToken(app, body.fb_token, body.fb_userId!))) {
        return reply.code(401).send({ error: 'The Facebook sign-in could not be verified' });
      }
      const key = emailKey(body.email);
      const taken = () =>
        isFacebook
          ? reply.code(409).send({ error: 'E-mail address already used' })
          : reply.code(409).send({ code: 2, message: 'E-mail address already used' });

      if (await app.db.selectFrom('users').select('id').where('email_key', '=', key).executeTakeFirst()) return taken();
      if (isFacebook) {
        const linked = await app.db
          .selectFrom('users')
          .select('id')
          .where('fb_user_id', '=', body.fb_userId!)
          .executeTakeFirst();
        if (linked) return reply.code(409).send({ error: 'This Facebook account already has a Zestrio account' });
      }
      const passwordHash = await hashPassword(body.password);
      let id: number;
      try {
        const row = await app.db
          .insertInto('users')
          .values({
            email: body.email.trim(),
            email_key: key,
            password_hash: passwordHash,
            prenom: body.firstname,
            nom: body.lastname,
            citation: '',
            image: null,
            facebook: '',
            instagram: '',
            twitter: '',
            google: '',
            fb_user_id: isFacebook ? body.fb_userId! : null,
            created_at: now(),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        id = row.id;
      } catch (err) {
        if (isUniqueViolation(err)) {
          return isFacebook ? reply.code(409).send({ error: 'This account already exists' }) : taken();
        }
        throw err;
      }
      return isFacebook ? { id, facebook_user_id: body.fb_userId!, facebook_user_email: body.email.trim() } : { id };
    },
  );

  const refuse = (reply: FastifyReply, code: 2 | 3) =>
    reply
      .code(401)
      .send(
        code === 2 ? { code, message: 'Username or password invalid' } : { code, message: "Account doesn't exist" },
      );

  app.post<{ Body: SignInBody }>(
    '/user/me',
    {
      preHandler: app.limitAttempts('sign-in', (req) => {
        const b = req.body as SignInBody | undefined;
        return b?.type === 'facebook' ? (b.fb_userId ? `fb:${b.fb_userId}` : undefined) : accountKey('username')(req);
      }),
      schema: {
        tags: ['accounts'],
        summary: 'Sign in by e-mail and password ("type" "custom") or as a verified Facebook user ("type" "facebook")',
        body: {
          type: 'object',
          required: ['type'],
          properties: {
            type: { type: 'string', enum: ['custom', 'facebook'] },
            username: text(254, 'The e-mail address'),
            password: { type: 'string', maxLength: 1024 },
            fb_userId: fbUserId,
            fb_email: text(254),
            fb_token: fbToken,
          },
          if: { properties: { type: { const: 'facebook' } } },
          then: { required: ['fb_userId'] },
          else: { required: ['username', 'password'] },
        },
        response: { 200: signInAnswer, 400: errorAnswer, 401: codeAnswer },
      },
    },
    async (req, reply) => {
      const body = req.body;
      let user;
      if (body.type === 'facebook') {
        if (!(await verifyFacebookToken(app, body.fb_token, body.fb_userId!))) return refuse(reply, 2);
        user = await app.db
          .selectFrom('users')
          .selectAll()
          .where('fb_user_id', '=', body.fb_userId!)
          .executeTakeFirst();
        if (!user) return refuse(reply, 3);
      } else {
        user = await app.db
          .selectFrom('users')
          .selectAll()
          .where('email_key', '=', emailKey(body.username!))
          .executeTakeFirst();
        if (!user) return refuse(reply, 3);
        if (!(await checkPassword(user.password_hash, body.password!))) return refuse(reply, 2);
      }
      return { token: await app.tokens.sign(user.id), user: userAnswer(user) };
    },
  );

  const codeHash = (userId: number, code: string) =>
    crypto.createHash('sha256').update(`${userId}:${code}`).digest('hex');

  app.post<{ Body: { email: string } }>(
    '/user/forgot',
    {
      preHandler: app.limitAttempts('forgot', accountKey('email')),
      schema: {
        tags: ['accounts'],
        summary: 'Mail a recovery code; the answer is the same whether the address is known or not',
        body: { type: 'object', required: ['email'], properties: { email: text(254) } },
        response: { 200: successAnswer, 400: errorAnswer },
      },
    },
    async (req) => {
      const user = await app.db
        .selectFrom('users')
        .select(['id', 'email'])
        .where('email_key', '=', emailKey(req.body.email))
        .executeTakeFirst();
      if (user) {
        const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
        const row = { code_hash: codeHash(user.id, code), expires_at: now() + resetTtlMs, attempts: 0 };
        await app.db
          .insertInto('reset_codes')
          .values({ user_id: user.id, ...row })
          .onConflict((oc) => oc.column('user_id').doUpdateSet(row))
          .execute();
        const minutes = Math.round(resetTtlMs / 60_000);
        app.mailer.send({
          to: user.email,
          subject: 'Your Zestrio recovery code',
          text:
            `Hello,\n\nhere is the code to choose a new Zestrio password:\n\nCode: ${code}\n\n` +
            `It is valid for ${minutes} minutes and can be used once. ` +
            `If you did not ask for it, ignore this message: your password stays as it is.\n\nZestrio\n`,
        });
      }
      return { success: true, message: 'If an account uses this address, a recovery code has been sent to it' };
    },
  );

  app.post<{ Body: { email: string; forgetToken: string; password: string; repassword: string } }>(
    '/user/reset',
    {
      preHandler: app.limitAttempts('reset', accountKey('email')),
      schema: {
        tags: ['accounts'],
        summary: 'Choose a new password with the mailed recovery code (single use, expiring, a few tries)',
        body: {
          type: 'object',
          required: ['email', 'forgetToken', 'password', 'repassword'],
          properties: {
            email: text(254),
            forgetToken: text(32),
            password,
            repassword: { type: 'string', maxLength: 1024 },
          },
        },
        response: {
          200: successAnswer,
          400: { ...successAnswer, description: 'Refused: "success" false and a message' },
        },
      },
    },
    async (req, reply) => {
      const { email: address, forgetToken, password: newPassword, repassword } = req.body;
      if (newPassword !== repassword) {
        return reply.code(400).send({ success: false, message: 'The password confirmation does not match' });
      }
      const invalid = () => reply.code(400).send({ success: false, message: 'Invalid or expired code' });
      const user = await app.db
        .selectFrom('users')
        .select('id')
        .where('email_key', '=', emailKey(address))
        .executeTakeFirst();
      if (!user) return invalid();
      // Every try is counted before the code is compared, so parallel guesses cannot exceed the bound.
      const entry = await app.db
        .updateTable('reset_codes')
        .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
        .where('user_id', '=', user.id)
        .returning(['code_hash', 'expires_at', 'attempts'])
        .executeTakeFirst();
      if (!entry) return invalid();
      const given = codeHash(user.id, forgetToken.trim());
      const stored = Buffer.from(entry.code_hash, 'hex');
      const matches = stored.length === 32 && crypto.timingSafeEqual(Buffer.from(given, 'hex'), stored);
      if (entry.expires_at < now() || entry.attempts > RESET_CODE_MAX_TRIES || !matches) {
        if (entry.expires_at < now() || entry.attempts >= RESET_CODE_MAX_TRIES) {
          await app.db.deleteFrom('reset_codes').where('user_id', '=', user.id).execute();
        }
        return invalid();
      }
      const passwordHash = await hashPassword(newPassword);
      const used = await app.db.transaction().execute(async (trx) => {
        // Deleting the code is what makes it single use: a parallel reset with the same code deletes nothing.
        const removed = await trx
          .deleteFrom('reset_codes')
          .where('user_id', '=', user.id)
          .where('code_hash', '=', entry.code_hash)
          .executeTakeFirst();
        if (Number(removed.numDeletedRows) !== 1) return false;
        await trx.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', user.id).execute();
        return true;
      });
      if (!used) return invalid();
      return { success: true, message: 'Your password has been changed' };
    },
  );
}
