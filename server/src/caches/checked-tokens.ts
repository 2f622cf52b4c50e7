/** A token whose signature was checked: its account, the version it carries and when it expires. */
export interface CheckedToken {
  userId: number;
  version: number;
  expMs: number;
}

/**
 * Well-signed tokens remembered until they expire: checking a signature costs more than answering most
 * routes. Bounded: beyond `maxEntries` the first remembered goes first.
 */
export class CheckedTokens {
  private readonly entries = new Map<string, CheckedToken>();

  constructor(private readonly maxEntries = 10_000) {}

  get(token: string): CheckedToken | undefined {
    return this.entries.get(token);
  }

  remember(token: string, checked: CheckedToken): void {
    if (this.entries.has(token)) return;
    if (this.entries.size >= this.maxEntries) this.entries.delete(this.entries.keys().next().value as string);
    this.entries.set(token, checked);
  }

  forget(token: string): void {
    this.entries.delete(token);
  }

  /** Forgets every token of the account. */
  forgetAccount(userId: number): void {
    for (const [token, entry] of this.entries) if (entry.userId === userId) this.entries.delete(token);
  }
}
