/*
 * Runs the shopping list provider against an in-memory backend and one in-memory store per device,
 * under fake timers. A change goes into the local copy and the queue at once; a sync then hands it
 * to the backend, whose answer becomes the new copy. The provider looks the store up at each
 * access, so registering another store switches the device for the instances already made, and a
 * running sync has to settle before that. Time moves only when a test advances it, which governs
 * both the retries and the stamps that settle conflicts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { inject, provide } from '../core/injector';
import { Http, HttpError, type HttpRequest } from '../platform/http';
import { LocalStore } from '../platform/local-store';
import { useConfig } from '../test/http';
import { clearAccountData } from './session';
import { MAX_ITEMS, ShoppingListProvider, UNSENT_KEY, type ShoppingItem } from './shopping-list';

/** A store of its own per device. */
class DeviceStore extends LocalStore {
  private readonly map = new Map<string, string>();
  get = (key: string) => this.map.get(key) ?? null;
  set = (key: string, value: string) => void this.map.set(key, value);
  remove = (key: string) => void this.map.delete(key);
  clear = () => this.map.clear();
}

/** The backend's list rules: the later change of an entry wins, removed entries stay as tombstones. */
class FakeBackend {
  down = false;
  readonly stored = new Map<string, ShoppingItem>();
  /** Every change that arrived, in arrival order. */
  readonly arrived: ShoppingItem[] = [];
  readonly tokens = new Set(['token-1']);
  /** Names it refuses as malformed, refusing the whole request as the validation does. */
  readonly refuses = new Set<string>();

  handle = async (req: HttpRequest): Promise<unknown> => {
    if (this.down) throw new HttpError(0, null, 'network error');
    if (!this.tokens.has(req.headers?.Authorization?.replace('Bearer ', '') ?? '')) throw new HttpError(401, {}, '401');
    // A read carries no body, so it changes nothing and just returns the list.
    const sent = (req.body as { items?: ShoppingItem[] } | undefined)?.items ?? [];
    if (sent.some((c) => this.refuses.has(c.name))) throw new HttpError(400, {}, '400');
    for (const c of sent) {
      this.arrived.push(c);
      const before = this.stored.get(c.id);
      // On equal stamps the stored change stays, so a change that arrives twice has no further
      // effect.
      if (!before || before.updatedAt < c.updatedAt) this.stored.set(c.id, c);
    }
    return { items: this.live().map(({ deleted: _d, ...i }) => i), refused: [] };
  };

  /**
   * The tombstone itself stays in `stored`, so an older change arriving late cannot bring a
   * removed entry back.
   */
  live = () => [...this.stored.values()].filter((i) => !i.deleted);
}

/**
 * Fake timers leave promises alone, so these microtask turns let a sync settle without any retry
 * coming due.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

const tomato = { name: 'tomato', amount: 400, unit: 'g', aisle: 'Produce', recipeId: 7, recipe: 'Soup' };

describe('ShoppingListProvider', () => {
  let backend: FakeBackend;
  let phone: DeviceStore;

  /** Makes `store` the device in use, signed in as account 1. */
  const use = (store: DeviceStore) => provide(LocalStore, store);
  // Without the token sync returns at once; the account id marks whose copy and queue the store
  // holds.
  const signIn = (store: DeviceStore) => {
    store.set('tokenRecipe', 'token-1');
    store.set('accountIdRecipe', '1');
  };

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    useConfig();
    backend = new FakeBackend();
    inject(Http).request = backend.handle;
    phone = new DeviceStore();
    signIn(phone);
    use(phone);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('keeps changes made offline and sends each once, in order, when the server is back', async () => {
    const list = inject(ShoppingListProvider);
    backend.down = true;
    list.add([tomato]);
    list.addText('Kitchen roll');
    const [first] = list.items;
    list.setChecked([first.id], true);
    await flush();
    expect(list.items.map((i) => [i.name, i.checked])).toEqual([
      ['tomato', true],
      ['Kitchen roll', false],
    ]);
    expect(list.state).toBe('offline');
    // The queue holds changes, not entries: two additions and the tick of the first one.
    expect(list.queue).toHaveLength(3);

    // The app is reloaded while the server is away: a new provider finds the copy and the queue.
    provide(ShoppingListProvider, new ShoppingListProvider());
    const reloaded = inject(ShoppingListProvider);
    expect(reloaded.items.map((i) => i.name)).toEqual(['tomato', 'Kitchen roll']);
    reloaded.addText('Soap');
    await flush();

    backend.down = false;
    // The longest retry delay is 30 seconds, so a waiting try comes due within this step however
    // many failed before it.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(backend.arrived.map((c) => [c.name, c.checked])).toEqual([
      ['tomato', false],
      ['Kitchen roll', false],
      ['tomato', true],
      ['Soap', false],
    ]);
    expect(reloaded.queue).toEqual([]);
    expect(reloaded.state).toBe('ready');
    expect(backend.live().map((i) => i.name)).toEqual(['tomato', 'Kitchen roll', 'Soap']);
    // Later tries send nothing again.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(backend.arrived).toHaveLength(4);
  });

  it('merges two devices per entry: the later change of each entry wins', async () => {
    const a = new ShoppingListProvider();
    a.add([tomato, { ...tomato, name: 'basil', amount: 10 }]);
    await flush();
    const laptop = new DeviceStore();
    signIn(laptop);
    use(laptop);
    const b = new ShoppingListProvider();
    await b.sync();
    expect(b.items.map((i) => i.name)).toEqual(['tomato', 'basil']);
    const [tomatoB, basilB] = b.items;

    // The laptop goes offline and ticks the tomato; then the phone removes the basil and, later, the laptop
    // ticks the basil too, later than the phone's removal.
    backend.down = true;
    b.setChecked([tomatoB.id], true);
    await flush();
    // One millisecond orders the changes yet stays far below the 2 second retry, which would
    // otherwise run the laptop's sync on the phone's store.
    vi.advanceTimersByTime(1);
    use(phone);
    backend.down = false;
    a.remove([basilB.id]);
    await flush();
    // If both entries were added at T, the removal is stamped T+1 and this step makes the laptop's
    // tick T+2. Without it both would carry T+1, and the backend would keep the removal.
    vi.advanceTimersByTime(1);
    use(laptop);
    backend.down = true;
    b.setChecked([basilB.id], true);
    await flush();

    backend.down = false;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(b.items.map((i) => [i.name, i.checked])).toEqual([
      ['tomato', true],
      ['basil', true],
    ]);
    use(phone);
    // The phone has nothing queued, so this only reads. Its copy no longer holds the basil, which
    // is therefore placed after the entries it knows.
    await a.sync();
    expect(a.items.map((i) => [i.name, i.checked])).toEqual([
      ['tomato', true],
      ['basil', true],
    ]);
  });

  it('leaves out only the change the backend refuses, and sends the others', async () => {
    const list = inject(ShoppingListProvider);
    backend.down = true;
    list.addText('Milk\u0000powder');
    list.addText('Bad\u0001name');
    list.addText('Tea');
    // Control characters never go out.
    expect(list.items.map((i) => i.name)).toEqual(['Milk powder', 'Bad name', 'Tea']);
    backend.refuses.add('Bad name');
    backend.down = false;
    // The batch of three is refused whole, so the batch size drops to 1: 'Milk powder' goes
    // through, 'Bad name' is refused alone and leaves the queue, then 'Tea' follows.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(backend.arrived.map((c) => c.name)).toEqual(['Milk powder', 'Tea']);
    expect(list.queue).toEqual([]);
    // The refused entry leaves the list only when the answer to 'Tea' replaces the local copy.
    expect(list.items.map((i) => i.name)).toEqual(['Milk powder', 'Tea']);
  });

  it('updates an entry of the same recipe, ingredient and unit instead of doubling it', () => {
    backend.down = true;
    const list = inject(ShoppingListProvider);
    list.add([tomato]);
    // The first matches on recipe, name and unit, so 600 replaces 400 instead of adding to it;
    // another unit or recipe makes a new entry.
    list.add([
      { ...tomato, amount: 600 },
      { ...tomato, unit: 'piece', amount: 2 },
      { ...tomato, recipeId: 8 },
    ]);
    expect(list.items.map((i) => [i.recipeId, i.amount, i.unit])).toEqual([
      [7, 600, 'g'],
      [7, 2, 'piece'],
      [8, 400, 'g'],
    ]);
    expect(list.addText('   ')).toBe(false);
    // Three entries exist already, so 297 of these 300 fit before the loop stops.
    list.add(Array.from({ length: MAX_ITEMS }, (_, n) => ({ ...tomato, name: `food ${n}` })));
    expect(list.items).toHaveLength(MAX_ITEMS);
  });

  it('keeps unsent changes across a log-out and sends them after the same account signs in again', async () => {
    const list = inject(ShoppingListProvider);
    backend.down = true;
    list.addText('Flour');
    await flush();
    // The attempt to send with the old token fails while the server is down, so the change stays
    // under account 1.
    clearAccountData('en');
    expect(phone.get('tokenRecipe')).toBeNull();
    expect(JSON.parse(phone.get(UNSENT_KEY)!)['1']).toHaveLength(1);
    expect(list.items).toEqual([]);

    // Another account on this phone neither sees nor sends them.
    backend.down = false;
    // The second token is accepted, so an empty `arrived` shows that nothing was sent, not that a
    // request was turned away.
    backend.tokens.add('token-2');
    phone.set('tokenRecipe', 'token-2');
    phone.set('accountIdRecipe', '2');
    list.signedIn();
    await flush();
    expect(list.items).toEqual([]);
    expect(backend.arrived).toEqual([]);
    // This log-out clears the store too; account 1's changes are read before the clear and written
    // back after it.
    clearAccountData('en');

    signIn(phone);
    list.signedIn();
    await flush();
    expect(backend.arrived.map((c) => c.name)).toEqual(['Flour']);
    expect(list.items.map((i) => i.name)).toEqual(['Flour']);
    expect(JSON.parse(phone.get(UNSENT_KEY) ?? '{}')).toEqual({});
  });

  it('sends the unsent changes with the old token at log-out when the server answers, and keeps none for a deleted account', async () => {
    const list = inject(ShoppingListProvider);
    list.addText('Salt');
    list.addText('Rice');
    // With no flush before it, both changes are still queued here. The sync already running finds
    // the account gone and drops its answer, while the kept changes go out separately and are
    // forgotten once accepted.
    clearAccountData('en');
    await flush();
    expect(backend.live().map((i) => i.name)).toEqual(['Salt', 'Rice']);
    expect(JSON.parse(phone.get(UNSENT_KEY) ?? '{}')).toEqual({});

    signIn(phone);
    backend.down = true;
    list.addText('Oats');
    clearAccountData('en', true);
    // The clear removes the key, and with no account's changes left to keep it is not written
    // again.
    expect(phone.get(UNSENT_KEY)).toBeNull();
  });
});
