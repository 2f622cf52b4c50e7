import fp from 'fastify-plugin';
import { sql } from 'kysely';
import type { ToggleTableName } from '../../db/schema.js';

/** A user's favourites ("wishlist") and likes: one on/off flag per user and recipe. */
export type ActivityList = ToggleTableName;

export interface ActivityRepository {
  /**
   * Flips the (user, recipe) flag in one statement and returns the new state. The upsert takes the row's lock,
   * so parallel toggles of one user and recipe run one after the other and the final state matches their number.
   */
  toggle(list: ActivityList, userId: number, recipeId: number): Promise<boolean>;
  /** The user's favourites, oldest first, with when each became one. */
  favourites(userId: number): Promise<Array<{ recipeId: number; since: number }>>;
  isLiked(userId: number, recipeId: number): Promise<boolean>;
  likeCount(recipeId: number): Promise<number>;
}

declare module 'fastify' {
  interface FastifyInstance {
    activityRepository: ActivityRepository;
  }
}

/** Change times in this process, in milliseconds and never twice the same, so that lists keep their order. */
let lastChange = 0;
const changeTime = () => (lastChange = Math.max(Date.now(), lastChange + 1));

export const activityRepositoryPlugin = fp(
  async (app) => {
    const { db } = app;
    app.decorate('activityRepository', {
      async toggle(list, userId, recipeId) {
        const now = changeTime();
        const row = await db
          .insertInto(list)
          .values({ user_id: userId, recette_id: recipeId, active: 1, updated_at: now })
          .onConflict((oc) =>
            oc
              .columns(['user_id', 'recette_id'])
              .doUpdateSet({ active: sql<number>`1 - ${sql.ref(`${list}.active`)}`, updated_at: now }),
          )
          .returning('active')
          .executeTakeFirstOrThrow();
        return Number(row.active) === 1;
      },
      async favourites(userId) {
        const rows = await db
          .selectFrom('wishlist')
          .select(['recette_id', 'updated_at'])
          .where('user_id', '=', userId)
          .where('active', '=', 1)
          .orderBy('updated_at')
          .orderBy('recette_id')
          .execute();
        return rows.map((r) => ({ recipeId: r.recette_id, since: Number(r.updated_at) }));
      },
      async isLiked(userId, recipeId) {
        const row = await db
          .selectFrom('likes')
          .select('active')
          .where('user_id', '=', userId)
          .where('recette_id', '=', recipeId)
          .executeTakeFirst();
        return Number(row?.active ?? 0) === 1;
      },
      async likeCount(recipeId) {
        const row = await db
          .selectFrom('likes')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('recette_id', '=', recipeId)
          .where('active', '=', 1)
          .executeTakeFirst();
        return Number(row?.n ?? 0);
      },
    } satisfies ActivityRepository);
  },
  { name: 'zestrio-activity-repository', dependencies: ['zestrio-db'] },
);
