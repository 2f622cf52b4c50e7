import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { verifyFacebookToken } from '../../services/social/verify.js';
import { emailKey } from '../../plugins/repositories/users.js';
import { email, errorAnswer, name, password, successAnswer, text, userAnswer as userSchema } from './schemas.js';
import { userAnswer } from './users.js';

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
  const { usersRepository: users, recoveryCodesRepository: codes, passwordManager } = app;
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
      const taken = () =>
        isFacebook
          ? reply.code(409).send({ error: 'E-mail address already used' })
          : reply.code(409).send({ code: 2, message: 'E-mail address already used' });

      if (await users.findByEmail(body.email)) return taken();
      if (isFacebook && (await users.findByFacebookId(body.fb_userId!))) {
        return reply.code(409).send({ error: 'This Facebook account already has a Zestrio account' });
      }
      const id = await users.create({
        email: body.email,
        passwordHash: await passwordManager.hash(body.password),
        prenom: body.firstname,
        nom: body.lastname,
        fbUserId: isFacebook ? body.fb_userId! : null,
      });
      if (id === undefined) {
        return isFacebook ? reply.code(409).send({ error: 'This account already exists' }) : taken();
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
        user = await users.findByFacebookId(body.fb_userId!);
        if (!user) return refuse(reply, 3);
      } else {
        user = await users.findByEmail(body.username!);
        if (!user) return refuse(reply, 3);
        if (!(await passwordManager.compare(body.password!, user.password_hash))) return refuse(reply, 2);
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
      const user = await users.findByEmail(req.body.email);
      if (user) {
        const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
        await codes.save(user.id, codeHash(user.id, code), now() + resetTtlMs);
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
      const user = await users.findByEmail(address);
      if (!user) return invalid();
      const entry = await codes.countTry(user.id);
      if (!entry) return invalid();
      const given = codeHash(user.id, forgetToken.trim());
      const stored = Buffer.from(entry.codeHash, 'hex');
      const matches = stored.length === 32 && crypto.timingSafeEqual(Buffer.from(given, 'hex'), stored);
      if (entry.expiresAt < now() || entry.attempts > RESET_CODE_MAX_TRIES || !matches) {
        if (entry.expiresAt < now() || entry.attempts >= RESET_CODE_MAX_TRIES) await codes.remove(user.id);
        return invalid();
      }
      const used = await codes.redeem(user.id, entry.codeHash, await passwordManager.hash(newPassword));
      if (!used) return invalid();
      return { success: true, message: 'Your password has been changed' };
    },
  );
}
