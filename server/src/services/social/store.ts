/** The social-login stand-in's users and access tokens, kept in memory for one server run. */
import { randomBytes, randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../../settings.js';

export interface TestUser {
  id: string;
  first_name: string;
  last_name: string;
  email: string;
}

/** How long an access token of the stand-in is good for. */
export const TOKEN_LIFETIME_MS = 2 * 60 * 60 * 1000;
/** Bounds on what callers can make the store hold. */
const MAX_CREATED_USERS = 1000;
const MAX_TOKENS = 10000;

export const SEED_USERS: readonly TestUser[] = [
  { id: '100000000000001', first_name: 'Lena', last_name: 'Fischer', email: 'lena.fischer@example.com' },
  { id: '100000000000002', first_name: 'Tom', last_name: 'Baker', email: 'tom.baker@example.com' },
  { id: '100000000000003', first_name: 'Camille', last_name: 'Martin', email: 'camille.martin@example.com' },
];

export type TokenCheck = { ok: true; userId: string } | { ok: false; reason: 'unknown' | 'expired' };

export class SocialStore {
  private readonly users = new Map<string, TestUser>(SEED_USERS.map((u) => [u.id, { ...u }]));
  private readonly created: string[] = [];
  private readonly tokens = new Map<string, { userId: string; expiresAt: number }>();

  user(id: string): TestUser | undefined {
    return this.users.get(id);
  }

  /** The seeded users, then the most recently created ones. */
  listed(recent = 10): TestUser[] {
    return [
      ...SEED_USERS.map((u) => this.users.get(u.id)!),
      ...this.created
        .slice(-recent)
        .reverse()
        .map((id) => this.users.get(id)!),
    ];
  }

  createUser(fields: Omit<TestUser, 'id'>): TestUser {
    let id: string;
    do id = `1${String(randomInt(1e9)).padStart(9, '0')}${String(randomInt(1e5)).padStart(5, '0')}`;
    while (this.users.has(id));
    const user = { id, ...fields };
    this.users.set(id, user);
    this.created.push(id);
    if (this.created.length > MAX_CREATED_USERS) this.users.delete(this.created.shift()!);
    return user;
  }

  issueToken(userId: string): { token: string; expiresIn: number } {
    this.prune();
    const token = `ZLT${randomBytes(32).toString('base64url')}`;
    this.tokens.set(token, { userId, expiresAt: Date.now() + TOKEN_LIFETIME_MS });
    if (this.tokens.size > MAX_TOKENS) this.tokens.delete(this.tokens.keys().next().value!);
    return { token, expiresIn: Math.floor(TOKEN_LIFETIME_MS / 1000) };
  }

  check(token: string): TokenCheck {
    const entry = this.tokens.get(token);
    if (!entry || !this.users.has(entry.userId)) return { ok: false, reason: 'unknown' };
    if (entry.expiresAt <= Date.now()) {
      this.tokens.delete(token);
      return { ok: false, reason: 'expired' };
    }
    return { ok: true, userId: entry.userId };
  }

  private prune(): void {
    const now = Date.now();
    for (const [token, entry] of this.tokens) if (entry.expiresAt <= now) this.tokens.delete(token);
  }
}

const stores = new WeakMap<Settings, SocialStore>();

/** The one store of a server (every plugin context of it shares the same settings object). */
export function socialStore(app: FastifyInstance): SocialStore {
  let store = stores.get(app.settings);
  if (!store) stores.set(app.settings, (store = new SocialStore()));
  return store;
}
