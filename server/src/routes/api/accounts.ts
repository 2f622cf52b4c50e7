/*
 * Handles the account steps that need no earlier sign-in: registering, signing in, asking for a
 * recovery code and spending it. Each route puts an attempt limiter in front of its handler, keyed
 * by address or Facebook user, and the handlers report failures and successes back to it. Forgot
 * and reset are two halves of one exchange: the first stores a hash of a mailed code, and the
 * second recomputes that hash from what the user typed. Sign-in issues a token bound to the
 * account's current token version, which a reset raises.
 */
import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type Static } from 'typebox';
import { emailKey } from '../../plugins/repositories/users.js';
import {
  answer,
  email,
  errorAnswer,
  name,
  password,
  successAnswer,
  text,
  userAnswer as userSchema,
} from './schemas.js';
import { userAnswer } from './users.js';

const RESET_CODE_MAX_TRIES = 5;

const fbUserId = Type.String({ minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' });
const fbToken = text(4096, 'Facebook access token of the signed-in Facebook user');

const registerBody = Type.Object({
  lastname: name,
  firstname: name,
  username: Type.Optional(text(254, 'The e-mail address again (ignored)')),
  email,
  password,
  fb_email: Type.Optional(text(254)),
  fb_userId: Type.Optional(fbUserId),
  fb_token: Type.Optional(fbToken),
});

/**
 * The if/then/else is checked at run time but is invisible to the static type, where these fields
 * stay optional. The handler's "!" assertions rely on it, so loosening a "required" list here
 * would let undefined reach the lookups.
 */
const signInBody = Type.Object(
  {
    type: Type.Unsafe<'custom' | 'facebook'>({ type: 'string', enum: ['custom', 'facebook'] }),
    username: Type.Optional(text(254, 'The e-mail address')),
    password: Type.Optional(Type.String({ maxLength: 1024 })),
    fb_userId: Type.Optional(fbUserId),
    fb_email: Type.Optional(text(254)),
    fb_token: Type.Optional(fbToken),
  },
  {
    // A Facebook sign-in names the Facebook user; any other needs the address and the password.
    if: Type.Unsafe({ properties: { type: { const: 'facebook' } } }),
    then: Type.Unsafe({ required: ['fb_userId'] }),
    else: Type.Unsafe({ required: ['username', 'password'] }),
  },
);
type SignInBody = Static<typeof signInBody>;

const signInAnswer = answer({ token: Type.String(), user: userSchema }, 'The token and the account');

const codeAnswer = answer(
  { code: Type.Integer(), message: Type.String() },
  'Refusal: "code" 2 = user name or password invalid (or a refused Facebook token), 3 = no such account',
);

/**
 * Builds the limiter's key with the same normalisation the account lookup uses, so spellings that
 * differ in case or outer spaces share one count. A missing body or a value that is not text gives
 * undefined.
 */
const accountKey = (field: 'email' | 'username') => (req: FastifyRequest) => {
  const value = (req.body as Record<string, unknown> | undefined)?.[field];
  return typeof value === 'string' ? emailKey(value) : undefined;
};

const registerSchema = {
  tags: ['accounts'],
  summary: 'Create an account (by e-mail, or for a Facebook user when "fb_userId" is given)',
  body: registerBody,
  response: {
    200: answer(
      { id: Type.Integer(), facebook_user_id: Type.String(), facebook_user_email: Type.String() },
      'E-mail registration: "id". Facebook registration: also "facebook_user_id" and "facebook_user_email"',
    ),
    400: errorAnswer,
    401: answer({ error: Type.String() }, 'Facebook token refused'),
    409: answer(
      { code: Type.Integer(), error: Type.String(), message: Type.String() },
      'E-mail registration: "code" 2 = address already used. Facebook registration: "error"',
    ),
  },
};

const registerRoute: FastifyPluginAsyncTypebox = async (app) => {
  const { usersRepository: users, passwordManager } = app;
  const limit = app.limitAttempts('register', { account: accountKey('email') });
  app.post('/user/register', { preHandler: limit, schema: registerSchema }, async (req, reply) => {
    const body = req.body;
    const isFacebook = body.fb_userId !== undefined;
    // Checked before any lookup or insert, so an account is linked only to a Facebook user whose
    // token was verified.
    if (isFacebook && !(await app.facebookVerifier.verify(body.fb_token, body.fb_userId!))) {
      return reply.code(401).send({ error: 'The Facebook sign-in could not be verified' });
    }
    // A function, because calling it sends the reply. It serves both the early lookup and the
    // later insert conflict, and keeps the two answer shapes: "code" 2 for e-mail, "error" for
    // Facebook.
    const taken = () =>
      isFacebook
        ? reply.code(409).send({ error: 'E-mail address already used' })
        : reply.code(409).send({ code: 2, message: 'E-mail address already used' });

    // These lookups give a precise message and spare the password hashing; they do not reserve the
    // address. Two simultaneous requests can both pass, and the insert then settles it.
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
    // Another request took the address or the Facebook user after the lookups. The insert does not
    // say which of the two collided, hence the general wording for Facebook.
    if (id === undefined) {
      return isFacebook ? reply.code(409).send({ error: 'This account already exists' }) : taken();
    }
    return isFacebook ? { id, facebook_user_id: body.fb_userId!, facebook_user_email: body.email.trim() } : { id };
  });
};

const refusal = (code: 2 | 3) =>
  code === 2 ? { code, message: 'Username or password invalid' } : { code, message: "Account doesn't exist" };

/** A Facebook sign-in counts against the Facebook user, any other against the address. */
const signInAccount = (req: FastifyRequest) => {
  // The prefix keeps Facebook ids apart from addresses: id "123" counts as "fb:123".
  const b = req.body as SignInBody | undefined;
  return b?.type === 'facebook' ? (b.fb_userId ? `fb:${b.fb_userId}` : undefined) : accountKey('username')(req);
};

const signInRoute: FastifyPluginAsyncTypebox = async (app) => {
  const { usersRepository: users, passwordManager } = app;
  const schema = {
    tags: ['accounts'],
    summary: 'Sign in by e-mail and password ("type" "custom") or as a verified Facebook user ("type" "facebook")',
    body: signInBody,
    response: { 200: signInAnswer, 400: errorAnswer, 401: codeAnswer },
  };
  const limit = app.limitAttempts('sign-in', { account: signInAccount });
  app.post('/user/me', { preHandler: limit, schema }, async (req, reply) => {
    const body = req.body;
    // The refusals in this handler go through here, so an unknown account counts as a failed
    // attempt just as a wrong password does.
    const refuse = async (code: 2 | 3) => {
      await app.attemptFailed(req);
      return reply.code(401).send(refusal(code));
    };
    let user;
    if (body.type === 'facebook') {
      if (!(await app.facebookVerifier.verify(body.fb_token, body.fb_userId!))) return refuse(2);
      user = await users.findByFacebookId(body.fb_userId!);
      if (!user) return refuse(3);
    } else {
      user = await users.findByEmail(body.username!);
      if (!user) return refuse(3);
      if (!(await passwordManager.compare(body.password!, user.password_hash))) return refuse(2);
    }
    await app.attemptSucceeded(req);
    // Signs in the version read with the row; raising token_version later is what ends this token.
    return { token: await app.tokens.sign(user.id, user.token_version), user: userAnswer(user) };
  });
};

/**
 * Mixing in the account id makes equal codes hash differently per account: account 7 with code
 * 012345 hashes "7:012345". Saving and checking must both use this form.
 */
const codeHash = (userId: number, code: string) =>
  crypto.createHash('sha256').update(`${userId}:${code}`).digest('hex');

const forgotRoute: FastifyPluginAsyncTypebox = async (app) => {
  const { usersRepository: users, recoveryCodesRepository: codes } = app;
  const resetTtlMs = app.settings.auth.resetCodeTtlMinutes * 60_000;
  const schema = {
    tags: ['accounts'],
    summary: 'Mail a recovery code; the answer is the same whether the address is known or not',
    body: Type.Object({ email: text(254) }),
    response: { 200: successAnswer(), 400: errorAnswer },
  };
  const limit = app.limitAttempts('forgot', { account: accountKey('email') });
  app.post('/user/forgot', { preHandler: limit, schema }, async (req) => {
    // Every request mails a code: each one counts toward the account's ceiling.
    await app.attemptFailed(req);
    const user = await users.findByEmail(req.body.email);
    if (user) {
      // The upper bound is exclusive, giving 0 to 999999; padding turns 42 into "000042", so the
      // code has six digits.
      const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
      // Only the hash is stored, and before the mail goes out; the readable code exists nowhere
      // but in the message.
      await codes.save(user.id, codeHash(user.id, code), Date.now() + resetTtlMs);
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
  });
};

const resetSchema = {
  tags: ['accounts'],
  summary: 'Choose a new password with the mailed recovery code (single use, expiring, a few tries)',
  body: Type.Object({
    email: text(254),
    forgetToken: text(32),
    password,
    repassword: Type.String({ maxLength: 1024 }),
  }),
  response: {
    200: successAnswer(),
    400: successAnswer('Refused: "success" false and a message'),
  },
};

const resetRoute: FastifyPluginAsyncTypebox = async (app) => {
  const { usersRepository: users, recoveryCodesRepository: codes, passwordManager } = app;
  const limit = app.limitAttempts('reset', { account: accountKey('email') });
  app.post('/user/reset', { preHandler: limit, schema: resetSchema }, async (req, reply) => {
    const { email: address, forgetToken, password: newPassword, repassword } = req.body;
    // Returned without invalid(), so a mistyped confirmation costs neither a counted failure nor a
    // try at the code.
    if (newPassword !== repassword) {
      return reply.code(400).send({ success: false, message: 'The password confirmation does not match' });
    }
    // One answer for an unknown address, a missing code, a wrong one and an expired one, so the
    // reply does not tell them apart.
    const invalid = async () => {
      await app.attemptFailed(req);
      return reply.code(400).send({ success: false, message: 'Invalid or expired code' });
    };
    const user = await users.findByEmail(address);
    if (!user) return invalid();
    // The try is counted before the code is compared, so a guess costs one whatever its outcome.
    const entry = await codes.countTry(user.id);
    if (!entry) return invalid();
    const given = codeHash(user.id, forgetToken.trim());
    const stored = Buffer.from(entry.codeHash, 'hex');
    // timingSafeEqual throws on buffers of unequal length, so the stored hash must first prove to
    // be 32 bytes, the size of a SHA-256 digest.
    const matches = stored.length === 32 && crypto.timingSafeEqual(Buffer.from(given, 'hex'), stored);
    const now = Date.now();
    // With attempts at 5 a matching code still passes, while a wrong one is refused and the record
    // removed; at 6 even a match is refused. A wrong code at 3 leaves the record for another try.
    if (entry.expiresAt < now || entry.attempts > RESET_CODE_MAX_TRIES || !matches) {
      if (entry.expiresAt < now || entry.attempts >= RESET_CODE_MAX_TRIES) await codes.remove(user.id);
      return invalid();
    }
    // Receives the hash just checked along with the new password's hash. If it reports that
    // nothing was redeemed, the request ends as an invalid code and no tokens are revoked.
    const used = await codes.redeem(user.id, entry.codeHash, await passwordManager.hash(newPassword));
    if (!used) return invalid();
    // Whoever held a token of this account before the reset holds nothing now.
    await users.revokeTokens(user.id);
    await app.attemptSucceeded(req);
    return { success: true, message: 'Your password has been changed' };
  });
};

/** Registration, sign-in and password recovery. */
export const accountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  for (const route of [registerRoute, signInRoute, forgotRoute, resetRoute]) await app.register(route);
};
