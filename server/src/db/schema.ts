import type { Generated } from 'kysely';

/** Times are epoch milliseconds; flags are 0/1 (SQLite stores neither booleans nor dates). */
export interface UsersTable {
  id: Generated<number>;
  /** The address as given at registration. */
  email: string;
  /** Lower-cased address, unique: sign-in and recovery match on it. */
  email_key: string;
  password_hash: string;
  prenom: string;
  nom: string;
  citation: string;
  /** "/media/avatars/<name>", or null for the default picture. */
  image: string | null;
  facebook: string;
  instagram: string;
  twitter: string;
  google: string;
  fb_user_id: string | null;
  created_at: number;
  /** Tokens carry the version they were issued under; raising it ends them all. */
  token_version: Generated<number>;
}

/** Favourites and likes are toggles: a row per (user, recipe) whose `active` flips. */
export interface ToggleTable {
  user_id: number;
  recette_id: number;
  active: number;
  updated_at: number;
}

export interface RatingsTable {
  id: Generated<number>;
  user_id: number;
  recette_id: number;
  note: number;
  comment: string;
  created_at: number;
}

export interface ResetCodesTable {
  user_id: number;
  code_hash: string;
  expires_at: number;
  attempts: number;
}

/** A rate-limit counter: attempts under `key` in the window ending at `window_ends`. */
export interface AttemptsTable {
  key: string;
  count: number;
  window_ends: number;
  /** Until when the key is held back (0: not). */
  blocked_until: number;
}

export interface SocialUsersTable {
  id: string;
  first_name: string;
  last_name: string;
  email: string;
  created_at: number;
}

export interface SocialTokensTable {
  token_hash: string;
  user_id: string;
  expires_at: number;
}

/** One entry of a user's shopping list; a removed entry stays as a tombstone (`deleted` 1) so it is not revived. */
export interface ShoppingItemsTable {
  user_id: number;
  /** Made by the app that created the entry. */
  item_id: string;
  name: string;
  amount: number | null;
  unit: string;
  aisle: string;
  recipe_id: number | null;
  recipe_title: string;
  /** 1: typed by the user, not from a recipe. */
  custom: number;
  checked: number;
  deleted: number;
  /** When the entry was last changed on a device (epoch ms): the later change wins. */
  updated_at: number;
}

/** Profile photos, when the database holds them (PostgreSQL): every process serves them. */
export interface PhotosTable {
  /** The file name in the photo's path "/media/avatars/<name>". */
  name: string;
  user_id: number;
  data: Uint8Array;
  created_at: number;
}

export interface Database {
  users: UsersTable;
  wishlist: ToggleTable;
  likes: ToggleTable;
  ratings: RatingsTable;
  reset_codes: ResetCodesTable;
  attempts: AttemptsTable;
  social_users: SocialUsersTable;
  social_tokens: SocialTokensTable;
  shopping_items: ShoppingItemsTable;
  photos: PhotosTable;
}

export type ToggleTableName = 'wishlist' | 'likes';
