/** A counter's state: attempts in the current window, when that window ends, until when the key is held back. */
export interface AttemptCount {
  count: number;
  windowEnds: number;
  blockedUntil: number;
}

/** Attempt counters by key, each in a fixed window that starts with its first attempt. */
export interface AttemptStore {
  /** Counts one attempt (or `amount`) and returns the counter after it. */
  hit(key: string, windowMs: number, now?: number, amount?: number): Promise<AttemptCount>;
  /** Holds the key back until `until` (a later hold wins). */
  block(key: string, until: number): Promise<void>;
  peek(key: string, now?: number): Promise<AttemptCount | undefined>;
  /** Takes one attempt back (it turned out not to count). */
  undo(key: string): Promise<void>;
  clear(key: string): Promise<void>;
  /** Drops every counter of these accounts (their per-account and per-address-and-account counters). */
  forgetAccounts(accounts: string[]): Promise<void>;
  close(): void;
}

/** The account a counter key names, for the per-account and per-address-and-account counters. */
export function accountOfKey(key: string): string | undefined {
  const [, kind, ...rest] = key.split('|');
  if (kind === 'account') return rest.join('|');
  if (kind === 'pair') return rest.slice(0, -1).join('|');
  return undefined;
}

/**
 * One process's counters, bounded in number. When full it first forgets finished windows, then the keys with
 * the fewest attempts, so that a flood of new keys (addresses, accounts) pushes out those keys and never the
 * counters of the ones that are being held back.
 */
export class MemoryAttemptStore implements AttemptStore {
  private readonly entries = new Map<string, AttemptCount>();

  constructor(private readonly maxKeys = 100_000) {}

  async hit(key: string, windowMs: number, now = Date.now(), amount = 1): Promise<AttemptCount> {
    let e = this.entries.get(key);
    if (!e) {
      if (this.entries.size >= this.maxKeys) this.makeRoom(now);
      e = { count: 0, windowEnds: now + windowMs, blockedUntil: 0 };
      this.entries.set(key, e);
    } else if (e.windowEnds <= now) {
      Object.assign(e, { count: 0, windowEnds: now + windowMs, blockedUntil: 0 });
    }
    e.count += amount;
    return { ...e };
  }

  async block(key: string, until: number): Promise<void> {
    const e = this.entries.get(key);
    if (e) e.blockedUntil = Math.max(e.blockedUntil, until);
  }

  async peek(key: string, now = Date.now()): Promise<AttemptCount | undefined> {
    const e = this.entries.get(key);
    return e && e.windowEnds > now ? { ...e } : undefined;
  }

  async undo(key: string): Promise<void> {
    const e = this.entries.get(key);
    if (e && e.count > 0) e.count -= 1;
  }

  async clear(key: string): Promise<void> {
    this.entries.delete(key);
  }

  async forgetAccounts(accounts: string[]): Promise<void> {
    const gone = new Set(accounts);
    for (const key of this.entries.keys()) {
      const account = accountOfKey(key);
      if (account !== undefined && gone.has(account)) this.entries.delete(key);
    }
  }

  close(): void {
    this.entries.clear();
  }

  get size(): number {
    return this.entries.size;
  }

  /** Frees at least a tenth of the room in one pass, so that a flood costs one scan per many new keys. */
  private makeRoom(now: number): void {
    const target = Math.floor(this.maxKeys * 0.9);
    for (const [key, e] of this.entries) {
      if (e.windowEnds <= now && e.blockedUntil <= now) this.entries.delete(key);
    }
    let most = 0;
    for (const e of this.entries.values()) most = Math.max(most, e.count);
    // Keys being held back are kept even past the bound.
    for (let fewest = 1; this.entries.size > target && fewest <= most; fewest += 1) {
      for (const [key, e] of this.entries) {
        if (this.entries.size <= target) break;
        if (e.count <= fewest && e.blockedUntil <= now) this.entries.delete(key);
      }
    }
  }
}
