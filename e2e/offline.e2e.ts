// The installed web app without its server, and without any network: after one online visit, every screen
// still opens from the offline worker, every call says the server cannot be reached, and the app works again
// once the server or the network is back.
import { test, expect, type Page } from './journey';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { OwnServer } from './served-build';

const photo = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures/capture/tomato.jpg');
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });
const input = (page: Page, screen: string, cls: string) => page.locator(`${screen} ion-input.${cls} input`);
const UNREACHABLE = 'The server could not be reached.';

test.use({ serviceWorkers: 'allow' });

let server: OwnServer;

test.beforeAll(async () => {
  server = await OwnServer.start({ RATE_LIMIT_IP_MAX: '100000' });
});

test.afterAll(async () => {
  await server?.close();
});

async function api(pathname: string, body: object, token?: string): Promise<Response> {
  return fetch(`${server.base}${pathname}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
}

/** Waits until no screen transition runs. */
async function settled(page: Page) {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || !(a.effect as KeyframeEffect | null)?.target?.closest?.('.ion-page')),
  );
}

/** Taps `control` once no notice is left from before: a notice with `text` shows, no progress dialog stays. */
async function tapForNotice(page: Page, control: string, text: string | RegExp) {
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 5000 });
  await page.locator(control).click();
  await expect(page.locator('ion-toast').filter({ hasText: text })).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** Pushes past a screen with its back button and waits until it is gone. */
async function back(page: Page, tag: string) {
  await page.locator(`${tag} ion-back-button`).click();
  await expect(page.locator(tag)).toHaveCount(0);
}

/**
 * An account with one favourite, signed in through the screens once; the account tab has shown the favourite
 * and the offline worker controls the page.
 */
async function oneOnlineVisit(page: Page, tag: string) {
  const email = `${tag}-${Date.now()}@kitchen.test`;
  const password = 'Secret-pass-42';
  expect(
    (await api('/api/user/register', { firstname: 'Olga', lastname: 'Line', email, username: email, password })).ok,
  ).toBe(true);
  const { token } = (await (await api('/api/user/me', { type: 'custom', username: email, password })).json()) as {
    token: string;
  };
  const random = (await (await fetch(`${server.base}/catalogue/recipes/random?number=1`)).json()) as {
    recipes: { id: number; title: string }[];
  };
  const favourite = random.recipes[0];
  expect((await api('/api/user/wishlist', { Id_recette: favourite.id }, token)).ok).toBe(true);

  await page.goto(`${server.base}/`);
  await page.locator('page-home ion-button.go').click();
  await input(page, 'page-login-with-email', 'username').fill(email);
  await input(page, 'page-login-with-email', 'password').fill(password);
  await page.locator('page-login-with-email ion-button.sign-in').click();
  await page.locator('page-ing-home ion-button.save-continue').click();
  await page.locator('ion-tab-button[tab="tab2"]').click();
  const card = page.locator(`page-account .fav-card[data-id="${favourite.id}"]`);
  await expect(card.locator('img')).toHaveJSProperty('complete', true);
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, { timeout: 30_000 });
  return { email, password, favourite, card };
}

test('after one online visit, every screen opens with the server stopped; calls work again once it is back', async ({
  page,
}) => {
  test.setTimeout(180_000);
  // The one online visit: sign in, see the account tab once; the worker takes the page over.
  const { email, password, favourite, card } = await oneOnlineVisit(page, 'offline');
  expect(await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state)).toBe('activated');

  await server.stop();
  await page.reload();

  // Tab 0: the photo search opens its recognition screen, which says the server cannot be reached.
  await expect(page.locator('ion-tab[tab="tab0"] page-start')).toBeVisible();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.locator('page-start .take-photo').first().click(),
  ]);
  await chooser.setFiles(photo);
  const search = page.locator('ion-modal page-search');
  await expect(search).toBeVisible();
  await expect(search.locator('zestrio-loading')).not.toHaveAttribute('visible', { timeout: 15_000 });
  await expect(search.locator('.recognition-failed [role="alert"]')).toContainText(UNREACHABLE);
  await search.locator('ion-button.back').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);

  // Tab 1: completion from the shipped catalogue, then the results screen, which leaves no overlay behind.
  await page.locator('ion-tab-button[tab="tab1"]').click();
  const saisie = page.locator('ion-tab[tab="tab1"] page-search-saisie');
  await saisie.locator('ion-searchbar input').fill('Tom');
  await saisie.locator('.completion button', { hasText: 'Tomato' }).click();
  await saisie.locator('.search-control').click();
  const results = page.locator('ion-tab[tab="tab1"] page-recipe-par-ingredient');
  await expect(results).toBeVisible();
  await expect(results.locator('zestrio-loading.list-loading')).not.toHaveAttribute('visible', { timeout: 15_000 });
  await shot(page, 'offline-results');

  // Tab 2: the stored favourite with its picture, its detail and the rating screen.
  await page.locator('ion-tab-button[tab="tab2"]').click();
  await expect(card).toBeVisible();
  expect(
    await card.locator('img').evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth)),
  ).toBeGreaterThan(0);
  await shot(page, 'offline-account');
  await card.click();
  const detail = page.locator('page-detail-recipe');
  await expect(detail.locator('.title')).toHaveText(favourite.title, { timeout: 10_000 });
  await settled(page);
  await detail.locator('.rating').click();
  const rating = page.locator('page-rating');
  await rating.locator('.vote-star').nth(3).click();
  // A rating that is not sent shows nothing: the screen stays as it was, ready to send again.
  const failed = page.waitForEvent('requestfailed', (r) => r.url().includes('/api/user/rating'));
  await rating.locator('ion-button.send').click();
  await failed;
  await expect(rating.locator('ion-button.send')).toHaveClass(/active/);
  await expect(rating.locator('.vote-star.lit')).toHaveCount(4);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await shot(page, 'offline-rating');
  await rating.locator('ion-button.back').click();
  await expect(rating).toHaveCount(0);
  await detail.locator('button.chevron').click();
  await expect(detail).toHaveCount(0);

  // The menu and its screens.
  await page.locator('page-account ion-button.more').click();
  const menu = 'page-menu-profil';
  await expect(page.locator(menu)).toBeVisible();
  await page.locator(`${menu} ion-item.personal`).click();
  await input(page, 'page-profil', 'citation').fill('Offline');
  await tapForNotice(page, 'page-profil ion-button.save', UNREACHABLE);
  await back(page, 'page-profil');
  await page.locator(`${menu} ion-item.password`).click();
  const ed = 'page-edit-password';
  await input(page, ed, 'old').fill(password);
  await input(page, ed, 'new').fill('Second-pass-42');
  await input(page, ed, 'repeat').fill('Second-pass-42');
  await tapForNotice(page, `${ed} ion-button.save`, /server/i);
  await back(page, ed);
  for (const [entry, tag] of [
    ['imprint', 'page-empreinte'],
    ['conditions', 'page-conditions'],
    ['politique', 'page-politique'],
  ]) {
    await page.locator(`${menu} ion-item.${entry}`).click();
    await expect(page.locator(`${tag} .legal h2`).first()).toBeVisible();
    await back(page, tag);
  }

  // Signed out: the welcome, sign-in, registration and recovery screens.
  await page.locator(`${menu} ion-item.logout`).click();
  await expect(page.locator('#root-nav > page-home')).toBeVisible();
  await page.locator('page-home ion-button.go').click();
  await input(page, 'page-login-with-email', 'username').fill(email);
  await input(page, 'page-login-with-email', 'password').fill(password);
  await tapForNotice(page, 'page-login-with-email ion-button.sign-in', UNREACHABLE);
  await page.locator('page-login-with-email a.sign-up').click();
  const form = 'page-create-account';
  await input(page, form, 'firstname').fill('Nina');
  await input(page, form, 'lastname').fill('Net');
  await input(page, form, 'email').fill(`offline-new-${Date.now()}@kitchen.test`);
  await input(page, form, 'password').fill(password);
  // Registration has one message for every failure.
  await tapForNotice(page, `${form} ion-button.sign-up`, 'Please try Again');
  await page.locator(`${form} a.sign-in`).click();
  await page.locator('page-login-with-email a.forgot').click();
  const forget = 'page-forget-password';
  await input(page, forget, 'email').fill(email);
  await tapForNotice(page, `${forget} ion-button.send`, UNREACHABLE);
  await shot(page, 'offline-forget-password');

  // The screens no control above reaches offline load from the worker too.
  const loaded = await page.evaluate(async () => {
    const debug = window.zestrioDebug as { loadScreen(name: string): Promise<string> };
    const names = ['AccountPasswordPage', 'ResetPasswordPage', 'IngHomePage', 'TabsPage'];
    return Promise.all(names.map((n) => debug.loadScreen(n)));
  });
  expect(loaded.every(Boolean)).toBe(true);

  // The server is back: the next tap works, without a reload.
  await server.resume();
  await page.locator(`${forget} ion-button.send`).click();
  await expect(page.locator('page-reset-password')).toBeVisible();
  await expect(
    page.locator('ion-toast').filter({ hasText: 'the recovery code has been sent to you by email' }),
  ).toBeVisible();
});

test('in airplane mode the app opens signed in and signed out, and works again once the network is back', async ({
  page,
  context,
}) => {
  test.setTimeout(180_000);
  const { email, password, favourite, card } = await oneOnlineVisit(page, 'airplane');

  // The network goes away, as in airplane mode: the phone reports no connection.
  await context.setOffline(true);
  expect(await page.evaluate(() => navigator.onLine)).toBe(false);
  await page.reload();
  await expect(page.locator('ion-tab[tab="tab0"] page-start')).toBeVisible();
  await shot(page, 'airplane-home');
  await page.locator('ion-tab-button[tab="tab1"]').click();
  await expect(page.locator('ion-tab[tab="tab1"] page-search-saisie')).toBeVisible();
  await page.locator('ion-tab-button[tab="tab2"]').click();
  await expect(card).toBeVisible();
  await card.click();
  const detail = page.locator('page-detail-recipe');
  await expect(detail.locator('.title')).toHaveText(favourite.title, { timeout: 10_000 });
  await settled(page);
  await shot(page, 'airplane-detail');
  await detail.locator('button.chevron').click();
  await expect(detail).toHaveCount(0);
  const menu = 'page-menu-profil';
  await page.locator('page-account ion-button.more').click();
  await expect(page.locator(menu)).toBeVisible();
  for (const [entry, tag] of [
    ['imprint', 'page-empreinte'],
    ['conditions', 'page-conditions'],
    ['politique', 'page-politique'],
  ]) {
    await page.locator(`${menu} ion-item.${entry}`).click();
    await expect(page.locator(`${tag} .legal h2`).first()).toBeVisible();
    await back(page, tag);
  }

  // Signed out, still offline: the welcome screen opens after a reload.
  await page.locator(`${menu} ion-item.logout`).click();
  await expect(page.locator('#root-nav > page-home')).toBeVisible();
  await page.reload();
  await expect(page.locator('#root-nav > page-home')).toBeVisible();
  await shot(page, 'airplane-welcome');
  await page.locator('page-home ion-button.go').click();
  await input(page, 'page-login-with-email', 'username').fill(email);
  await input(page, 'page-login-with-email', 'password').fill(password);
  await tapForNotice(page, 'page-login-with-email ion-button.sign-in', UNREACHABLE);

  // The network is back: the next tap signs in, without a reload.
  await context.setOffline(false);
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
  await page.locator('page-login-with-email ion-button.sign-in').click();
  await expect(page.locator('page-ing-home, page-tabs').first()).toBeVisible({ timeout: 15_000 });
});
