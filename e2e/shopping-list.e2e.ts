/*
 * Follows one account's shopping list from a recipe's missing ingredients through a server outage
 * to a second browser context and a new sign-in. What the page shows is compared with what
 * `stored` reads from the API, so a change kept only in the browser does not pass for a saved one.
 * The test stops and resumes its server halfway, which is why it uses `ownServer` and not the
 * shared address. `register` has to come first, since the sign-in and the API reads both need its
 * account.
 */
import type { Page } from './journey';
import { test, expect, type OwnServer } from './own-server';
import { PHONE, field } from './screens';

test.use({ viewport: PHONE });

const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });

interface Account {
  email: string;
  password: string;
  token: string;
  id: number;
}

/**
 * Creates the account through the API, then signs in there as well, because the token and id are
 * taken from the second answer. The page itself is still signed out afterwards.
 */
async function register(page: Page, server: OwnServer): Promise<Account> {
  // The time and up to six random base-36 characters keep addresses apart between runs and
  // retries. `slice(2, 8)` skips the leading "0.": 0.5 is written "0.i" and gives "i".
  const email = `shop-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.com`;
  const password = 'Secret-pass-42';
  const reg = await page.request.post(`${server.base}/api/user/register`, {
    data: { firstname: 'Sam', lastname: 'Shopper', email, username: email, password },
  });
  expect(reg.ok()).toBe(true);
  const me = await page.request.post(`${server.base}/api/user/me`, {
    data: { type: 'custom', username: email, password },
  });
  const answer = (await me.json()) as { token: string; user: { id: number } };
  return { email, password, token: answer.token, id: answer.user.id };
}

/** The web app signed in as `account` through its sign-in screen; then the staples chosen, if any. */
async function signIn(page: Page, server: OwnServer, account: Account, staples: string[] = []): Promise<void> {
  // Expects a page without a session, since the path begins at the welcome screen. Every sign-in
  // here passes the staples screen, so it is saved even when `staples` is empty.
  await page.goto(`${server.base}/`);
  await page.locator('page-home ion-button.go').click();
  await field(page, 'page-login-with-email', 'username').fill(account.email);
  await field(page, 'page-login-with-email', 'password').fill(account.password);
  await page.locator('page-login-with-email ion-button.sign-in').click();
  const home = page.locator('page-ing-home');
  await expect(home).toBeVisible();
  for (const id of staples) await home.locator(`.cell[data-id="${id}"]`).click();
  await home.locator('ion-button.save-continue').click();
  await expect(page.locator('ion-tab[tab="tab0"] page-start')).toBeVisible();
}

/** The list as the backend holds it. */
async function stored(page: Page, server: OwnServer, account: Account) {
  // Asks the server directly, past the page's own copy of the list. It needs a running server: a
  // refused connection rejects instead of giving an empty list.
  const r = await page.request.get(`${server.base}/api/user/shopping-list`, {
    headers: { Authorization: `Bearer ${account.token}` },
  });
  return ((await r.json()) as { items: { name: string; checked: boolean; recipe: string }[] }).items;
}

test('what is missing goes on the shopping list, which keeps an item added while the server was down', async ({
  page,
  ownServer,
  browser,
}) => {
  // The two waits after the restart may take 45 seconds each, 90 in all, which the configured 60
  // seconds for a test would cut short.
  test.setTimeout(120_000);
  const account = await register(page, ownServer);
  // Salt, olive oil and garlic at home.
  await signIn(page, ownServer, account, ['1', '7', '10']);
  // The ids 1, 7 and 10 are stored as names, each with a comma before it, so the value starts with
  // a comma.
  expect(await page.evaluate(() => localStorage.getItem('ing_home'))).toBe(',Salt,Olive oil,Garlic');

  // Search tomato and onion.
  await page.locator('ion-tab-button[tab="tab1"]').click();
  const saisie = page.locator('ion-tab[tab="tab1"] page-search-saisie');
  await saisie.locator('button.popular[data-word="tomato"]').click();
  await saisie.locator('ion-searchbar input').fill('onio');
  // `hasText` finds the text anywhere in a button and ignores case, so several suggestions can
  // match; a click on more than one element would fail without `first()`.
  await saisie.locator('.completion button', { hasText: 'Onion' }).first().click();
  await saisie.locator('ion-button.search-control').click();
  const results = page.locator('ion-tab[tab="tab1"] page-recipe-par-ingredient');
  const card = results.locator('.card').first();
  await expect(card.locator('.have-line .have')).toHaveText(/^You have \d+ of \d+ ingredients$/);
  // The staples count as had and are never listed as missing.
  for (const text of await results.locator('.have-line .missing').allTextContents()) {
    // `\b` limits the match to whole words: "salt" is caught, "salted butter" is not.
    expect(text).not.toMatch(/\b(salt|olive oil|garlic)\b/i);
  }
  await shot(page, 'results-with-have-line');

  await card.click();
  const detail = page.locator('page-detail-recipe');
  await expect(detail.locator('.title')).toBeVisible({ timeout: 10_000 });
  // `count()` on the next line does not wait, so the marks must have been drawn by now or it could
  // return 0.
  await expect(detail.locator('.had-mark.searched').first()).toBeVisible();
  const missing = await detail.locator('.had-mark.missing').count();
  expect(missing).toBeGreaterThan(0);
  // Pressed after the count was taken: it must leave the number of missing ingredients as it is,
  // since the list is expected to have exactly `missing` rows.
  await detail.locator('button.plus').click();
  await detail.locator('button.add-missing').click();
  await expect(page.locator('ion-toast')).toContainText('added to your shopping list');
  await shot(page, 'detail-marked');
  await detail.locator('button.open-list').click();

  const list = page.locator('page-shopping-list');
  await expect(list.locator('.row')).toHaveCount(missing);
  await expect(list.locator('.row .from').first()).toContainText('For: ');
  await list.locator('.row input').first().check();
  await expect(list.locator('.row.ticked')).toHaveCount(1);
  // The row is ticked in the page before the server necessarily has it. Polling here also makes
  // sure the tick is saved before the server is stopped.
  await expect.poll(async () => (await stored(page, ownServer, account)).filter((i) => i.checked).length).toBe(1);

  // The server goes away; an item typed meanwhile is kept and arrives once it is back.
  await ownServer.stop();
  await list.locator('.new-item input').fill('Kitchen roll');
  await list.locator('.new-item button.add').click();
  // The item has to appear although nothing can be saved, together with the offline mark.
  await expect(list.locator('.row .name', { hasText: 'Kitchen roll' })).toBeVisible();
  await expect(list.locator('.offline')).toBeVisible();
  await shot(page, 'list-offline');
  // Comes back on the same port and data folder, so the open page, the account and its token still
  // fit. It returns once the health check answers.
  await ownServer.resume();
  // Nothing is pressed in the page from here on: the app has to send the kept item by itself.
  await expect
    .poll(async () => (await stored(page, ownServer, account)).map((i) => i.name), { timeout: 45_000 })
    .toContain('Kitchen roll');
  await expect(list.locator('.offline')).toHaveCount(0, { timeout: 45_000 });
  const held = await stored(page, ownServer, account);
  // Sending again after the outage must not store the item twice. With 4 missing ingredients the
  // server holds 5 items in all.
  expect(held.filter((i) => i.name === 'Kitchen roll')).toHaveLength(1);
  expect(held).toHaveLength(missing + 1);

  // Another phone signed in to the same account finds the same list.
  const other = await browser.newContext({ viewport: PHONE });
  // The new context has its own empty storage, so the rows and the tick seen there can only have
  // come from the server.
  const phone = await other.newPage();
  await signIn(phone, ownServer, account);
  await phone.locator('ion-tab-button[tab="tab2"]').click();
  await phone.locator('page-account button.shopping-entry').click();
  const otherList = phone.locator('page-shopping-list');
  await expect(otherList.locator('.row')).toHaveCount(missing + 1);
  await expect(otherList.locator('.row.ticked')).toHaveCount(1);
  await other.close();

  // A log-out and a new sign-in on the first phone bring the list back from the account.
  await page.locator('page-shopping-list ion-back-button').click();
  // The list was opened from the recipe, so both screens are left one after the other to get back
  // to the tabs.
  await page.locator('page-detail-recipe button.chevron').click();
  await page.locator('ion-tab-button[tab="tab2"]').click();
  await page.locator('page-account ion-button.more').click();
  await page.locator('page-menu-profil ion-item.logout').click();
  await expect(page.locator('#root-nav > page-home')).toBeVisible();
  // With the local copy gone, the rows counted after the next sign-in must come from the account.
  expect(await page.evaluate(() => localStorage.getItem('shoppingList'))).toBeNull();
  await signIn(page, ownServer, account);
  await page.locator('ion-tab-button[tab="tab2"]').click();
  await page.locator('page-account button.shopping-entry').click();
  await expect(page.locator('page-shopping-list .row')).toHaveCount(missing + 1);
});
