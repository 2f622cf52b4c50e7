/*
 * Checks the locally stored favourites record and the two ways it changes: a rebuild from the
 * backend wishlist, and single toggles. The record holds two lists paired by position, the recipes
 * as shown and their originals, so a change to one must be made to the other. A rebuild reads the
 * wishlist, fetches the recipes together and writes as they arrive. The later tests hold those
 * fetches open and slip a toggle, a sign-out or a second rebuild in between, to fix which result
 * must win.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { inject } from '../../core/injector';
import type { HttpRequest } from '../../platform/http';
import { LocalStore } from '../../platform/local-store';
import { recordHttp, transportError, useConfig, type RecordedCall } from '../../test/http';
import type { FavouritesCache, Recipe } from './records';
import { UserProvider } from './user';

const recipe = (id: number, title = `Recipe ${id}`) => ({ id, title }) as Recipe;
/**
 * An absent record is parsed from the text 'null', so it reads as null instead of failing in
 * JSON.parse.
 */
const stored = (): FavouritesCache | null => JSON.parse(inject(LocalStore).get('FavorisRecipe') ?? 'null');
/**
 * Keeps a missing partner as null instead of skipping it, so positions in the two lists stay
 * comparable.
 */
const ids = (list: (Recipe | null)[] | undefined) => list?.map((r) => r?.id ?? null);

const isWishlist = (r: HttpRequest) => r.url.endsWith('user/mywishlist');
/**
 * Does not match the wishlist request as well: 'user/mywishlist' has "my" after the slash, so it
 * does not end with 'user/wishlist'.
 */
const isToggle = (r: HttpRequest) => r.url.endsWith('user/wishlist');
/**
 * For any other address the match is missing and the result is NaN, which is falsy; the filter in
 * rebuildWith relies on this.
 */
const fetchedId = (r: HttpRequest) => Number(/recipes\/(\d+)\/information/.exec(r.url)?.[1]);

describe('favourites cache', () => {
  let store: LocalStore;
  let user: UserProvider;

  beforeEach(() => {
    useConfig();
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    store = inject(LocalStore);
    store.set('tokenRecipe', 'tok');
    user = inject(UserProvider);
  });

  /** Starts a rebuild and answers its wishlist; the recipe fetches stay open. */
  async function rebuildWith(wishlist: number[]) {
    const http = recordHttp();
    user.VerifierFavoris();
    // Looks the request up without waiting, so VerifierFavoris has to send it before it returns.
    http.calls.find((c) => isWishlist(c.req))!.resolve(wishlist.map((recettes) => ({ recettes })));
    // The recipe fetches are sent only after the wishlist answer has been processed; collecting
    // them before this wait would give an empty map.
    await http.settle();
    const fetches = new Map<number, RecordedCall>(
      http.calls.filter((c) => fetchedId(c.req)).map((c) => [fetchedId(c.req), c]),
    );
    // Only answers the fetch. A test must still await settle or lastRebuild before it reads the
    // stored record.
    return { http, fetches, arrive: (id: number) => fetches.get(id)!.resolve(recipe(id)) };
  }

  it('a rebuild fetches every favourite at once and ends with the reverse order of arrival in both lists', async () => {
    store.set('FavorisRecipe', JSON.stringify({ listFavoris: [recipe(99)], listOrigin: [null], lang: 'de' }));
    const { http, fetches, arrive } = await rebuildWith([1, 2, 3]);
    expect([...fetches.keys()]).toEqual([1, 2, 3]);
    // The account token belongs to the backend and is not sent to the recipe catalogue.
    expect(fetches.get(1)!.req.headers).toEqual({});
    arrive(2);
    await http.settle();
    // The first arrival replaces the older record completely.
    expect(stored()).toEqual({ listFavoris: [recipe(2)], listOrigin: [recipe(2)] });
    // Each arrival goes to the front: [2] becomes [3, 2] and then [1, 3, 2].
    arrive(3);
    arrive(1);
    await user.lastRebuild;
    expect(ids(stored()?.listFavoris)).toEqual([1, 3, 2]);
    expect(ids(stored()?.listOrigin)).toEqual([1, 3, 2]);
  });

  it('a failed fetch leaves that recipe out; the wishlist request carries the token', async () => {
    const { http, fetches, arrive } = await rebuildWith([1, 2]);
    expect(http.calls[0].req.headers).toEqual({ Authorization: 'Bearer tok' });
    // The rejection stays inside the rebuild: lastRebuild below still resolves, and recipe 2 is
    // stored.
    fetches.get(1)!.reject(transportError());
    arrive(2);
    await user.lastRebuild;
    expect(ids(stored()?.listFavoris)).toEqual([2]);
  });

  it.each([
    ['an empty wishlist', () => []],
    [
      'a failed wishlist',
      () => {
        throw transportError();
      },
    ],
  ])('%s writes nothing', async (_n, answer) => {
    // Kept as text so the check below is exact: even rewriting the same recipes in another form
    // would fail. An empty or failed wishlist must not wipe favourites stored earlier.
    const before = JSON.stringify({ listFavoris: [recipe(5)], listOrigin: [recipe(5)] });
    store.set('FavorisRecipe', before);
    recordHttp(answer);
    user.VerifierFavoris();
    await user.lastRebuild;
    expect(store.get('FavorisRecipe')).toBe(before);
  });

  it('saving without a record creates one with the screen language, one recipe in each list', async () => {
    const http = recordHttp(() => ({ success: true }));
    const shown = recipe(7, 'Pfannkuchen');
    await expect(user.toggleFavori(shown, recipe(7, 'Pancakes'), 'de')).resolves.toBe(true);
    expect(http.requests).toEqual([
      {
        method: 'POST',
        url: 'https://backend.test/api/user/wishlist',
        body: { Id_recette: 7 },
        headers: { Authorization: 'Bearer tok' },
      },
    ]);
    // The shown recipe and its original land at the same index, and the screen language is saved
    // because this toggle creates the record.
    expect(stored()).toEqual({ listFavoris: [shown], listOrigin: [recipe(7, 'Pancakes')], lang: 'de' });
    expect(user.isFavori(7)).toBe(true);
    expect(user.isFavori('7')).toBe(true);
    expect(user.originOf(7)?.title).toBe('Pancakes');
  });

  it('a save appends at the end with a null partner when there is no counterpart', async () => {
    store.set('FavorisRecipe', JSON.stringify({ listFavoris: [recipe(1)], listOrigin: [recipe(1)] }));
    recordHttp(() => ({ success: true }));
    await user.toggleFavori(recipe(2), undefined, 'fr');
    expect(ids(stored()?.listFavoris)).toEqual([1, 2]);
    expect(stored()?.listOrigin).toEqual([recipe(1), null]);
    // The record existed already and had no language, so the 'fr' passed to this toggle is not
    // added.
    expect(stored()?.lang).toBeUndefined();
    expect(user.originOf(2)).toBeUndefined();
  });

  it('an unsave removes every entry with the id and its partners', async () => {
    // Entries pair up by index: 4 with null, 1 with 1, 4 with 'orig'. Removing 4 must drop indexes
    // 0 and 2 from both lists; filtering the originals by their own id would leave the null behind
    // and shift the pairing.
    store.set(
      'FavorisRecipe',
      JSON.stringify({
        listFavoris: [recipe(4), recipe(1), recipe(4)],
        listOrigin: [null, recipe(1), recipe(4, 'orig')],
      }),
    );
    // The backend's answer decides the direction: false means the recipe is no longer a favourite,
    // so the toggle removes it.
    recordHttp(() => ({ success: false }));
    await expect(user.toggleFavori(recipe(4), null, 'de')).resolves.toBe(false);
    expect(stored()).toEqual({ listFavoris: [recipe(1)], listOrigin: [recipe(1)] });
    expect(user.isFavori(4)).toBe(false);
  });

  it('a failed toggle leaves the record unchanged', async () => {
    const before = JSON.stringify({ listFavoris: [recipe(1)], listOrigin: [recipe(1)] });
    store.set('FavorisRecipe', before);
    recordHttp(() => {
      throw transportError();
    });
    await expect(user.toggleFavori(recipe(1), null, 'de')).rejects.toMatchObject({ status: 0 });
    // The record changes only once an answer has come, so a transport error leaves the stored text
    // as it was.
    expect(store.get('FavorisRecipe')).toBe(before);
  });

  it.each([
    ['absent', null],
    ['not JSON', '{oops'],
    ['not a record', '[1,2]'],
  ])('a record that is %s reads as none', (_n, raw) => {
    // For the absent case the key is left unset; the other two store text that cannot be used as a
    // record.
    if (raw !== null) store.set('FavorisRecipe', raw);
    expect(user.readFavoris()).toBeUndefined();
    expect(user.isFavori(1)).toBe(false);
    expect(user.originOf(1)).toBeUndefined();
  });

  it('a save answered while the rebuild still writes is kept', async () => {
    const { http, arrive } = await rebuildWith([1, 2, 3]);
    arrive(1);
    await http.settle();
    const toggled = user.toggleFavori(recipe(8, 'Gespeichert'), recipe(8), 'de');
    // Recipe 1 is already written and 2 and 3 are still open, so the save falls between two writes
    // of the rebuild. The list goes from [1] to [1, 8], then [2, 1, 8] and [3, 2, 1, 8].
    http.calls.find((c) => isToggle(c.req))!.resolve({ success: true });
    await toggled;
    arrive(2);
    arrive(3);
    await user.lastRebuild;
    expect(ids(stored()?.listFavoris)).toEqual([3, 2, 1, 8]);
    expect(ids(stored()?.listOrigin)).toEqual([3, 2, 1, 8]);
    expect(stored()?.listFavoris.at(-1)?.title).toBe('Gespeichert');
  });

  it('a save answered before the rebuild first writes survives that write, without a duplicate', async () => {
    const { http, arrive } = await rebuildWith([8, 1]);
    const toggled = user.toggleFavori(recipe(8, 'Gespeichert'), recipe(8), 'de');
    http.calls.find((c) => isToggle(c.req))!.resolve({ success: true });
    // Nothing has arrived yet, so the rebuild's first write, which otherwise replaces the whole
    // record, must carry this save over. Recipe 8 is also on the wishlist, and its later arrival
    // must neither add a second entry nor replace the saved title.
    await toggled;
    arrive(1);
    arrive(8);
    await user.lastRebuild;
    expect(stored()?.listFavoris.map((r) => r.title)).toEqual(['Recipe 1', 'Gespeichert']);
  });

  it('an unsave answered while the rebuild runs is not undone by a late arrival', async () => {
    const { http, arrive } = await rebuildWith([1, 2]);
    arrive(1);
    await http.settle();
    const toggled = user.toggleFavori(recipe(2), null, 'de');
    // The fetch for recipe 2 is still open here. Its later answer must be dropped, or the rebuild
    // would bring back a favourite the user has just removed.
    http.calls.find((c) => isToggle(c.req))!.resolve({ success: false });
    await toggled;
    arrive(2);
    await user.lastRebuild;
    expect(ids(stored()?.listFavoris)).toEqual([1]);
  });

  it('a rebuild whose user has signed out, or been replaced by another sign-in, stops writing', async () => {
    const { arrive } = await rebuildWith([1]);
    // Clearing the store removes the token along with the record, so the answer arriving
    // afterwards has no signed-in user to write for.
    store.clear();
    store.set('lang', 'en');
    arrive(1);
    await user.lastRebuild;
    expect(store.get('FavorisRecipe')).toBeNull();

    store.set('tokenRecipe', 'tok');
    const first = await rebuildWith([1]);
    // Both runs see the same token text, so the token value alone cannot tell them apart. The
    // answer for recipe 1 belongs to the older run and must leave no trace in the final record.
    const second = await rebuildWith([2]);
    first.arrive(1);
    second.arrive(2);
    await user.lastRebuild;
    expect(ids(stored()?.listFavoris)).toEqual([2]);
  });
});
