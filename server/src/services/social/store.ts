/**
 * The social-login stand-in's users and access tokens. Created users and tokens are kept in the database, so
 * that every server process on one database knows them; tokens are stored as their sha256 only.
 */
import { createHash, randomBytes, randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';

export interface TestUser {
  id: string;
  first_name: string;
  last_name: string;
  email: string;
}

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
  constructor(private readonly db: Kysely<Database>) {}

  async user(id: string): Promise<TestUser | undefined> {
    const known = seed(id);
    // Seeded users come from memory and win over the table; the copy keeps callers from changing
    // the shared SEED_USERS entry.
    if (known) return { ...known };
    return this.db
      .selectFrom('social_users')
      .select(['id', 'first_name', 'last_name', 'email'])
      .where('id', '=', id)
      .executeTakeFirst();
  }

  /** The seeded users, then the most recently created ones. */
  async listed(recent = 10): Promise<TestUser[]> {
    // Ordering by id as well keeps the order stable among users created in the same millisecond.
    // `recent` doesn't count the seeded users, so the default returns at most 3 + 10 = 13.
    const created = await this.db
      .selectFrom('social_users')
      .select(['id', 'first_name', 'last_name', 'email'])
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(recent)
      .execute();
    return [...SEED_USERS.map((u) => ({ ...u })), ...created];
  }

  async createUser(fields: Omit<TestUser, 'id'>): Promise<TestUser> {
    // Fifteen digits, like the seeded ids: draws of 42 and 7 give 1, 000000042 and 00007, so
    // "100000004200007". Without the padding, small draws would shorten the id.
    const id = `1${String(randomInt(1e9)).padStart(9, '0')}${String(randomInt(1e5)).padStart(5, '0')}`;
    const user = { id, ...fields };
    await this.db
      .insertInto('social_users')
      .values({ ...user, created_at: Date.now() })
      .execute();
    await this.keepNewest('social_users', 'created_at', MAX_CREATED_USERS);
    return user;
  }

  async issueToken(userId: string): Promise<{ token: string; expiresIn: number }> {
    const now = Date.now();
    // Expired rows are swept whenever a token is issued, so check() reports an old token as
    // 'expired' only until the next sweep, then as 'unknown'.
    await this.db.deleteFrom('social_tokens').where('expires_at', '<=', now).execute();
    const token = `ZLT${randomBytes(32).toString('base64url')}`;
    await this.db
      .insertInto('social_tokens')
      .values({ token_hash: digest(token), user_id: userId, expires_at: now + TOKEN_LIFETIME_MS })
      .execute();
    // Every token gets the same lifetime, so ordering by expiry is ordering by issue time. The
    // plain token leaves only through the return value; the table holds just its digest.
    await this.keepNewest('social_tokens', 'expires_at', MAX_TOKENS);
    return { token, expiresIn: Math.floor(TOKEN_LIFETIME_MS / 1000) };
  }

  async check(token: string): Promise<TokenCheck> {
    const entry = await this.db
      .selectFrom('social_tokens')
      .select(['user_id', 'expires_at'])
      .where('token_hash', '=', digest(token))
      .executeTakeFirst();
    if (!entry || !(await this.user(entry.user_id))) return { ok: false, reason: 'unknown' };
    // A token is already expired at the exact millisecond of expires_at, matching the `<=` of the
    // sweep in issueToken.
    if (Number(entry.expires_at) <= Date.now()) return { ok: false, reason: 'expired' };
    return { ok: true, userId: entry.user_id };
  }

  /** Drops the oldest rows beyond `max`. */
  private async keepNewest(table: 'social_users' | 'social_tokens', by: 'created_at' | 'expires_at', max: number) {
    // Skipping `max` rows finds the newest one that must go. With max 3 and values 50, 40, 30, 20,
    // 10 the cut is 20, and 20 and 10 are deleted. Rows tied with the cut go too, so fewer than
    // `max` may stay; with no such row, nothing is deleted.
    const cut = await this.db.selectFrom(table).select(by).orderBy(by, 'desc').offset(max).limit(1).executeTakeFirst();
    if (cut)
      await this.db
        .deleteFrom(table)
        .where(by, '<=', Number((cut as Record<string, unknown>)[by]))
        .execute();
  }
}

/**
 * Keyed weakly by database handle, so an entry doesn't keep a discarded handle alive.
 */
const stores = new WeakMap<Kysely<Database>, SocialStore>();

/** The one store of a server. */
export function socialStore(app: FastifyInstance): SocialStore {
  let store = stores.get(app.db);
  if (!store) stores.set(app.db, (store = new SocialStore(app.db)));
  return store;
}
