import fp from 'fastify-plugin';
import { sql, type Kysely } from 'kysely';
import type { Database, ToggleTableName } from '../../db/schema.js';
import type { Dialect } from '../../db/index.js';
import { shoppingListRepository, type ShoppingItem } from './shopping-list.js';

export interface ToggleEntry {
  recipeId: number;
  /** Epoch ms of the last change. */
  at: number;
}

/** Everything stored about one account, its password hash and recovery-code hash left out. */
export interface AccountData {
  profile: {
    id: number;
    email: string;
    prenom: string;
    nom: string;
    citation: string;
    image: string | null;
    facebook: string;
    instagram: string;
    twitter: string;
    google: string;
    facebookUserId: string | null;
    createdAt: number;
  };
  /** Recipes that are favourites (or liked) now. */
  favourites: ToggleEntry[];
  likes: ToggleEntry[];
  /** Recipes that were favourites (or liked) once and no longer are: their rows stay until the account goes. */
  withdrawn: { favourites: ToggleEntry[]; likes: ToggleEntry[] };
  ratings: Array<{ recipeId: number; note: number; comment: string; createdAt: number }>;
  /** The shopping list's entries, removed ones (tombstones) included. */
  shoppingList: ShoppingItem[];
  /** A recovery code mailed and not yet used. */
  recoveryCode: { expiresAt: number; attempts: number } | null;
}

export interface RemovedAccount {
  /** The profile photo's path, if it had one. */
  image: string | null;
  /** Recipes whose rating averages changed. */
  ratedRecipeIds: number[];
}

export interface AccountDataRepository {
  /** Undefined when there is no such account. */
  export(userId: number): Promise<AccountData | undefined>;
  /** Deletes the account and every row that belongs to it in one transaction; undefined when it was gone. */
  remove(userId: number): Promise<RemovedAccount | undefined>;
}

declare module 'fastify' {
  interface FastifyInstance {
    accountDataRepository: AccountDataRepository;
  }
}

async function toggles(db: Kysely<Database>, list: ToggleTableName, userId: number) {
  const rows = await db
    .selectFrom(list)
    .select(['recette_id', 'active', 'updated_at'])
    .where('user_id', '=', userId)
    .orderBy('updated_at')
    .orderBy('recette_id')
    .execute();
  const entry = (r: (typeof rows)[number]) => ({ recipeId: r.recette_id, at: Number(r.updated_at) });
  return {
    active: rows.filter((r) => Number(r.active) === 1).map(entry),
    withdrawn: rows.filter((r) => Number(r.active) !== 1).map(entry),
  };
}

async function exportAccount(db: Kysely<Database>, dialect: Dialect, userId: number): Promise<AccountData | undefined> {
  const u = await db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirst();
  if (!u) return undefined;
  const [wishlist, likes, ratings, code, shopping] = await Promise.all([
    toggles(db, 'wishlist', userId),
    toggles(db, 'likes', userId),
    db
      .selectFrom('ratings')
      .select(['recette_id', 'note', 'comment', 'created_at'])
      .where('user_id', '=', userId)
      .orderBy('created_at')
      .orderBy('id')
      .execute(),
    db.selectFrom('reset_codes').select(['expires_at', 'attempts']).where('user_id', '=', userId).executeTakeFirst(),
    shoppingListRepository(db, dialect).all(userId),
  ]);
  return {
    profile: {
      id: u.id,
      email: u.email,
      prenom: u.prenom,
      nom: u.nom,
      citation: u.citation,
      image: u.image,
      facebook: u.facebook,
      instagram: u.instagram,
      twitter: u.twitter,
      google: u.google,
      facebookUserId: u.fb_user_id,
      createdAt: Number(u.created_at),
    },
    favourites: wishlist.active,
    likes: likes.active,
    withdrawn: { favourites: wishlist.withdrawn, likes: likes.withdrawn },
    ratings: ratings.map((r) => ({
      recipeId: r.recette_id,
      note: r.note,
      comment: r.comment,
      createdAt: Number(r.created_at),
    })),
    shoppingList: shopping,
    recoveryCode: code ? { expiresAt: Number(code.expires_at), attempts: code.attempts } : null,
  };
}

async function removeAccount(
  db: Kysely<Database>,
  dialect: Dialect,
  userId: number,
): Promise<RemovedAccount | undefined> {
  const removed = await db.transaction().execute(async (trx) => {
    // The rows are deleted one table at a time rather than left to the foreign keys' cascades, so that
    // nothing depends on how a database was set up. On PostgreSQL the account's row is locked first: a
    // favourite or rating arriving meanwhile waits, then finds no account.
    if (dialect === 'postgres') {
      await trx.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute();
    }
    const rated = await trx.selectFrom('ratings').select('recette_id').where('user_id', '=', userId).execute();
    for (const table of ['ratings', 'wishlist', 'likes', 'reset_codes', 'shopping_items', 'photos'] as const) {
      await trx.deleteFrom(table).where('user_id', '=', userId).execute();
    }
    const row = await trx.deleteFrom('users').where('id', '=', userId).returning('image').executeTakeFirst();
    if (!row) return undefined;
    return { image: row.image, ratedRecipeIds: rated.map((r) => r.recette_id) };
  });
  // SQLite keeps the deleted rows in its write-ahead log until a checkpoint: write them into the file now
  // (where secure_delete overwrites them) and empty the log.
  if (dialect === 'sqlite') await sql`pragma wal_checkpoint(TRUNCATE)`.execute(db);
  return removed;
}

export const accountDataRepositoryPlugin = fp(
  async (app) => {
    const { db, dbDialect } = app;
    app.decorate('accountDataRepository', {
      export: (userId) => exportAccount(db, dbDialect, userId),
      remove: (userId) => removeAccount(db, dbDialect, userId),
    } satisfies AccountDataRepository);
  },
  { name: 'zestrio-account-data-repository', dependencies: ['zestrio-db'] },
);
