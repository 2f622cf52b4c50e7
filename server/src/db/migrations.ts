/*
 * Defines the database schema as ordered steps that Kysely's Migrator runs on SQLite or
 * PostgreSQL. The provider is built with a dialect and returns named steps; closures carry the
 * dialect to the steps whose column types differ. Later steps build on earlier ones, above all on
 * the users table, which the account-owned tables reference with cascading deletes. Kysely records
 * the names it has run, so a database that already has a step will not pick up edits to it: change
 * the schema by adding a step.
 */
import { sql, type Kysely, type Migration, type MigrationProvider } from 'kysely';

export type Dialect = 'sqlite' | 'postgres';

/**
 * One row per user and recipe: the composite key makes a second insert for the same pair fail, so
 * switching on or off has to update the active flag. The users table must exist first.
 */
function createToggleTable(db: Kysely<unknown>, name: string) {
  return db.schema
    .createTable(name)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('recette_id', 'integer', (c) => c.notNull())
    .addColumn('active', 'integer', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint(`${name}_pk`, ['user_id', 'recette_id'])
    .execute();
}

/** Accounts, favourites, likes, ratings and recovery codes. */
async function initial(db: Kysely<unknown>, dialect: Dialect) {
  // PostgreSQL numbers rows through serial and has no autoincrement keyword. SQLite accepts
  // autoincrement only on an integer primary key, where it also keeps the ids of deleted rows from
  // being reused.
  const idType = dialect === 'postgres' ? sql`serial` : sql`integer`;
  // Created first because the tables below reference it. Uniqueness rests on email_key, not on
  // email as stored. The fb_user_id column is unique yet nullable: both databases allow many
  // nulls, so accounts without one do not collide.
  await db.schema
    .createTable('users')
    .addColumn('id', idType, (c) => (dialect === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement()))
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('email_key', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('prenom', 'text', (c) => c.notNull())
    .addColumn('nom', 'text', (c) => c.notNull())
    .addColumn('citation', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('image', 'text')
    .addColumn('facebook', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('instagram', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('twitter', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('google', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('fb_user_id', 'text', (c) => c.unique())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  // The primary key starts with the user, so it does not help find rows by recipe; this index
  // does. Its name includes the table's because index names are shared across the schema.
  for (const name of ['wishlist', 'likes']) {
    await createToggleTable(db, name);
    await db.schema.createIndex(`${name}_recette_idx`).on(name).columns(['recette_id', 'active']).execute();
  }

  // A user has at most one rating per recipe. A second insert breaks the unique constraint, an
  // error isUniqueViolation recognises, so changing a rating means updating its row.
  await db.schema
    .createTable('ratings')
    .addColumn('id', idType, (c) => (dialect === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement()))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('recette_id', 'integer', (c) => c.notNull())
    .addColumn('note', 'integer', (c) => c.notNull())
    .addColumn('comment', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('ratings_user_recette_uq', ['user_id', 'recette_id'])
    .execute();
  // Holding the note beside the recipe lets a recipe's average be computed from the index alone.
  await db.schema.createIndex('ratings_recette_idx').on('ratings').columns(['recette_id', 'note']).execute();

  // With the user as primary key an account holds one code at a time, so a new code has to replace
  // the old row.
  await db.schema
    .createTable('reset_codes')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull())
    .execute();
}

/** Token versions, shared attempt counters and the social-login stand-in's users and tokens. */
async function limitsAndRevocation(db: Kysely<unknown>) {
  // Raised to end every token issued before (password change, reset, account deletion).
  await db.schema
    .alterTable('users')
    .addColumn('token_version', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // Attempt counters shared by every server process on one database.
  await db.schema
    .createTable('attempts')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('count', 'integer', (c) => c.notNull())
    .addColumn('window_ends', 'bigint', (c) => c.notNull())
    .addColumn('blocked_until', 'bigint', (c) => c.notNull())
    .execute();
  // Lets rows be selected by the end of their window without reading the whole table.
  await db.schema.createIndex('attempts_window_idx').on('attempts').column('window_ends').execute();
  // The social-login stand-in's test users and access tokens (sha256 of the token).
  await db.schema
    .createTable('social_users')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('first_name', 'text', (c) => c.notNull())
    .addColumn('last_name', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // Here user_id is text like social_users.id, not the integer id of users. No reference is
  // declared, so deleting a social user does not remove its tokens.
  await db.schema
    .createTable('social_tokens')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();
}

/** The shopping list: one row per entry and user, tombstones included. */
async function shoppingList(db: Kysely<unknown>) {
  // An item_id is unique only within its user, so two users may hold the same one. Amount and
  // recipe_id are the only columns that may be null. Flags are integers because SQLite has no
  // boolean type.
  await db.schema
    .createTable('shopping_items')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('item_id', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('amount', 'double precision')
    .addColumn('unit', 'text', (c) => c.notNull())
    .addColumn('aisle', 'text', (c) => c.notNull())
    .addColumn('recipe_id', 'integer')
    .addColumn('recipe_title', 'text', (c) => c.notNull())
    .addColumn('custom', 'integer', (c) => c.notNull())
    .addColumn('checked', 'integer', (c) => c.notNull())
    .addColumn('deleted', 'integer', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('shopping_items_pk', ['user_id', 'item_id'])
    .execute();
  // Serves reads of one user's entries, with or without the deleted ones.
  await db.schema.createIndex('shopping_items_user_idx').on('shopping_items').columns(['user_id', 'deleted']).execute();
}

/** Profile photos in the database, so that every process on it serves them (bytea on PostgreSQL). */
async function photos(db: Kysely<unknown>, dialect: Dialect) {
  // The name alone is the key, so it must be unique across all users, and a user may have several
  // photos. Deleting the account deletes them too.
  await db.schema
    .createTable('photos')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('data', dialect === 'postgres' ? 'bytea' : 'blob', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // Neither database indexes a foreign key by itself; without this, deleting an account would scan
  // the whole table for its photos.
  await db.schema.createIndex('photos_user_idx').on('photos').column('user_id').execute();
}

/**
 * Kysely runs the steps in alphabetical order of these names, hence the padded numbers: a new one
 * must sort after the last. Renaming or removing a step that has already run makes the Migrator
 * fail on that database. No step has a down, so none can be rolled back.
 */
function migrations(dialect: Dialect): Record<string, Migration> {
  return {
    '001-initial': { up: (db) => initial(db, dialect) },
    '002-limits-and-revocation': { up: (db) => limitsAndRevocation(db) },
    '003-shopping-list': { up: (db) => shoppingList(db) },
    '004-photos': { up: (db) => photos(db, dialect) },
  };
}

/** Migrations are listed in code so that they run the same from tsx, tests and any bundle. */
export class CodeMigrationProvider implements MigrationProvider {
  /**
   * Must match the database the Migrator works on, or the id and photo columns get the wrong
   * types; openDatabase takes both from one handle.
   */
  constructor(private readonly dialect: Dialect) {}
  async getMigrations(): Promise<Record<string, Migration>> {
    return migrations(this.dialect);
  }
}
