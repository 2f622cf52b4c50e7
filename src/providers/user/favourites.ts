import type { LanguageCode } from '../../platform/translation-tables';
import type { FavouritesCache, Recipe } from './records';
import type { RecipeId, ServiceClient } from './base';
import type { ActivityClient } from './activity';
import type { CatalogueClient } from './catalogue';

export const FAVOURITES_KEY = 'FavorisRecipe';

/** A rebuild in progress: its own record, and the saves and unsaves answered while it runs. */
interface Rebuild {
  token: string | null;
  record: FavouritesCache;
  /** Ids saved (true) or unsaved (false) while the rebuild runs: their late arrivals are not added again. */
  toggled: Map<string, boolean>;
}

const sameId = (a: unknown, b: RecipeId) => a !== undefined && a !== null && String(a) === String(b);

function isCache(v: unknown): v is FavouritesCache {
  const r = v as FavouritesCache | null;
  return typeof r === 'object' && r !== null && Array.isArray(r.listFavoris) && Array.isArray(r.listOrigin);
}

/** Full copies of the user's favourites in the local store, rebuilt at sign-in and changed by saves. */
export class FavouritesClient {
  private rebuild: Rebuild | null = null;
  /** Settles when the latest rebuild has handled every answer (for tests and start-up code). */
  lastRebuild: Promise<void> = Promise.resolve();

  constructor(
    private readonly service: ServiceClient,
    private readonly activity: ActivityClient,
    private readonly catalogue: CatalogueClient,
  ) {}

  private get store() {
    return this.service.store;
  }

  /** The stored record, or undefined when none (or an unreadable one) is stored. */
  readFavoris(): FavouritesCache | undefined {
    const raw = this.store.get(FAVOURITES_KEY);
    if (raw === null) return undefined;
    try {
      const parsed: unknown = JSON.parse(raw);
      return isCache(parsed) ? parsed : undefined;
    } catch {
      return undefined;
    }
  }

  isFavori(id: RecipeId): boolean {
    return this.readFavoris()?.listFavoris.some((r) => sameId(r?.id, id)) ?? false;
  }

  /** The untranslated counterpart stored for this id, or undefined. */
  originOf(id: RecipeId): Recipe | undefined {
    return this.readFavoris()?.listOrigin.find((r): r is Recipe => r !== null && sameId(r.id, id));
  }

  /**
   * Rebuilds the record from the backend's wishlist, fetching every favourite at once; each arrival goes
   * to the front of both lists and the whole record is written. Returns at once ("check favourites", docs/GLOSSARY.md).
   */
  VerifierFavoris(): void {
    const run: Rebuild = {
      token: this.store.get('tokenRecipe'),
      record: { listFavoris: [], listOrigin: [] },
      toggled: new Map(),
    };
    this.rebuild = run;
    this.lastRebuild = this.runRebuild(run).finally(() => {
      if (this.rebuild === run) this.rebuild = null;
    });
  }

  private async runRebuild(run: Rebuild): Promise<void> {
    let entries: unknown;
    try {
      entries = await this.activity.getwishlist();
    } catch (e) {
      console.debug('favourites: wishlist failed', e);
      return;
    }
    if (!Array.isArray(entries)) return;
    await Promise.all(
      entries.map((entry: { recettes?: RecipeId } | null) =>
        this.catalogue.getRecipeById(entry?.recettes ?? '').then(
          (recipe) => this.arrived(run, recipe),
          (e: unknown) => console.debug('favourites: recipe fetch failed', e),
        ),
      ),
    );
  }

  private arrived(run: Rebuild, recipe: Recipe): void {
    // A newer rebuild, a log-out or another user's sign-in makes this one stale: it must not write.
    if (this.rebuild !== run || this.store.get('tokenRecipe') !== run.token) return;
    // Toggled by the user while the rebuild ran: the record holds the user's choice already.
    if (run.toggled.has(String(recipe.id))) return;
    run.record.listFavoris.unshift(recipe);
    run.record.listOrigin.unshift(recipe);
    this.write(run.record);
  }

  /**
   * Toggles the favourite on the backend, then brings the stored record in line with the answer:
   * a save appends the shown recipe and its untranslated counterpart, an unsave removes every entry
   * with this id. Completes with the new state once the record is written.
   */
  async toggleFavori(recipe: Recipe, origin: Recipe | null | undefined, lang: LanguageCode): Promise<boolean> {
    const answer = await this.activity.add_delete_whitlist(recipe.id);
    const saved = answer?.success === true;
    let record = this.readFavoris();
    if (!record) {
      record = { listFavoris: [], listOrigin: [], lang };
      this.write(record);
    }
    applyToggle(record, saved, recipe, origin ?? null);
    this.write(record);

    // A rebuild still running writes its own record next: carry the change into it so it is not lost.
    const run = this.rebuild;
    if (run) {
      applyToggle(run.record, saved, recipe, origin ?? null);
      run.toggled.set(String(recipe.id), saved);
    }
    return saved;
  }

  private write(record: FavouritesCache): void {
    this.store.set(FAVOURITES_KEY, JSON.stringify(record));
  }
}

function applyToggle(record: FavouritesCache, saved: boolean, recipe: Recipe, origin: Recipe | null): void {
  if (saved) {
    record.listFavoris.push(recipe);
    record.listOrigin.push(origin);
    return;
  }
  for (let i = record.listFavoris.length - 1; i >= 0; i--) {
    if (sameId(record.listFavoris[i]?.id, recipe.id)) {
      record.listFavoris.splice(i, 1);
      record.listOrigin.splice(i, 1);
    }
  }
}
