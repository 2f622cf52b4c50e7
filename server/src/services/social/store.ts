/**
 * The social-login stand-in's users and access tokens. Created users and tokens are kept in the database, so
 * that every server process on one database knows them; tokens are stored as their sha256 only.
 */
import { createHash, randomBytes, randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { SocialRepository, TestUser } from '../../plugins/repositories/social.js';

export type { TestUser } from '../../plugins/repositories/social.js';

/** How long an access token of the stand-in is good for. */
export const TOKEN_LIFETIME_MS = 2 * 60 * 60 * 1000;
/** Bounds on what callers can make the store hold. */
const MAX_CREATED_USERS = 1000;
const MAX_TOKENS = 10000;

export const SEED_USERS: readonly TestUser[] = [
  { id: '100000000000001', first_name: 'Lena', last_name: 'Fischer', email: 'lena.fischer@example.com' },
  { id: '100000000000002', first_name: 'Tom', last_name: 'Baker', email: 'tom.baker@example.com' },
  { id: '100000000000003', first_name: 'Camille', last_name: 'Martin', email: 'camille.martin@example.com' },
];

/**
 * A stored token whose user can no longer be found also counts as 'unknown', so 'expired' implies
 * the user still exists.
 */
export type TokenCheck = { ok: true; userId: string } | { ok: false; reason: 'unknown' | 'expired' };

const digest = (token: string) => createHash('sha256').update(token).digest('hex');
const seed = (id: string) => SEED_USERS.find((u) => u.id === id);

export class SocialStore {
  constructor(private readonly repository: SocialRepository) {}

  async user(id: string): Promise<TestUser | undefined> {
    const known = seed(id);
    if (known) return { ...known };
    return this.repository.createdUser(id);
  }

  /** The seeded users, then the most recently created ones. */
  async listed(recent = 10): Promise<TestUser[]> {
    return [...SEED_USERS.map((u) => ({ ...u })), ...(await this.repository.recentUsers(recent))];
  }

  async createUser(fields: Omit<TestUser, 'id'>): Promise<TestUser> {
    const id = `1${String(randomInt(1e9)).padStart(9, '0')}${String(randomInt(1e5)).padStart(5, '0')}`;
    const user = { id, ...fields };
    await this.repository.addUser(user, Date.now(), MAX_CREATED_USERS);
    return user;
  }

  async issueToken(userId: string): Promise<{ token: string; expiresIn: number }> {
    const now = Date.now();
    const token = `ZLT${randomBytes(32).toString('base64url')}`;
    await this.repository.addToken(
      { hash: digest(token), userId, expiresAt: now + TOKEN_LIFETIME_MS },
      now,
      MAX_TOKENS,
    );
    return { token, expiresIn: Math.floor(TOKEN_LIFETIME_MS / 1000) };
  }

  async check(token: string): Promise<TokenCheck> {
    const entry = await this.repository.token(digest(token));
    if (!entry || !(await this.user(entry.userId))) return { ok: false, reason: 'unknown' };
    if (entry.expiresAt <= Date.now()) return { ok: false, reason: 'expired' };
    return { ok: true, userId: entry.userId };
  }
}

/** The stand-in's store of a server. */
export function socialStore(app: FastifyInstance): SocialStore {
  return new SocialStore(app.socialRepository);
}
