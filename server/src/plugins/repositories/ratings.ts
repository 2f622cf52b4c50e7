/*
 * Stores one rating per user and recipe and serves the averages through a cache in front of the
 * `ratings` table. Reads ask the cache first and query only the recipes it lacks; a new rating or
 * a call to forget drops the entries concerned, so the next read computes them afresh.
 */
import fp from 'fastify-plugin';
import { RatingCache, type RatingSummary } from '../../caches/rating-cache.js';

export type { RatingSummary } from '../../caches/rating-cache.js';

export interface NewRating {
  userId: number;
  recipeId: number;
  note: number;
  comment: string;
}

/**
 * The user part is joined from `users` at read time, so it shows the present name and photo, not
 * those from when the rating was written.
 */
export interface RecipeRating {
  id: number;
  note: number;
  comment: string;
  createdAt: number;
  user: { id: number; prenom: string; image: string | null };
}

export interface RatingsRepository {
  /** False when the user had already rated the recipe. */
  add(rating: NewRating): Promise<boolean>;
  /** Each recipe's average and number of ratings (null: not rated), kept in memory for RATING_CACHE_SECONDS. */
  summaries(recipeIds: number[]): Promise<Map<number, RatingSummary | null>>;
  /** Every rating of the recipe, oldest first. */
  ofRecipe(recipeId: number): Promise<RecipeRating[]>;
  /** Drops the cached averages of recipes whose ratings were removed. */
  forget(recipeIds: number[]): void;
}

declare module 'fastify' {
  interface FastifyInstance {
    ratingsRepository: RatingsRepository;
  }
}

export const ratingsRepositoryPlugin = fp(
  async (app) => {
    const { db } = app;
    const cache = new RatingCache(app.settings.ratingCacheSeconds * 1000);
    app.decorate('ratingsRepository', {
      // A second rating by the same user changes nothing: the conflict returns no id, which is how
      // the duplicate is told from an insert.
      async add(rating) {
        const inserted = await db
          .insertInto('ratings')
          .values({
            user_id: rating.userId,
            recette_id: rating.recipeId,
            note: rating.note,
            comment: rating.comment,
            created_at: Date.now(),
          })
          .onConflict((oc) => oc.columns(['user_id', 'recette_id']).doNothing())
          .returning('id')
          .executeTakeFirst();
        // Dropped only once the row is written; done earlier, a read in between could cache the
        // old average again.
        if (inserted) cache.invalidate(rating.recipeId);
        return inserted !== undefined;
      },
      async summaries(recipeIds) {
        const { found, missing, epoch } = cache.lookup(recipeIds);
        if (missing.length > 0) {
          const rows = await db
            .selectFrom('ratings')
            .select((eb) => [
              'recette_id',
              eb.fn.avg<number>('note').as('rating'),
              eb.fn.countAll<number>().as('count'),
            ])
            .where('recette_id', 'in', missing)
            .groupBy('recette_id')
            .execute();
          // Grouping yields no row for a recipe without ratings, so each missing id starts as null
          // and is cached and returned as not rated.
          const read = new Map<number, RatingSummary | null>(missing.map((id) => [id, null]));
          for (const r of rows) {
            // Rounds to two decimals: notes 4, 4 and 5 average 4.333…, become 433 after scaling
            // and end as 4.33. Number() also covers drivers that return aggregates as strings.
            read.set(r.recette_id, { rating: Math.round(Number(r.rating) * 100) / 100, count: Number(r.count) });
          }
          // Hands back the epoch that lookup gave before the query ran.
          cache.fill(epoch, read);
          for (const [id, summary] of read) found.set(id, summary);
        }
        return found;
      },
      // Ratings made in the same millisecond fall back to id order, so the list is stable between
      // calls.
      async ofRecipe(recipeId) {
        const rows = await db
          .selectFrom('ratings')
          .innerJoin('users', 'users.id', 'ratings.user_id')
          .select([
            'ratings.id',
            'ratings.note',
            'ratings.comment',
            'ratings.created_at',
            'users.id as user_id',
            'users.prenom',
            'users.image',
          ])
          .where('ratings.recette_id', '=', recipeId)
          .orderBy('ratings.created_at')
          .orderBy('ratings.id')
          .execute();
        return rows.map((r) => ({
          id: r.id,
          note: r.note,
          comment: r.comment,
          createdAt: Number(r.created_at),
          user: { id: r.user_id, prenom: r.prenom, image: r.image },
        }));
      },
      // Call it after the deletion has committed, or a read in between can cache an average that
      // still includes the removed ratings.
      forget(recipeIds) {
        for (const id of recipeIds) cache.invalidate(id);
      },
    } satisfies RatingsRepository);
  },
  { name: 'zestrio-ratings-repository', dependencies: ['zestrio-db'] },
);
