// The app as the phone's web view runs it: built against a server on another origin, loaded from its own.
import { rmSync } from 'node:fs';
import { test, expect, type Page } from './journey';
import { buildApp, buildFolder, OwnServer, serveStatic, type StaticSite } from './served-build';

const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });

/**
 * Filled in `beforeAll` and shared by the tests and helpers below; each stays undefined if the
 * setup fails before reaching it.
 */
let server: OwnServer;
let buildDir: string;
let allowed: StaticSite;
let foreign: StaticSite;

// The tests run in order in one worker on one build, and a failure skips those after it instead of
// starting a new worker that would build again.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  // The order matters: the server has to be told the allowed origin, and the build has to be told
  // the server's address. The static sites can start on a still empty folder because they look
  // files up on each request.
  buildDir = buildFolder();
  allowed = await serveStatic(buildDir, 'localhost');
  // The same build on another origin, not on the server's list.
  foreign = await serveStatic(buildDir, '127.0.0.1');
  // Only the first site's origin is listed. These settings are applied last in `resume()`, so they
  // win over the same names in the environment.
  server = await OwnServer.start({ ALLOWED_ORIGINS: allowed.origin, RATE_LIMIT_IP_MAX: '100000' });
  // The address becomes part of the built files, so the server's port must be known by now. The
  // call blocks until the build ends and throws if it fails.
  buildApp(buildDir, { VITE_SERVER_URL: server.base });
});

test.afterAll(async () => {
  // `?.` because this also runs after a setup that failed halfway; what had been started is still
  // closed and the folder removed.
  await Promise.all([allowed?.close(), foreign?.close()]);
  await server?.close();
  if (buildDir) rmSync(buildDir, { recursive: true, force: true });
});

/**
 * Sent from the test process, where no browser applies CORS, so an account can be made for the
 * refused origin's test too.
 */
async function registerByApi(email: string, password: string): Promise<void> {
  const r = await fetch(`${server.base}/api/user/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ firstname: 'Wanda', lastname: 'View', email, username: email, password }),
  });
  expect(r.ok).toBe(true);
}

/**
 * Ends with the press of the button and does not wait for an outcome, since one caller expects to
 * get in and the other to be turned away.
 */
async function signIn(page: Page, origin: string, email: string, password: string): Promise<void> {
  await page.goto(`${origin}/`);
  await page.locator('page-home ion-button.go').click();
  await expect(page.locator('page-login-with-email')).toBeVisible();
  await page.locator('page-login-with-email ion-input.username input').fill(email);
  await page.locator('page-login-with-email ion-input.password input').fill(password);
  await page.locator('page-login-with-email ion-button.sign-in').click();
}

test('from the web view origin: sign-in, typed search, detail, save, rating, the account tab', async ({ page }) => {
  const email = `webview-${Date.now()}@kitchen.test`;
  await registerByApi(email, 'Secret-pass-42');
  const refused: string[] = [];
  // The browser reports a blocked cross-origin call on the console. The listener is set before the
  // first page load so that no message is missed.
  page.on('console', (m) => {
    if (/CORS/i.test(m.text())) refused.push(m.text());
  });

  await signIn(page, allowed.origin, email, 'Secret-pass-42');
  await expect(page.locator('page-ing-home')).toBeVisible();
  await page.locator('page-ing-home ion-button.save-continue').click();
  await expect(page.locator('page-tabs ion-tab-bar')).toBeVisible();

  await page.locator('ion-tab-button[tab="tab1"]').click();
  const saisie = page.locator('ion-tab[tab="tab1"] page-search-saisie');
  await saisie.locator('ion-searchbar input').fill('Tom');
  // Without `first()` this click also demands that exactly one suggestion contains "Tomato".
  await saisie.locator('.completion button', { hasText: 'Tomato' }).click();
  await saisie.locator('.search-control').click();
  const results = page.locator('ion-tab[tab="tab1"] page-recipe-par-ingredient');
  await expect(results.locator('.card').first()).toBeVisible();
  await shot(page, 'web-view-results');

  const first = results.locator('.card').first();
  // Kept to find the same recipe among the account's favourites at the end.
  const id = await first.getAttribute('data-id');
  await first.click();
  const detail = page.locator('page-detail-recipe');
  await expect(detail.locator('.title')).toBeVisible({ timeout: 10000 });
  // Taps land once the screen has slid in.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || !(a.effect as KeyframeEffect | null)?.target?.closest?.('.ion-page')),
  );
  await detail.locator('button.save').click();
  // `\b` asks for "on" as a word of its own; a class such as "icon" does not match.
  await expect(detail.locator('button.save')).toHaveClass(/\bon\b/);

  await detail.locator('.rating').click();
  const rating = page.locator('page-rating');
  // `nth` counts from 0, so this is the fifth star, and five lit stars are expected on the recipe
  // afterwards.
  await rating.locator('.vote-star').nth(4).click();
  await rating.locator('textarea').fill('Works from the phone.');
  await rating.locator('ion-button.send').click();
  await expect(page.locator('ion-toast')).toContainText('Thank you for your evaluation');
  await expect(page.locator('page-rating')).toHaveCount(0, { timeout: 5000 });
  await expect(detail.locator('.rating .star.lit')).toHaveCount(5);

  await detail.locator('button.chevron').click();
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  await page.locator('ion-tab-button[tab="tab2"]').click();
  const account = page.locator('ion-tab[tab="tab2"] page-account');
  await expect(account.locator('.name')).toHaveText('Wanda View');
  await expect(account.locator(`.fav-card[data-id="${id}"]`)).toBeVisible({ timeout: 10000 });
  await shot(page, 'web-view-account');
  // Checked last so that it covers the calls of the whole journey, from sign-in to the account
  // tab.
  expect(refused).toEqual([]);
});

test('from an origin not on the list: the call is refused and says so, nothing stays stuck', async ({ page }) => {
  const email = `foreign-${Date.now()}@kitchen.test`;
  await registerByApi(email, 'Secret-pass-42');
  const refused: string[] = [];
  page.on('console', (m) => {
    if (/CORS policy/i.test(m.text())) refused.push(m.text());
  });

  await signIn(page, foreign.origin, email, 'Secret-pass-42');
  await expect(page.locator('ion-toast').filter({ hasText: 'The server could not be reached.' })).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // The form stays open and its button can be pressed again, so the refusal leaves the user able
  // to retry.
  await expect(page.locator('#root-nav > page-login-with-email')).toBeVisible();
  await expect(page.locator('page-login-with-email ion-button.sign-in')).toBeEnabled();
  // The toast alone would look the same with the server down; a CORS message shows that the
  // browser blocked the call because of the origin.
  expect(refused.length).toBeGreaterThan(0);
  await shot(page, 'foreign-origin-refused');
});

test('back swipe: off on the outermost stack, on in the tabs (iOS)', async ({ page }) => {
  // Ionic takes its mode from this query parameter. The reload below keeps the address, so the iOS
  // mode still applies after the token is stored.
  await page.goto(`${allowed.origin}/?ionic:mode=ios`);
  // No sign-in takes place: a stored value is enough for the app to start on the tabs.
  await page.evaluate(() => localStorage.setItem('tokenRecipe', 'any'));
  await page.reload();
  await expect(page.locator('ion-tab[tab="tab0"] page-start')).toBeVisible();
  // Reads the `swipeGesture` property from the element in the page; no swipe is performed.
  const swipe = (selector: string) =>
    page.locator(selector).evaluate((nav) => (nav as HTMLElement & { swipeGesture?: boolean }).swipeGesture);
  expect(await swipe('#root-nav')).toBe(false);
  expect(await swipe('ion-tab[tab="tab0"] ion-nav')).toBe(true);
});
