import { inject } from '../core/injector';
import { GlobalVariablesProvider } from '../core/config';
import { Http } from '../platform/http';
import { LocalStore } from '../platform/local-store';
import { failureStatus } from './failures';

/** One entry of the shopping list, as stored on the backend and in the local copy. */
export interface ShoppingItem {
  /** Made here, on the device that created the entry. */
  id: string;
  /** English catalogue name, or the text the user typed. */
  name: string;
  amount: number | null;
  /** The catalogue's short metric unit ("g", "ml", "tbsp"), "" for none. */
  unit: string;
  /** The catalogue ingredient's aisle, "" for typed entries. */
  aisle: string;
  recipeId: number | null;
  /** Title of the recipe it came from, as the user saw it. */
  recipe: string;
  /** Typed by the user, not from a recipe. */
  custom: boolean;
  checked: boolean;
  deleted: boolean;
  /** Epoch ms of the last change: the later change of an entry wins. */
  updatedAt: number;
}

/** An entry to add: what a recipe row or a typed text gives. */
export type NewShoppingItem = Pick<ShoppingItem, 'name' | 'amount' | 'unit' | 'aisle' | 'recipeId' | 'recipe'> & {
  custom?: boolean;
};

/** Where the list stands: read from the backend once, or only from the local copy so far, or failing. */
export type ShoppingListState = 'loading' | 'ready' | 'offline' | 'failed';

export const LIST_KEY = 'shoppingList';
export const QUEUE_KEY = 'shoppingQueue';
/** Unsent changes kept across a log-out, per account id. */
export const UNSENT_KEY = 'shoppingUnsent';
export const MAX_ITEMS = 300;
const LIMITS = { name: 200, unit: 40, aisle: 80, recipe: 300 };
const RETRY_MS = [2000, 4000, 8000, 15000, 30000];

interface Stored<T> {
  account: string;
  value: T;
}

function newId(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Control characters go (the backend refuses them), then blanks at the ends; at most `max` characters. */
const clip = (text: string, max: number) =>
  text
    .replace(/[\u0000-\u001f\u007f]/g, ' ')
    .trim()
    .slice(0, max);

/** Replaces entries by id with later changes; removed ones leave the list. */
export function applyChanges(items: readonly ShoppingItem[], changes: readonly ShoppingItem[]): ShoppingItem[] {
  const byId = new Map(items.map((i) => [i.id, i]));
  for (const c of changes) {
    if (c.deleted) byId.delete(c.id);
    else byId.set(c.id, c);
  }
  return [...byId.values()];
}

/** The backend's entries in the order this copy shows them (the order they were added here); others after. */
function inLocalOrder(items: ShoppingItem[], local: readonly ShoppingItem[]): ShoppingItem[] {
  const place = new Map(local.map((i, n) => [i.id, n]));
  const at = (i: ShoppingItem) => place.get(i.id) ?? local.length;
  return items
    .map((item, n) => ({ item, n }))
    .sort((a, b) => at(a.item) - at(b.item) || a.n - b.n)
    .map((x) => x.item);
}

/**
 * The user's shopping list: a local copy that works offline, and a queue of changes sent in order once the
 * backend answers. Both live in the local store, so a reload loses nothing; a log-out keeps the unsent
 * changes for the account they belong to.
 */
export class ShoppingListProvider {
  state: ShoppingListState = 'loading';
  /** Entries the backend refused because the list was full, since the last look. */
  refusedFull = 0;
  private listeners = new Set<() => void>();
  private sending = false;
  private again = false;
  private retry?: ReturnType<typeof setTimeout>;
  private attempt = 0;
  private onlineHooked = false;
  /** Changes per request: one at a time after a refused request, to find the one change at fault. */
  private batchSize = MAX_ITEMS;

  private get store() {
    return inject(LocalStore);
  }

  private get account(): string {
    return this.store.get('accountIdRecipe') ?? '';
  }

  private read<T>(key: string, empty: T): T {
    try {
      const stored = JSON.parse(this.store.get(key) ?? 'null') as Stored<T> | null;
      return stored && stored.account === this.account ? stored.value : empty;
    } catch {
      return empty;
    }
  }

  private write<T>(key: string, value: T): void {
    this.store.set(key, JSON.stringify({ account: this.account, value } satisfies Stored<T>));
  }

  /** The entries not removed, in the order they were added. */
  get items(): ShoppingItem[] {
    return this.read<ShoppingItem[]>(LIST_KEY, []);
  }

  /** Changes not yet answered by the backend. */
  get queue(): ShoppingItem[] {
    return this.read<ShoppingItem[]>(QUEUE_KEY, []);
  }

  /** Calls `fn` after every change of the list or its state; returns the unsubscribe. */
  onChange(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  private changed(): void {
    for (const fn of [...this.listeners]) fn();
  }

  /** Adds entries; an entry of the same recipe, ingredient and unit is updated instead of doubled. */
  add(entries: readonly NewShoppingItem[]): number {
    const items = this.items;
    const changes: ShoppingItem[] = [];
    for (const e of entries) {
      const name = clip(e.name, LIMITS.name);
      if (!name) continue;
      const unit = clip(e.unit, LIMITS.unit);
      const same = e.custom
        ? undefined
        : items.find(
            (i) => !i.custom && i.recipeId === e.recipeId && i.recipeId !== null && i.name === name && i.unit === unit,
          );
      if (!same && items.length + changes.length >= MAX_ITEMS) break;
      const base = same ?? { id: newId(), checked: false, deleted: false, updatedAt: 0 };
      changes.push({
        ...base,
        name,
        amount: e.amount === null || !Number.isFinite(e.amount) ? null : Math.min(Math.max(e.amount, 0), 1e6),
        unit,
        aisle: clip(e.aisle, LIMITS.aisle),
        recipeId: e.recipeId,
        recipe: clip(e.recipe, LIMITS.recipe),
        custom: e.custom === true,
        checked: false,
        updatedAt: this.stamp(base.updatedAt),
      });
    }
    this.change(changes);
    return changes.length;
  }

  /** A free-text entry. */
  addText(text: string): boolean {
    return this.add([{ name: text, amount: null, unit: '', aisle: '', recipeId: null, recipe: '', custom: true }]) > 0;
  }

  setChecked(ids: readonly string[], checked: boolean): void {
    this.edit(ids, (i) => ({ ...i, checked }));
  }

  remove(ids: readonly string[]): void {
    this.edit(ids, (i) => ({ ...i, deleted: true }));
  }

  clearChecked(): void {
    this.remove(this.items.filter((i) => i.checked).map((i) => i.id));
  }

  private edit(ids: readonly string[], fn: (i: ShoppingItem) => ShoppingItem): void {
    const wanted = new Set(ids);
    this.change(
      this.items.filter((i) => wanted.has(i.id)).map((i) => ({ ...fn(i), updatedAt: this.stamp(i.updatedAt) })),
    );
  }

  /** Now, but always later than the entry's last change, so that a quick second change still wins. */
  private stamp(previous: number): number {
    return Math.max(Date.now(), previous + 1);
  }

  private change(changes: ShoppingItem[]): void {
    if (changes.length === 0) return;
    this.write(LIST_KEY, applyChanges(this.items, changes));
    this.write(QUEUE_KEY, [...this.queue, ...changes]);
    this.changed();
    void this.sync();
  }

  /**
   * Sends the queued changes in order, then takes the backend's list as the copy (with any changes made
   * meanwhile on top). With nothing queued it reads the list. A failure keeps everything and tries again later.
   */
  async sync(): Promise<void> {
    if (!this.store.get('tokenRecipe')) return;
    if (this.sending) {
      this.again = true;
      return;
    }
    this.sending = true;
    clearTimeout(this.retry);
    const account = this.account;
    const batch = this.queue.slice(0, this.batchSize);
    try {
      const answer = await this.call(batch);
      // Signed out or another account meanwhile: this answer belongs to no list here.
      if (this.account !== account) return;
      const rest = this.queue.slice(batch.length);
      this.write(QUEUE_KEY, rest);
      const items = Array.isArray(answer?.items)
        ? inLocalOrder(
            answer.items.map((i) => ({ ...i, deleted: false })),
            this.items,
          )
        : this.items;
      this.write(LIST_KEY, applyChanges(items, rest));
      this.refusedFull += Array.isArray(answer?.refused) ? answer.refused.length : 0;
      this.state = 'ready';
      this.attempt = 0;
      if (rest.length > 0) this.again = true;
      else this.batchSize = MAX_ITEMS;
    } catch (e) {
      this.failed(e, batch.length);
    } finally {
      this.sending = false;
      this.changed();
    }
    if (this.again) {
      this.again = false;
      await this.sync();
    }
  }

  private call(batch: ShoppingItem[]): Promise<{ items?: Omit<ShoppingItem, 'deleted'>[]; refused?: string[] }> {
    const url = `${inject(GlobalVariablesProvider).API_BASEPATH}user/shopping-list`;
    const headers = { Authorization: `Bearer ${this.store.get('tokenRecipe') ?? ''}` };
    const http = inject(Http);
    return batch.length > 0 ? http.post(url, { items: batch }, headers) : http.get(url, headers);
  }

  private failed(e: unknown, sent: number): void {
    const status = failureStatus(e) ?? 0;
    console.debug('shopping list not synchronised', e);
    if (status === 400 && sent > 1) {
      // Some change of the batch is refused: send them one by one, so that only that one is left out.
      this.batchSize = 1;
      this.again = true;
      return;
    }
    if (status === 400 && sent === 1) {
      // Refused as malformed: sending it again would block every later change.
      this.write(QUEUE_KEY, this.queue.slice(1));
      this.again = true;
      return;
    }
    this.state = this.state === 'ready' || this.items.length > 0 || this.queue.length > 0 ? 'offline' : 'failed';
    if (status === 401) return; // signed out or expired: the next sign-in sends it
    this.hookOnline();
    const delay = RETRY_MS[Math.min(this.attempt, RETRY_MS.length - 1)];
    this.attempt += 1;
    this.retry = setTimeout(() => void this.sync(), delay);
  }

  private hookOnline(): void {
    if (this.onlineHooked || typeof window === 'undefined') return;
    this.onlineHooked = true;
    window.addEventListener('online', () => void this.sync());
  }

  /**
   * Before the store is cleared at log-out: the unsent changes are kept under the account's id (and sent
   * with the old token, if the backend answers now). Nothing is kept for a deleted account.
   */
  keepAcross(clear: () => void, accountGone = false): void {
    const account = this.account;
    const queue = this.queue;
    const token = this.store.get('tokenRecipe');
    const unsent = this.unsent();
    clear();
    clearTimeout(this.retry);
    this.state = 'loading';
    if (account) delete unsent[account];
    if (account && queue.length > 0 && !accountGone) {
      unsent[account] = queue;
      if (token) void this.sendKept(account, token, queue);
    }
    if (Object.keys(unsent).length > 0) this.store.set(UNSENT_KEY, JSON.stringify(unsent));
    this.changed();
  }

  private unsent(): Record<string, ShoppingItem[]> {
    try {
      const value = JSON.parse(this.store.get(UNSENT_KEY) ?? '{}') as unknown;
      return value && typeof value === 'object' ? (value as Record<string, ShoppingItem[]>) : {};
    } catch {
      return {};
    }
  }

  private async sendKept(account: string, token: string, queue: ShoppingItem[]): Promise<void> {
    const url = `${inject(GlobalVariablesProvider).API_BASEPATH}user/shopping-list`;
    try {
      await inject(Http).post(url, { items: queue.slice(0, MAX_ITEMS) }, { Authorization: `Bearer ${token}` });
    } catch (e) {
      console.debug('kept shopping changes not sent yet', e);
      return;
    }
    const unsent = this.unsent();
    if (unsent[account]?.length === queue.length) delete unsent[account];
    this.store.set(UNSENT_KEY, JSON.stringify(unsent));
  }

  /** After a sign-in: changes this account left unsent come back into the queue, then the list is read. */
  signedIn(): void {
    const unsent = this.unsent();
    const kept = unsent[this.account];
    this.state = 'loading';
    if (kept?.length) {
      delete unsent[this.account];
      this.store.set(UNSENT_KEY, JSON.stringify(unsent));
      this.write(QUEUE_KEY, [...kept, ...this.queue]);
      this.write(LIST_KEY, applyChanges(this.items, kept));
    }
    void this.sync();
  }
}
