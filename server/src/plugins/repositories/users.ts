import fp from 'fastify-plugin';
import type { Selectable } from 'kysely';
import type { UsersTable } from '../../db/schema.js';
import { isUniqueViolation } from '../../db/errors.js';
import { TokenVersionCache } from '../../caches/token-versions.js';

export type User = Selectable<UsersTable>;

export interface NewUser {
  email: string;
  passwordHash: string;
  prenom: string;
  nom: string;
  fbUserId: string | null;
}

export type ProfileChanges = Pick<
  User,
  'prenom' | 'nom' | 'citation' | 'facebook' | 'instagram' | 'twitter' | 'google' | 'image'
>;

export interface UsersRepository {
  exists(id: number): Promise<boolean>;
  /** The account with this id; throws when there is none (a signed-in account is one that exists). */
  get(id: number): Promise<User>;
  /** Addresses match without regard to case or surrounding spaces. */
  findByEmail(email: string): Promise<User | undefined>;
  findByFacebookId(fbUserId: string): Promise<User | undefined>;
  /** The new account's id, or undefined when its address or Facebook account already has one. */
  create(user: NewUser): Promise<number | undefined>;
  /** Sets the new password and ends every earlier token; the version new tokens must carry. */
  changePassword(id: number, passwordHash: string): Promise<number>;
  /**
   * The version the account's valid tokens carry; undefined when there is no such account. Read at most
   * TOKEN_VERSION_CACHE_SECONDS ago: a revocation in another server process takes effect here within that time.
   */
  tokenVersion(id: number): Promise<number | undefined>;
  /** Ends every token issued to the account so far; the version new tokens must carry (undefined: no account). */
  revokeTokens(id: number): Promise<number | undefined>;
  updateProfile(id: number, changes: ProfileChanges): Promise<void>;
}

declare module 'fastify' {
  interface FastifyInstance {
    usersRepository: UsersRepository;
  }
}

/** The form of an address that sign-in and recovery match on. */
export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

export const usersRepositoryPlugin = fp(
  async (app) => {
    const { db } = app;
    const users = () => db.selectFrom('users').selectAll();
    const versions = new TokenVersionCache(app.settings.auth.tokenVersionCacheSeconds * 1000);
    app.decorate('usersRepository', {
      async exists(id) {
        return (await db.selectFrom('users').select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
      },
      get: (id) => users().where('id', '=', id).executeTakeFirstOrThrow(),
      findByEmail: (email) => users().where('email_key', '=', emailKey(email)).executeTakeFirst(),
      findByFacebookId: (fbUserId) => users().where('fb_user_id', '=', fbUserId).executeTakeFirst(),
      async create(user) {
        try {
          const row = await db
            .insertInto('users')
            .values({
              email: user.email.trim(),
              email_key: emailKey(user.email),
              password_hash: user.passwordHash,
              prenom: user.prenom,
              nom: user.nom,
              citation: '',
              image: null,
              facebook: '',
              instagram: '',
              twitter: '',
              google: '',
              fb_user_id: user.fbUserId,
              created_at: Date.now(),
            })
            .returning('id')
            .executeTakeFirstOrThrow();
          return row.id;
        } catch (err) {
          if (isUniqueViolation(err)) return undefined;
          throw err;
        }
      },
      async changePassword(id, passwordHash) {
        const row = await db
          .updateTable('users')
          .set((eb) => ({ password_hash: passwordHash, token_version: eb('token_version', '+', 1) }))
          .where('id', '=', id)
          .returning('token_version')
          .executeTakeFirstOrThrow();
        versions.forget(id);
        return row.token_version;
      },
      async tokenVersion(id) {
        const now = Date.now();
        const known = versions.lookup(id, now);
        if (known) return known.version;
        const row = await db.selectFrom('users').select('token_version').where('id', '=', id).executeTakeFirst();
        versions.store(id, row?.token_version, now);
        return row?.token_version;
      },
      async revokeTokens(id) {
        const row = await db
          .updateTable('users')
          .set((eb) => ({ token_version: eb('token_version', '+', 1) }))
          .where('id', '=', id)
          .returning('token_version')
          .executeTakeFirst();
        versions.forget(id);
        return row?.token_version;
      },
      async updateProfile(id, changes) {
        await db.updateTable('users').set(changes).where('id', '=', id).execute();
      },
    } satisfies UsersRepository);
  },
  { name: 'zestrio-users-repository', dependencies: ['zestrio-db'] },
);
