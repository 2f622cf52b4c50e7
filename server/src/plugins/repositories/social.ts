import fp from 'fastify-plugin';

/** A user of the social-login stand-in. */
export interface TestUser {
  id: string;
  first_name: string;
  last_name: string;
  email: string;
}

/** The stand-in's created users and its access tokens (stored as their sha256 only). */
export interface SocialRepository {
  createdUser(id: string): Promise<TestUser | undefined>;
  /** The most recently created users, newest first. */
  recentUsers(limit: number): Promise<TestUser[]>;
  /** Stores the user and keeps only the newest `keep` created users. */
  addUser(user: TestUser, createdAt: number, keep: number): Promise<void>;
  /** Drops expired tokens, stores this one and keeps only the `keep` that expire last. */
  addToken(token: { hash: string; userId: string; expiresAt: number }, now: number, keep: number): Promise<void>;
  token(hash: string): Promise<{ userId: string; expiresAt: number } | undefined>;
}

declare module 'fastify' {
  interface FastifyInstance {
    socialRepository: SocialRepository;
  }
}

export const socialRepositoryPlugin = fp(
  async (app) => {
    const { db } = app;
    /** Drops the oldest rows beyond `max`. */
    async function keepNewest(table: 'social_users' | 'social_tokens', by: 'created_at' | 'expires_at', max: number) {
      const cut = await db.selectFrom(table).select(by).orderBy(by, 'desc').offset(max).limit(1).executeTakeFirst();
      if (cut)
        await db
          .deleteFrom(table)
          .where(by, '<=', Number((cut as Record<string, unknown>)[by]))
          .execute();
    }
    const users = () => db.selectFrom('social_users').select(['id', 'first_name', 'last_name', 'email']);
    app.decorate('socialRepository', {
      createdUser: (id) => users().where('id', '=', id).executeTakeFirst(),
      recentUsers: (limit) => users().orderBy('created_at', 'desc').orderBy('id', 'desc').limit(limit).execute(),
      async addUser(user, createdAt, keep) {
        await db
          .insertInto('social_users')
          .values({ ...user, created_at: createdAt })
          .execute();
        await keepNewest('social_users', 'created_at', keep);
      },
      async addToken(token, now, keep) {
        await db.deleteFrom('social_tokens').where('expires_at', '<=', now).execute();
        await db
          .insertInto('social_tokens')
          .values({ token_hash: token.hash, user_id: token.userId, expires_at: token.expiresAt })
          .execute();
        await keepNewest('social_tokens', 'expires_at', keep);
      },
      async token(hash) {
        const row = await db
          .selectFrom('social_tokens')
          .select(['user_id', 'expires_at'])
          .where('token_hash', '=', hash)
          .executeTakeFirst();
        return row && { userId: row.user_id, expiresAt: Number(row.expires_at) };
      },
    } satisfies SocialRepository);
  },
  { name: 'zestrio-social-repository', dependencies: ['zestrio-db'] },
);
