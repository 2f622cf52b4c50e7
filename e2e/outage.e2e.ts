/*
 * Takes the server away in the middle of a journey and brings it back, checking what the app shows
 * meanwhile and that the same page works again without a reload. Each test has its own server from
 * the ownServer fixture, so a stop does not touch another journey. signedIn makes an account over
 * the API and stores its session in the browser; searchTomato then leads to the results screen,
 * where both tests go on. An outage runs in a fixed order: load what is needed, stop, tap and
 * expect the notice, resume, tap again.
 */
import type { Page } from './journey';
import { test, expect, type OwnServer } from './own-server';

const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });
const UNREACHABLE = 'The server could not be reached.';

/**
 * What signedIn hands back; the token lets a test ask the API directly what the server has stored.
 */
interface Account {
  token: string;
  id: number;
}

/** A fresh account on the journey's server, signed in in the web app, which is opened on the home tab. */
async function signedIn(page: Page, server: OwnServer): Promise<Account> {
  const email = `outage-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.com`;
  const password = 'Secret-pass-42';
  const reg = await page.request.post(`${server.base}/api/user/register`, {
    data: { firstname: 'Otto', lastname: 'Outage', email, username: email, password },
  });
  expect(reg.ok()).toBe(true);
  const me = await page.request.post(`${server.base}/api/user/me`, {
    data: { type: 'custom', username: email, password },
  });
  const answer = (await me.json()) as { token: string; user: { id: number } };
  // localStorage belongs to an origin, so the app's address must be open before the entries can be
  // written.
  await page.goto(`${server.base}/`);
  // The function runs in the browser and cannot see this scope, so the answer is passed in as an
  // argument.
  await page.evaluate((a) => {
    localStorage.setItem('tokenRecipe', a.token);
    localStorage.setItem('accountIdRecipe', String(a.user.id));
    localStorage.setItem('firstname', 'Otto');
    localStorage.setItem('lastname', 'Outage');
    localStorage.setItem('lang', 'en');
  }, answer);
  // The first load ran without a session; the reload starts the app with the stored entries, and
  // the home tab shows that they were accepted.
  await page.reload();
  await expect(page.locator('ion-tab[tab="tab0"] page-start')).toBeVisible();
  return { token: answer.token, id: answer.user.id };
}

const typedSearch = (page: Page) => page.locator('ion-tab[tab="tab1"] page-search-saisie');
const results = (page: Page) => page.locator('ion-tab[tab="tab1"] page-recipe-par-ingredient');
const notice = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

/** The typed-search tab: tomato, then "Search". */
async function searchTomato(page: Page): Promise<void> {
  // isVisible answers for this moment without waiting: the tab is tapped only when the typed
  // search is not already on screen, as it is after going back from the results.
  if (!(await typedSearch(page).isVisible())) {
    await page.locator('ion-tab-button[tab="tab1"]').click();
    await expect(typedSearch(page)).toBeVisible();
  }
  await typedSearch(page).locator('button.popular[data-word="tomato"]').click();
  await typedSearch(page).locator('ion-button.search-control').click();
  // Waits for the screen but not for cards, so the helper also serves while the server is down.
  await expect(results(page)).toBeVisible();
}

test.describe('with the server stopped and started again', () => {
  test('Save during an outage leaves the mark off with a notice, and saves after the restart', async ({
    page,
    ownServer,
  }) => {
    const account = await signedIn(page, ownServer);
    await searchTomato(page);
    const card = results(page).locator('.card').first();
    await expect(card).toBeVisible();
    // Kept from the card that is opened, to find the same recipe in the server's wishlist at the
    // end.
    const recipeId = Number(await card.getAttribute('data-id'));
    await card.click();
    const detail = page.locator('page-detail-recipe');
    await expect(detail.locator('button.save')).toBeVisible();

    // The title stays clear of the sheet after a scroll down and back up. The scroll effect follows from
    // shortly after the screen is created: scroll until the picture has shrunk, then back until it is whole.
    const picture = detail.locator('.picture');
    const scrollTo = (top: number) =>
      detail.locator('ion-content').evaluate((c, y) => (c as HTMLIonContentElement).scrollToPoint(0, y), top);
    const pictureHeight = () => picture.evaluate((el) => el.getBoundingClientRect().height);
    const whole = await pictureHeight();
    await expect
      .poll(async () => {
        await scrollTo(300);
        return pictureHeight();
      })
      .toBeLessThan(whole);
    await scrollTo(0);
    // With precision 0 the height must come back to within half a pixel: for 300, 299.6 passes and
    // 299.4 does not.
    await expect.poll(pictureHeight).toBeCloseTo(whole, 0);
    const title = (await detail.locator('.picture .title').boundingBox())!;
    const sheet = (await detail.locator('.sheet').boundingBox())!;
    // y grows downwards, so the title's lower edge may touch the sheet's upper edge but not pass
    // it: a title at 240 that is 40 high needs a sheet at 280 or below.
    expect(title.y + title.height).toBeLessThanOrEqual(sheet.y);

    await ownServer.stop();
    const save = detail.locator('button.save');
    await save.click();
    await expect(notice(page, UNREACHABLE)).toBeVisible();
    // Checked after the notice, when the failed call has been reported. The word boundaries keep a
    // class such as "icon" from counting as "on".
    await expect(save).not.toHaveClass(/\bon\b/);
    await shot(page, 'save-during-outage');

    await ownServer.resume();
    await save.click();
    await expect(save).toHaveClass(/\bon\b/);
    // Asks the server itself, since the mark on the button shows only what the app believes.
    const wishlist = await page.request.get(`${ownServer.base}/api/user/mywishlist`, {
      headers: { Authorization: `Bearer ${account.token}` },
    });
    const entries = (await wishlist.json()) as { recettes: number }[];
    expect(entries.map((e) => Number(e.recettes))).toContain(recipeId);
  });

  test('a search and a dish-type tile during an outage say so, and work after the restart on the same screen', async ({
    page,
    ownServer,
  }) => {
    await signedIn(page, ownServer);
    // The results screen once while the server is up: its code is on the phone from then on.
    await searchTomato(page);
    await expect(results(page).locator('.card').first()).toBeVisible();
    await results(page).locator('ion-button.back').click();
    await expect(results(page)).toHaveCount(0);

    await ownServer.stop();
    await searchTomato(page);
    await expect(notice(page, UNREACHABLE)).toBeVisible();
    await expect(results(page).locator('.search-failed')).toContainText(UNREACHABLE);
    // A failed search must not also claim that there are no recipes.
    await expect(results(page).locator('.nodata')).toHaveCount(0);
    await expect(results(page).locator('zestrio-loading.list-loading')).not.toHaveAttribute('visible');
    await shot(page, 'search-during-outage');

    await ownServer.resume();
    await results(page).locator('.retry').click();
    await expect(results(page).locator('.card').first()).toBeVisible();
    // The card ids in their order are the yardstick for both tile taps below: the failed one must
    // leave them equal, the successful one must change them.
    const shown = await results(page)
      .locator('.card')
      .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-id')));
    // The search's notice closes first, so the one below is the tile's own.
    await expect(notice(page, UNREACHABLE)).toHaveCount(0);

    await ownServer.stop();
    const tile = results(page).locator('.tile[data-item="dish"]');
    await tile.click();
    await expect(notice(page, UNREACHABLE)).toBeVisible();
    // The strip slides back: the tile shows the list that is shown, which stays.
    await expect(tile).toHaveAttribute('aria-pressed', 'false', { timeout: 5000 });
    // All six tiles are back after the failed tap, whereas the successful tap below leaves only
    // the chosen one.
    await expect(results(page).locator('.type-row .tile-wrap')).toHaveCount(6, { timeout: 5000 });
    expect(
      await results(page)
        .locator('.card')
        .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-id'))),
    ).toEqual(shown);
    await shot(page, 'tile-during-outage');

    await ownServer.resume();
    await tile.click();
    await expect(tile).toHaveAttribute('aria-pressed', 'true');
    await expect(results(page).locator('.type-row .tile-wrap')).toHaveCount(1);
    // Polled because the old cards may still be there when the tile is already pressed.
    await expect
      .poll(
        () =>
          results(page)
            .locator('.card')
            .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-id'))),
        { timeout: 5000 },
      )
      .not.toEqual(shown);
  });
});
