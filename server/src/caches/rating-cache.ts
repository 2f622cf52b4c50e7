export interface RatingSummary {
  rating: number;
  count: number;
}

/**
 * Averages per recipe, kept in memory: lists of 20 recipes are asked for on every results screen, while ratings
 * change rarely. A new rating drops its recipe at once; entries also expire after `ttlMs`, which bounds how stale
 * another server process's ratings can be when several share one PostgreSQL database.
 */
export class RatingCache {
  private readonly entries = new Map<number, { summary: RatingSummary | null; at: number }>();
  private epoch = 0;

  constructor(
    private readonly ttlMs: number,
    private readonly maxEntries = 50_000,
  ) {}

  /** The cached summaries (null: known to be unrated) and the ids to read from the database. */
  lookup(
    ids: number[],
    now = Date.now(),
  ): { found: Map<number, RatingSummary | null>; missing: number[]; epoch: number } {
    const found = new Map<number, RatingSummary | null>();
    const missing: number[] = [];
    for (const id of ids) {
      const e = this.entries.get(id);
      if (e && now - e.at < this.ttlMs) found.set(id, e.summary);
      else missing.push(id);
    }
    return { found, missing, epoch: this.epoch };
  }

  /** Stores what a read begun at `epoch` found, unless a rating arrived meanwhile. */
  fill(epoch: number, summaries: Map<number, RatingSummary | null>, now = Date.now()): void {
    if (epoch !== this.epoch) return;
    for (const [id, summary] of summaries) {
      this.entries.delete(id);
      this.entries.set(id, { summary, at: now });
    }
    while (this.entries.size > this.maxEntries) {
      this.entries.delete(this.entries.keys().next().value as number);
    }
  }

  invalidate(id: number): void {
    this.epoch += 1;
    this.entries.delete(id);
  }
}
