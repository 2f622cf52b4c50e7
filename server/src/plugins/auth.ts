import fs from 'node:fs';
import path from 'node:path';
import crypto from 'node:crypto';
import fp from 'fastify-plugin';
import { SignJWT, jwtVerify, errors as joseErrors } from 'jose';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { CheckedTokens } from '../caches/checked-tokens.js';

declare module 'fastify' {
  interface FastifyInstance {
    tokens: TokenService;
    /** onRequest hook for the activity routes: 401 unless the request carries a valid "Authorization: Bearer <token>". */
    authenticate: (req: FastifyRequest, reply: FastifyReply) => Promise<void>;
    /** Refuses every token of a deleted account from now on, remembered ones included. */
    forgetAccount: (userId: number) => void;
  }
  interface FastifyRequest {
    /** The signed-in account, set by `authenticate`. */
    userId: number;
  }
}

export interface TokenService {
  /** A token for the account under its current token version. */
  sign(userId: number, version: number): Promise<string>;
  /**
   * The account id, token version and expiry (epoch s) of a well-signed token; throws jose's errors (JWTExpired, ...)
   * otherwise. Whether the version is still the account's is for the caller to check.
   */
  verify(token: string): Promise<{ userId: number; version: number; exp: number }>;
}

const ALG = 'HS256';

/** JWT_SECRET, or a secret generated once into DATA_DIR/jwt-secret (owner-only) and reused after. */
export function loadJwtSecret(app: FastifyInstance): Uint8Array {
  const configured = app.settings.auth.jwtSecret;
  if (configured) {
    if (configured.length < 32) app.log.warn('JWT_SECRET is shorter than 32 characters');
    return new TextEncoder().encode(configured);
  }
  const file = path.join(app.settings.dataDir, 'jwt-secret');
  try {
    fs.writeFileSync(file, crypto.randomBytes(48).toString('base64url'), { mode: 0o600, flag: 'wx' });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  }
  const secret = fs.readFileSync(file, 'utf8').trim();
  if (secret.length < 32) throw new Error(`${file} holds no usable secret; delete it to generate a new one`);
  return new TextEncoder().encode(secret);
}

function jwtError(message: string) {
  return { error: { exception: [{ message }] } };
}

export const authPlugin = fp(
  async (app) => {
    const secret = loadJwtSecret(app);
    const ttlSeconds = Math.round(app.settings.auth.tokenTtlDays * 86400);

    const tokens: TokenService = {
      async sign(userId, version) {
        const now = Math.floor(Date.now() / 1000);
        return new SignJWT({ ver: version })
          .setProtectedHeader({ alg: ALG, typ: 'JWT' })
          .setSubject(String(userId))
          .setIssuedAt(now)
          .setExpirationTime(now + ttlSeconds)
          .sign(secret);
      },
      async verify(token) {
        const { payload } = await jwtVerify(token, secret, { algorithms: [ALG], requiredClaims: ['sub', 'exp'] });
        const id = Number(payload.sub);
        if (!Number.isSafeInteger(id) || id < 1) throw new joseErrors.JWTInvalid('bad subject');
        // Tokens from before versions existed count as version 0.
        const version = payload.ver ?? 0;
        if (!Number.isSafeInteger(version)) throw new joseErrors.JWTInvalid('bad version');
        return { userId: id, version: version as number, exp: payload.exp! };
      },
    };
    app.decorate('tokens', tokens);
    app.decorateRequest('userId', 0);

    // The account's token version is checked on every request (read at most TOKEN_VERSION_CACHE_SECONDS ago).
    const checked = new CheckedTokens();
    // Ids are never reused, so a deleted account's id can be refused for the rest of the run.
    const deleted = new Set<number>();
    app.decorate('forgetAccount', (userId: number) => {
      deleted.add(userId);
      checked.forgetAccount(userId);
    });

    app.decorate('authenticate', async (req: FastifyRequest, reply: FastifyReply) => {
      const header = req.headers.authorization;
      const match = typeof header === 'string' ? /^Bearer +(\S+)\s*$/i.exec(header) : null;
      if (!match) {
        return reply.code(401).send(jwtError('JWT Token not found'));
      }
      const token = match[1];
      let known = checked.get(token);
      if (known && Date.now() >= known.expMs) {
        checked.forget(token);
        return reply.code(401).send(jwtError('Expired JWT Token'));
      }
      if (!known) {
        let verified: { userId: number; version: number; exp: number };
        try {
          verified = await tokens.verify(token);
        } catch (err) {
          const expired = err instanceof joseErrors.JWTExpired;
          return reply.code(401).send(jwtError(expired ? 'Expired JWT Token' : 'Invalid JWT Token'));
        }
        known = { userId: verified.userId, version: verified.version, expMs: verified.exp * 1000 };
      }
      const current = await app.usersRepository.tokenVersion(known.userId);
      // No such account (deleted, also while its version was being read, or another data folder under the
      // same secret): refused.
      if (current === undefined || deleted.has(known.userId)) {
        checked.forget(token);
        return reply.code(401).send(jwtError('Invalid JWT Token'));
      }
      // Revoked by a password change or reset: the app treats it like an expired sign-in.
      if (known.version !== current) {
        checked.forget(token);
        return reply.code(401).send(jwtError('Expired JWT Token'));
      }
      checked.remember(token, known);
      req.userId = known.userId;
    });
  },
  { name: 'zestrio-auth', dependencies: ['zestrio-users-repository'] },
);
