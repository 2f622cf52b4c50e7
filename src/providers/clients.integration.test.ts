/*
 * Runs the account and recipe clients against a real server started in this process, with its data
 * in a temporary directory. The page's address is pointed at that server before the tests run. The
 * tests then follow a user from registration to a rebuilt favourites list, send the catalogue
 * searches, and check how a refused sign-in surfaces.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../../server/src/app';
import { loadSettings } from '../../server/src/settings';
import { inject } from '../core/injector';
import { LocalStore } from '../platform/local-store';
import { AuthenticationProvider, saveSignIn } from './authentication/authentication';
import { UserProvider } from './user/user';

/** The clients against the real server (backend and local catalogue), same origin as the app. */
// A real server with its password hashing and catalogue threads: slower than a unit test on a busy machine.
describe('service clients against the server', { timeout: 30_000 }, () => {
  let app: FastifyInstance;
  let dataDir: string;

  beforeAll(async () => {
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'zestrio-clients-'));
    app = await buildApp(loadSettings({ DATA_DIR: dataDir, LOG_REQUESTS: '0' }));
    // Port 0 lets the system pick a free port, so the base address can be read only after
    // listening has started.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    const base = `http://127.0.0.1:${port}`;
    (window as unknown as { happyDOM: { setURL(u: string): void } }).happyDOM.setURL(`${base}/`);
  }, 60_000);

  afterAll(async () => {
    // The optional call covers a setup that failed before the server was built. Closing comes
    // before the directory is deleted, so the server is not still using its files.
    await app?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  beforeEach(() => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });

  it('a sign-in whose wishlist holds three recipes ends with three recipes in both lists', async () => {
    const auth = inject(AuthenticationProvider);
    const user = inject(UserProvider);
    const store = inject(LocalStore);
    const email = `fav-${Date.now()}@zestrio.test`;

    await expect(
      auth.register({ lastname: 'Lee', firstname: 'Ana', email, password: 'secret-pw' }),
    ).resolves.toHaveProperty('id');
    // saveSignIn returns before the rebuild it starts has finished, so the test waits on
    // lastRebuild before reading the result. With an empty wishlist no "FavorisRecipe" record is
    // written.
    saveSignIn(await auth.login(email, 'secret-pw'));
    await user.lastRebuild;
    expect(store.get('FavorisRecipe')).toBeNull();

    const { recipes } = await user.RandomRecipe();
    const ids = [...new Set(recipes.map((r) => r.id))];
    // Guards the rest of the test: three distinct ids are needed for the later comparisons with
    // three favourites to mean anything.
    expect(ids).toHaveLength(3);
    for (const id of ids) await expect(user.add_delete_whitlist(id)).resolves.toMatchObject({ success: true });
    // Both sides are sorted the same way, so the order in which the server lists the wishlist does
    // not matter.
    expect((await user.getwishlist()).map((e) => e.recettes).sort()).toEqual([...ids].sort());

    // Signing in again triggers a fresh rebuild, this time with three recipes on the server to
    // fetch.
    saveSignIn(await auth.login(email, 'secret-pw'));
    await user.lastRebuild;
    const record = user.readFavoris()!;
    expect(record.listFavoris.map((r) => r.id).sort()).toEqual([...ids].sort());
    expect(record.listOrigin).toEqual(record.listFavoris);
    // The rebuilt favourites must be full recipes with a title and ingredients, not bare wishlist
    // ids.
    expect(record.listFavoris.every((r) => typeof r.title === 'string' && Array.isArray(r.extendedIngredients))).toBe(
      true,
    );
    expect(ids.every((id) => user.isFavori(id))).toBe(true);
  });

  it('the searches reach the catalogue in the forms it reads', async () => {
    const user = inject(UserProvider);
    // The doubled and trailing commas leave empty names in the list, and the search must still
    // find recipes.
    const byIngred = await user.getRecipeByIngred('tomato,,onion,');
    expect(Array.isArray(byIngred)).toBe(true);
    expect(byIngred.length).toBeGreaterThan(0);
    const byType = await user.getRecipeByType('tomato,onion,', 'main+course,dinner,lunch');
    // Searches by type and by diet wrap their list in "results", unlike the bare array above. Just
    // the shape is checked here, so an empty list would pass.
    expect(Array.isArray(byType.results)).toBe(true);
    const byDiet = await user.getRecipeByDiet('tomato,', 'side dish', 'diet=vegetarian&');
    expect(Array.isArray(byDiet.results)).toBe(true);
    const full = await user.getRecipeById(byIngred[0].id);
    expect(full.id).toBe(byIngred[0].id);
  });

  it("a refused sign-in fails with the status and the backend's code", async () => {
    await expect(inject(AuthenticationProvider).login('nobody@zestrio.test', 'x')).rejects.toMatchObject({
      status: 401,
      body: { code: 3 },
    });
  });
});
