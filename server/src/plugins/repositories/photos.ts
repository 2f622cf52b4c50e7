import fs from 'node:fs/promises';
import path from 'node:path';
import fp from 'fastify-plugin';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';

/** A stored profile photo's file name: "<account id>-<16 hex digits>.jpg" or ".png". */
export const PHOTO_NAME = /^(\d+)-[0-9a-f]{16}\.(jpg|png)$/;

export interface StoredPhoto {
  data: Buffer;
  type: 'image/jpeg' | 'image/png';
}

/** Where profile photos live: files in DATA_DIR for the one SQLite process, the database for many. */
export interface PhotoStore {
  /** Stores a new photo under `name` (never reused). */
  put(name: string, userId: number, data: Buffer): Promise<void>;
  get(name: string): Promise<StoredPhoto | undefined>;
  remove(name: string): Promise<void>;
  /** The names of the account's photos. */
  list(userId: number): Promise<string[]>;
  /** Every photo ever stored for the account. */
  removeAccount(userId: number): Promise<void>;
}

declare module 'fastify' {
  interface FastifyInstance {
    photoStore: PhotoStore;
  }
}

const typeOf = (name: string): StoredPhoto['type'] => (name.endsWith('.png') ? 'image/png' : 'image/jpeg');

/** Files under DATA_DIR/media/avatars/. */
export function filePhotoStore(dataDir: string): PhotoStore {
  const dir = path.join(dataDir, 'media', 'avatars');
  const file = (name: string) => (PHOTO_NAME.test(name) ? path.join(dir, name) : undefined);
  const list = async (userId: number) => {
    const files = await fs.readdir(dir).catch(() => [] as string[]);
    return files.filter((f) => PHOTO_NAME.exec(f)?.[1] === String(userId));
  };
  return {
    async put(name, _userId, data) {
      await fs.mkdir(dir, { recursive: true });
      await fs.writeFile(file(name)!, data, { flag: 'wx' });
    },
    async get(name) {
      const at = file(name);
      if (!at) return undefined;
      const data = await fs.readFile(at).catch(() => undefined);
      return data && { data, type: typeOf(name) };
    },
    async remove(name) {
      const at = file(name);
      if (at) await fs.rm(at, { force: true });
    },
    list,
    async removeAccount(userId) {
      const own = await list(userId);
      await Promise.all(own.map((f) => fs.rm(path.join(dir, f), { force: true })));
    },
  };
}

/** Rows of the `photos` table, reached by every process on the database. */
export function databasePhotoStore(db: Kysely<Database>): PhotoStore {
  return {
    async put(name, userId, data) {
      await db.insertInto('photos').values({ name, user_id: userId, data, created_at: Date.now() }).execute();
    },
    async get(name) {
      if (!PHOTO_NAME.test(name)) return undefined;
      const row = await db.selectFrom('photos').select('data').where('name', '=', name).executeTakeFirst();
      return row && { data: Buffer.from(row.data), type: typeOf(name) };
    },
    async remove(name) {
      await db.deleteFrom('photos').where('name', '=', name).execute();
    },
    async list(userId) {
      const rows = await db.selectFrom('photos').select('name').where('user_id', '=', userId).execute();
      return rows.map((r) => r.name);
    },
    async removeAccount(userId) {
      await db.deleteFrom('photos').where('user_id', '=', userId).execute();
    },
  };
}

/**
 * Photos stored as files before the database held them (several processes sharing DATA_DIR) move into it:
 * those that an account of this database shows, each file removed once its row is written. Other files
 * (another database's, a SQLite run's in the same folder) are left alone.
 */
async function moveFilesIn(db: Kysely<Database>, dataDir: string, log: (moved: number) => void) {
  const files = filePhotoStore(dataDir);
  const dir = path.join(dataDir, 'media', 'avatars');
  const names = (await fs.readdir(dir).catch(() => [] as string[])).filter((f) => PHOTO_NAME.test(f));
  if (!names.length) return;
  const shown: Array<{ id: number; image: string | null }> = [];
  for (let i = 0; i < names.length; i += 1000) {
    const paths = names.slice(i, i + 1000).map((n) => `/media/avatars/${n}`);
    shown.push(...(await db.selectFrom('users').select(['id', 'image']).where('image', 'in', paths).execute()));
  }
  for (const { id, image } of shown) {
    const name = path.basename(image!);
    const photo = await files.get(name);
    if (!photo) continue;
    await db
      .insertInto('photos')
      .values({ name, user_id: id, data: photo.data, created_at: Date.now() })
      .onConflict((oc) => oc.column('name').doNothing())
      .execute();
    await files.remove(name);
  }
  if (shown.length) log(shown.length);
}

export const photoStorePlugin = fp(
  async (app) => {
    const { db, dbDialect, settings } = app;
    if (dbDialect === 'postgres') {
      await moveFilesIn(db, settings.dataDir, (moved) =>
        app.log.info({ moved }, 'profile photos moved from DATA_DIR into the database'),
      );
    }
    app.decorate('photoStore', dbDialect === 'postgres' ? databasePhotoStore(db) : filePhotoStore(settings.dataDir));
  },
  { name: 'zestrio-photo-store', dependencies: ['zestrio-db'] },
);
