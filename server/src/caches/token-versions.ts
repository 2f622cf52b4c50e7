/**
 * Accounts' token versions as read from the database, each kept for `ttlMs`: a revocation in another server
 * process takes effect here within that time. Bounded: beyond `maxEntries` the oldest read goes first.
 */
export class TokenVersionCache {
  private readonly entries = new Map<number, { version: number | undefined; at: number }>();

  constructor(
    private readonly ttlMs: number,
    private readonly maxEntries = 50_000,
  ) {}

  /** The cached read (its version undefined: no such account), or undefined when it must be read again. */
  lookup(id: number, now = Date.now()): { version: number | undefined } | undefined {
    const known = this.entries.get(id);
    return known && now - known.at < this.ttlMs ? { version: known.version } : undefined;
  }

  store(id: number, version: number | undefined, now = Date.now()): void {
    this.entries.delete(id);
    this.entries.set(id, { version, at: now });
    if (this.entries.size > this.maxEntries) this.entries.delete(this.entries.keys().next().value as number);
  }

  forget(id: number): void {
    this.entries.delete(id);
  }
}
