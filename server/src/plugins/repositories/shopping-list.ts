import fp from 'fastify-plugin';
import type { Kysely, Transaction } from 'kysely';
import type { Database, ShoppingItemsTable } from '../../db/schema.js';
import type { Dialect } from '../../db/index.js';

/** One entry of the list as the app sends and receives it. */
export interface ShoppingItem {
  id: string;
  name: string;
  amount: number | null;
  unit: string;
  aisle: string;
  recipeId: number | null;
  recipe: string;
  custom: boolean;
  checked: boolean;
  deleted: boolean;
  /** Epoch ms of the change on the device that made it. */
  updatedAt: number;
}

export interface ShoppingLimits {
  /** Entries a list may hold (tombstones not counted). */
  maxItems: number;
  /** Tombstones kept per user; the oldest go first. */
  maxTombstones: number;
  /** Tombstones older than this are dropped (ms). */
  tombstoneMs: number;
}

export const SHOPPING_LIMITS: ShoppingLimits = {
  maxItems: 300,
  maxTombstones: 1000,
  tombstoneMs: 90 * 24 * 3600 * 1000,
};

export interface ShoppingListRepository {
  /** The entries that are not removed, oldest change first. */
  list(userId: number): Promise<ShoppingItem[]>;
  /** Every entry with its tombstones, for the data export. */
  all(userId: number): Promise<ShoppingItem[]>;
  /**
   * Applies changes in order: each replaces the stored entry of its id only when it is later than it. New
   * entries beyond the limit are refused; their ids are returned.
   */
  apply(userId: number, changes: ShoppingItem[], now: number): Promise<{ refused: string[] }>;
}

declare module 'fastify' {
  interface FastifyInstance {
    shoppingListRepository: ShoppingListRepository;
  }
}

type Row = ShoppingItemsTable;

const itemOf = (r: Row): ShoppingItem => ({
  id: r.item_id,
  name: r.name,
  amount: r.amount === null ? null : Number(r.amount),
  unit: r.unit,
  aisle: r.aisle,
  recipeId: r.recipe_id === null ? null : Number(r.recipe_id),
  recipe: r.recipe_title,
  custom: Number(r.custom) === 1,
  checked: Number(r.checked) === 1,
  deleted: Number(r.deleted) === 1,
  updatedAt: Number(r.updated_at),
});

const rowOf = (userId: number, i: ShoppingItem): Row => ({
  user_id: userId,
  item_id: i.id,
  name: i.name,
  amount: i.amount,
  unit: i.unit,
  aisle: i.aisle,
  recipe_id: i.recipeId,
  recipe_title: i.recipe,
  custom: i.custom ? 1 : 0,
  checked: i.checked ? 1 : 0,
  deleted: i.deleted ? 1 : 0,
  updated_at: i.updatedAt,
});

async function rows(db: Kysely<Database>, userId: number, liveOnly: boolean) {
  let q = db.selectFrom('shopping_items').selectAll().where('user_id', '=', userId);
  if (liveOnly) q = q.where('deleted', '=', 0);
  const found = await q.orderBy('updated_at').orderBy('item_id').execute();
  return found.map(itemOf);
}

async function applyChanges(
  trx: Transaction<Database>,
  userId: number,
  changes: ShoppingItem[],
  now: number,
  limits: ShoppingLimits,
) {
  const ids = [...new Set(changes.map((c) => c.id))];
  const stored = new Map<string, { deleted: boolean; updatedAt: number }>();
  if (ids.length > 0) {
    const found = await trx
      .selectFrom('shopping_items')
      .select(['item_id', 'deleted', 'updated_at'])
      .where('user_id', '=', userId)
      .where('item_id', 'in', ids)
      .execute();
    for (const r of found) stored.set(r.item_id, { deleted: Number(r.deleted) === 1, updatedAt: Number(r.updated_at) });
  }
  const counted = await trx
    .selectFrom('shopping_items')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('deleted', '=', 0)
    .executeTakeFirst();
  let live = Number(counted?.n ?? 0);
  const refused: string[] = [];
  for (const change of changes) {
    // A device clock far ahead must not make its changes win for ever.
    const item = { ...change, updatedAt: Math.min(change.updatedAt, now + 60_000) };
    const before = stored.get(item.id);
    if (before && before.updatedAt >= item.updatedAt) continue;
    const wasLive = before !== undefined && !before.deleted;
    if (!item.deleted && !wasLive && live >= limits.maxItems) {
      refused.push(item.id);
      continue;
    }
    const row = rowOf(userId, item);
    await trx
      .insertInto('shopping_items')
      .values(row)
      .onConflict((oc) => {
        const { user_id: _u, item_id: _i, ...rest } = row;
        return oc
          .columns(['user_id', 'item_id'])
          .doUpdateSet(rest)
          .where('shopping_items.updated_at', '<', item.updatedAt);
      })
      .execute();
    if (wasLive && item.deleted) live -= 1;
    if (!wasLive && !item.deleted) live += 1;
    stored.set(item.id, { deleted: item.deleted, updatedAt: item.updatedAt });
  }
  await pruneTombstones(trx, userId, now, limits);
  return { refused };
}

async function pruneTombstones(trx: Transaction<Database>, userId: number, now: number, limits: ShoppingLimits) {
  await trx
    .deleteFrom('shopping_items')
    .where('user_id', '=', userId)
    .where('deleted', '=', 1)
    .where('updated_at', '<', now - limits.tombstoneMs)
    .execute();
  const kept = await trx
    .selectFrom('shopping_items')
    .select('item_id')
    .where('user_id', '=', userId)
    .where('deleted', '=', 1)
    .orderBy('updated_at', 'desc')
    .orderBy('item_id', 'desc')
    .offset(limits.maxTombstones)
    .limit(limits.maxItems + limits.maxTombstones)
    .execute();
  if (kept.length === 0) return;
  await trx
    .deleteFrom('shopping_items')
    .where('user_id', '=', userId)
    .where(
      'item_id',
      'in',
      kept.map((r) => r.item_id),
    )
    .execute();
}

export function shoppingListRepository(
  db: Kysely<Database>,
  dialect: Dialect,
  limits: ShoppingLimits = SHOPPING_LIMITS,
): ShoppingListRepository {
  return {
    list: (userId) => rows(db, userId, true),
    all: (userId) => rows(db, userId, false),
    apply: (userId, changes, now) =>
      db.transaction().execute(async (trx) => {
        // One writer per account at a time: the limit holds when two devices send together.
        if (dialect === 'postgres') {
          await trx.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute();
        }
        return applyChanges(trx, userId, changes, now, limits);
      }),
  };
}

export const shoppingListRepositoryPlugin = fp(
  async (app) => {
    app.decorate('shoppingListRepository', shoppingListRepository(app.db, app.dbDialect));
  },
  { name: 'zestrio-shopping-list-repository', dependencies: ['zestrio-db'] },
);
