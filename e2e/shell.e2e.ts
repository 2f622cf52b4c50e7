/*
 * Checks the frame around the screens: which screen a start leads to, whether each tab keeps its
 * own stack, when a toast closes, when the tab bar is visible and what remains usable without a
 * connection. Most tests first go through `startSignedIn`, which plants a token instead of using
 * the sign-in form. Actions without a control to press go through `window.zestrioDebug` or events
 * sent to `window`, and the results are then read from the DOM. The tests share no variables, so
 * each one builds its own state from a page load.
 */
import { test, expect, type Page } from './journey';

/**
 * Read on each call, not when the module loads. The `!` only satisfies the type checker: an unset
 * variable would give the address "undefined/".
 */
const base = () => process.env.E2E_BASE_URL!;

/**
 * Signs in without calling the sign-in API. localStorage belongs to an origin, so the page has to
 * be opened once before the token can be written, and the reload makes the app start again with
 * the token in place.
 */
async function startSignedIn(page: Page) {
  await page.goto(`${base()}/`);
  await page.evaluate(() => localStorage.setItem('tokenRecipe', 'e2e-token'));
  await page.reload();
  await expect(page.locator('ion-tab[tab="tab0"] page-start')).toBeVisible();
}

/** Opens tab 1 and pushes a screen onto its stack. */
async function pushInTab1(page: Page, screen: string) {
  await page.locator('ion-tab-button[tab="tab1"]').click();
  // `push` needs an element inside tab 1 to start from, so the tab's first screen must be there
  // before the query below runs.
  await expect(page.locator('ion-tab[tab="tab1"] page-search-saisie')).toBeVisible();
  // The function runs in the browser and cannot see `screen`, hence the name is handed over as an
  // argument. `evaluate` waits for the returned promise, so a rejected push fails the test here.
  await page.evaluate(async (name) => {
    const from = document.querySelector('ion-tab[tab="tab1"] page-search-saisie')!;
    const nav = window.zestrioDebug!.navigation as { push(f: Element, n: string, p?: object): Promise<void> };
    await nav.push(from, name);
  }, screen);
}

const tabBar = (page: Page) => page.locator('page-tabs ion-tab-bar');
/**
 * `test.info()` works only while a test runs. Its output path is separate for each test, so two
 * tests may use the same picture name.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });

test.describe('app shell', () => {
  test('a fresh start shows the welcome screen and no tab bar', async ({ page }) => {
    await page.goto(`${base()}/`);
    await expect(page.locator('#root-nav > page-home')).toBeVisible();
    await expect(page.locator('page-tabs')).toHaveCount(0);
    // A count of 0 means removed from the document; a splash that was merely hidden would fail.
    await expect(page.locator('#splash')).toHaveCount(0);
    await shot(page, 'fresh-start');
  });

  test('a stored token starts on the tab bar, tab 0', async ({ page }) => {
    await startSignedIn(page);
    await expect(tabBar(page)).toBeVisible();
    await expect(page.locator('ion-tab-button[tab="tab0"]')).toHaveClass(/tab-selected/);
    await expect(page.locator('ion-tab-button')).toHaveCount(3);
    await shot(page, 'signed-in-tab0');
  });

  test('a screen pushed inside tab 1 survives switching to tab 0 and back', async ({ page }) => {
    await startSignedIn(page);
    await pushInTab1(page, 'EmpreintePage');
    await expect(page.locator('ion-tab[tab="tab1"] page-empreinte')).toBeVisible();
    await page.locator('ion-tab-button[tab="tab0"]').click();
    await expect(page.locator('ion-tab[tab="tab0"] page-start')).toBeVisible();
    await page.locator('ion-tab-button[tab="tab1"]').click();
    await expect(page.locator('ion-tab[tab="tab1"] page-empreinte')).toBeVisible();
    await shot(page, 'tab1-stack-kept');
    // `page_view` events are read in the order they were recorded. Coming back to tab 1 must
    // report the screen on top of its stack, so the last entry is EmpreintePage and not
    // SearchSaisiePage, the tab's first screen.
    const views = await page.evaluate(() =>
      (window.__zestrioEvents ?? []).filter((e) => e.name === 'page_view').map((e) => e.params.page),
    );
    expect(views).toEqual(['StartPage', 'SearchSaisiePage', 'EmpreintePage', 'StartPage', 'EmpreintePage']);
  });

  test('a short notice closes when the back button or a tab button changes the screen', async ({ page }) => {
    const notice = (text: string) =>
      page.evaluate(async (message) => {
        const n = window.zestrioDebug!.notices as { notice(m: string, o?: object): Promise<void> };
        // 60 seconds outlasts the 10 seconds an assertion waits, so a toast that disappears in
        // time was closed by the screen change and did not expire.
        await n.notice(message, { duration: 60000 });
      }, text);
    const toast = page.locator('ion-toast');
    await startSignedIn(page);
    await pushInTab1(page, 'ConditionsPage');
    await expect(page.locator('ion-tab[tab="tab1"] page-conditions')).toBeVisible();

    await notice('on the terms');
    // Seen once before leaving, so that the count of 0 afterwards proves a closing and not a toast
    // that never opened.
    await expect(toast).toHaveCount(1);
    await page.locator('page-conditions ion-back-button').click();
    await expect(page.locator('ion-tab[tab="tab1"] page-conditions')).toHaveCount(0);
    await expect(toast).toHaveCount(0);

    await notice('on the typed search');
    await expect(toast).toHaveCount(1);
    await page.locator('ion-tab-button[tab="tab0"]').click();
    await expect(toast).toHaveCount(0);

    await page.evaluate(async () => {
      const n = window.zestrioDebug!.notices as { notice(m: string, o?: object): Promise<void> };
      await n.notice('survives', { duration: 60000, survivesScreenChange: true });
    });
    await page.locator('ion-tab-button[tab="tab2"]').click();
    // Wait for the new screen before counting. The toast is already there, so the count of 1 would
    // otherwise pass before the change had happened.
    await expect(page.locator('ion-tab[tab="tab2"] page-account')).toBeVisible();
    await expect(toast).toHaveCount(1);
  });

  test('the keyboard hides the tab bar and brings it back', async ({ page }) => {
    await startSignedIn(page);
    // No real keyboard opens in this browser; the events sent to `window` take its place.
    await page.evaluate(() => window.dispatchEvent(new Event('keyboardWillShow')));
    await expect(tabBar(page)).toBeHidden();
    await page.evaluate(() => window.dispatchEvent(new Event('keyboardWillHide')));
    await expect(tabBar(page)).toBeVisible();
  });

  test('a bar hidden by a screen stays hidden when the keyboard opens and closes', async ({ page }) => {
    await startSignedIn(page);
    await page.evaluate(() => (window.zestrioDebug!.hideTabBar as () => void)());
    await expect(tabBar(page)).toBeHidden();
    // The keyboard's closing may only undo its own hiding. A bar that a screen had hidden before
    // must not come back with it.
    await page.evaluate(() => window.dispatchEvent(new Event('keyboardWillShow')));
    await page.evaluate(() => window.dispatchEvent(new Event('keyboardWillHide')));
    await expect(tabBar(page)).toBeHidden();
    await shot(page, 'bar-hidden-by-screen');
    // Shows that the bar was held back by the screen's request alone and is not stuck after the
    // keyboard events.
    await page.evaluate(() => (window.zestrioDebug!.showTabBar as () => void)());
    await expect(tabBar(page)).toBeVisible();
  });

  test('with the connection gone after start, notices and progress dialogs still show and nothing stays stuck', async ({
    page,
    context,
  }) => {
    await page.goto(`${base()}/`);
    await page.locator('page-home ion-button.go').click();
    await expect(page.locator('page-login-with-email')).toBeVisible();
    // The overlay chunks are fetched at the first interaction.
    await page.waitForLoadState('networkidle');
    await context.setOffline(true);

    await page.locator('page-login-with-email ion-input.username input').fill('anna@kitchen.test');
    await page.locator('page-login-with-email ion-button.sign-in').click();
    const unreachable = page.locator('ion-toast').filter({ hasText: 'The server could not be reached.' });
    await expect(unreachable).toBeVisible();
    // The progress dialog must be gone after the failed call too, or it would go on covering the
    // form.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await shot(page, 'offline-sign-in');

    // The code of this screen has not been loaded yet, so opening it needs the network and fails
    // with a message of its own, which takes the place of the earlier one.
    await page.locator('page-login-with-email a.sign-up').click();
    await expect(page.locator('ion-toast').filter({ hasText: 'The screen could not be opened.' })).toBeVisible();
    await expect(unreachable).toHaveCount(0);
    await expect(page.locator('#root-nav > page-login-with-email')).toBeVisible();

    await context.setOffline(false);
    // A failed opening must not be final: the same link works once the connection is back, without
    // a reload.
    await page.locator('page-login-with-email a.sign-up').click();
    await expect(page.locator('#root-nav > page-create-account')).toBeVisible();
  });
});
