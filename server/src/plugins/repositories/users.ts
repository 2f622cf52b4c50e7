import fp from 'fastify-plugin';
import type { Selectable } from 'kysely';
import type { UsersTable } from '../../db/schema.js';
import { isUniqueViolation } from '../../db/errors.js';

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
  setPasswordHash(id: number, passwordHash: string): Promise<void>;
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
      async setPasswordHash(id, passwordHash) {
        await db.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', id).execute();
      },
      async updateProfile(id, changes) {
        await db.updateTable('users').set(changes).where('id', '=', id).execute();
      },
    } satisfies UsersRepository);
  },
  { name: 'zestrio-users-repository', dependencies: ['zestrio-db'] },
);
