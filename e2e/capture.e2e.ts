/*
 * Drives the app in a browser along its ways of choosing ingredients: a photo put through
 * recognition, typed search, popular recipes and the staples screen. A test begins with signIn,
 * which leaves the page on the home tab with a stored token. takePhoto then supplies the fixture
 * image, while navParams and events read state from the page that its visible content does not
 * show. The server address comes from the environment, so globalSetup has to finish before a test
 * asks for it.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { test, expect, type Locator, type Page } from './journey';

/**
 * A function rather than a constant, so the variable is read at the time of use, after globalSetup
 * has started the server on its free port and stored the address.
 */
const base = () => process.env.E2E_BASE_URL!;
/**
 * Resolved from this module's own location, so the fixtures are found whatever directory the run
 * is started from.
 */
const fixture = (name: string) => path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures/capture', name);
/**
 * test.info() works only while a test is running. The output folder belongs to that test, so a
 * name has to be unique only within its own test.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });

/** A fresh account, signed in through the backend; its token is stored and the app reloaded. */
async function signIn(page: Page): Promise<string> {
  // Tests running at the same moment must not register the same account. The time alone could
  // collide, so up to six random base-36 characters follow it; slice(2, 8) drops the leading "0.".
  const email = `capture-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.com`;
  const password = 'Secret-pass-42';
  const reg = await page.request.post(`${base()}/api/user/register`, {
    data: { firstname: 'Cara', lastname: 'Capture', email, username: email, password },
  });
  expect(reg.ok()).toBe(true);
  const me = await page.request.post(`${base()}/api/user/me`, { data: { type: 'custom', username: email, password } });
  expect(me.ok()).toBe(true);
  const { token } = (await me.json()) as { token: string };
  // localStorage belongs to an origin, so the page must be on the app's address before the token
  // can be written.
  await page.goto(`${base()}/`);
  await page.evaluate((t) => localStorage.setItem('tokenRecipe', t), token);
  // The first load ran without a token; loading again lets the app start with it already stored.
  await page.reload();
  await expect(page.locator('ion-tab[tab="tab0"] page-start')).toBeVisible();
  return token;
}

/** Taps a photo control and gives the browser's picker (the camera input) the fixture photo. */
async function takePhoto(page: Page, control: Locator) {
  // The wait is registered before the click. In the other order the picker could open before
  // anyone listens, and the wait would time out.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), control.click()]);
  expect(await chooser.element().getAttribute('id')).toBe('zestrio-camera-input');
  await chooser.setFiles(fixture('tomato.jpg'));
}

/** The navigation parameters a screen was opened with. */
const navParams = (page: Page, selector: string) =>
  page.evaluate((sel) => (document.querySelector(sel) as unknown as { navParams: unknown }).navParams, selector);

/**
 * Gives the parameters of the events with this name, in recorded order; a list that was not
 * created yet counts as empty.
 */
const events = (page: Page, name: string) =>
  page.evaluate((n) => (window.__zestrioEvents ?? []).filter((e) => e.name === n).map((e) => e.params), name);

test.describe('ingredient capture', () => {
  test('a recogniser that fails says so in the modal; "Try again" recognises, "Take another photo" retakes', async ({
    page,
  }) => {
    await signIn(page);
    const start = page.locator('ion-tab[tab="tab0"] page-start');
    // The route handler reads this variable on each request, so flipping it switches between a
    // forced 500 and the real server without registering the route again.
    let failing = true;
    await page.route('**/recognition/**', (route) =>
      failing
        ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"status":{"code":21000}}' })
        : route.continue(),
    );
    await takePhoto(page, start.locator('.take-photo'));
    const modal = page.locator('ion-modal page-search');
    // A locator is looked up afresh at each use, so this one also serves the second modal opened
    // further down.
    const told = modal.locator('.recognition-failed [role="alert"]');
    await expect(told).toHaveText('The photo could not be recognised. Please try again.');
    await expect(page.locator('ion-toast').filter({ hasText: 'could not be recognised' })).toBeVisible();
    await shot(page, 'search-recognition-failed');

    // Must change before the retry click, which sends the next recognition request.
    failing = false;
    await modal.locator('.recognition-failed ion-button.retry').click();
    await expect(modal.locator('.candidate').first()).toBeVisible();
    await expect(told).toHaveCount(0);

    // The other way out: a new photo.
    await modal.locator('ion-button.back').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // The retake button sits inside the failure notice, so recognition has to fail again to reach
    // it.
    failing = true;
    await takePhoto(page, start.locator('.take-photo'));
    await expect(told).toBeVisible();
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      modal.locator('.recognition-failed ion-button.retake').click(),
    ]);
    await chooser.setFiles(fixture('tomato.jpg'));
    await expect(page.locator('ion-modal page-search .recognition-failed')).toBeVisible();
  });

  test('a photo goes through the recogniser to a confirmed entry and its recipes', async ({ page }) => {
    await signIn(page);
    const start = page.locator('ion-tab[tab="tab0"] page-start');
    await expect(start.locator('h1')).toHaveText("Let's go");
    await shot(page, 'start-empty');

    await takePhoto(page, start.locator('.take-photo'));
    const modal = page.locator('ion-modal page-search');
    await expect(modal.locator('.candidate').first()).toBeVisible();
    // count() reads the page once without waiting, hence the visibility check before it. One to
    // three candidates are accepted.
    const count = await modal.locator('.candidate').count();
    expect(count).toBeGreaterThan(0);
    expect(count).toBeLessThanOrEqual(3);
    await shot(page, 'search-candidates');

    const first = modal.locator('.candidate').first();
    // Read while the modal is still open, since confirming removes it. Trimmed because textContent
    // keeps the markup's whitespace and the name is later compared exactly with the navigation
    // parameters.
    const name = (await first.locator('span').textContent())!.trim();
    await first.click();
    await expect(first).toHaveClass(/selected/);
    // The pattern matches any value, even an empty one, so the negation requires the attribute to
    // be absent.
    await expect(modal.locator('ion-button.confirm')).not.toHaveAttribute('disabled', /.*/);
    await shot(page, 'search-selected');
    await modal.locator('ion-button.confirm').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);

    await expect(start.locator('.photo-list .photo-entry img')).toHaveCount(1);
    await expect(start.locator('.photo-list .names').first()).toHaveText(name);
    await expect(start.locator('.show-recipes')).toBeVisible();
    await expect(page.locator('page-tabs ion-tab-bar')).toBeVisible();
    await shot(page, 'start-with-photo');

    await start.locator('.show-recipes').click();
    await expect(page.locator('ion-tab[tab="tab0"] page-recipe-par-ingredient')).toBeVisible();
    // The candidate's name is passed on unchanged, with its capitals and no comma: "Tomato" gives
    // { id: 3, ingrediants: 'Tomato' }. The typed search uses another id and another format.
    expect(await navParams(page, 'ion-tab[tab="tab0"] page-recipe-par-ingredient')).toEqual({
      id: 3,
      ingrediants: name,
    });
    await shot(page, 'start-results');

    // coming back shows the empty home screen again
    await page.evaluate(async () => {
      const from = document.querySelector('ion-tab[tab="tab0"] page-recipe-par-ingredient')!;
      const nav = window.zestrioDebug!.navigation as { pop(f: Element): Promise<void> };
      await nav.pop(from);
    });
    await expect(start.locator('h1')).toHaveText("Let's go");
  });

  test('the back control of the recognition modal adds no entry', async ({ page }) => {
    await signIn(page);
    const start = page.locator('ion-tab[tab="tab0"] page-start');
    await takePhoto(page, start.locator('.take-photo'));
    const modal = page.locator('ion-modal page-search');
    await expect(modal.locator('.candidate').first()).toBeVisible();
    await modal.locator('ion-button.back').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // Waiting for the home screen's control first gives the zero count below meaning, as a screen
    // not yet drawn would have no list either.
    await expect(start.locator('.take-photo')).toBeVisible();
    await expect(start.locator('.photo-list')).toHaveCount(0);
  });

  test('typed search with completion and popular ingredients opens the results', async ({ page }) => {
    await signIn(page);
    await page.locator('ion-tab-button[tab="tab1"]').click();
    const saisie = page.locator('ion-tab[tab="tab1"] page-search-saisie');
    await expect(saisie.locator('.hint')).toBeVisible();
    await saisie.locator('ion-searchbar input').fill('Tom');
    await expect(saisie.locator('.completion button')).toHaveText(['Tomato']);
    await shot(page, 'saisie-completion');
    await saisie.locator('.completion button').first().click();
    await saisie.locator('.popular[data-word="banana"]').click();
    // Tomato was already chosen through the completion. The tags go from Tomato to Tomato, Banana
    // and stay there: a repeated choice neither adds a second tag nor removes the first.
    await saisie.locator('.popular[data-word="tomato"]').click();
    await expect(saisie.locator('.tag ion-label')).toHaveText(['Tomato', 'Banana']);
    await shot(page, 'saisie-tags');

    await saisie.locator('.search-control').click();
    const results = page.locator('ion-tab[tab="tab1"] page-recipe-par-ingredient');
    await expect(results).toBeVisible();
    // The words arrive in lower case, in the order chosen, each followed by a comma, so the string
    // ends with one.
    expect(await navParams(page, 'ion-tab[tab="tab1"] page-recipe-par-ingredient')).toEqual({
      id: 5,
      ingrediants: 'tomato,banana,',
    });
    await shot(page, 'saisie-results');
  });

  test('a search with nothing chosen shows the notice and keeps the tab bar', async ({ page }) => {
    await signIn(page);
    await page.locator('ion-tab-button[tab="tab1"]').click();
    const saisie = page.locator('ion-tab[tab="tab1"] page-search-saisie');
    await saisie.locator('.search-control').click();
    await expect(page.locator('ion-toast')).toContainText('Please select some Ingredients');
    await expect(page.locator('page-tabs ion-tab-bar')).toBeVisible();
  });

  test('popular recipes show their cards and the average rating as stars', async ({ page }) => {
    const token = await signIn(page);
    await page.locator('ion-tab-button[tab="tab1"]').click();
    const saisie = page.locator('ion-tab[tab="tab1"] page-search-saisie');
    await expect(saisie.locator('.recipe-card')).toHaveCount(3);
    // The cards are awaited first because this reads the stored recipes directly; with nothing
    // stored, JSON.parse yields null and the lookup throws.
    const ids = await page.evaluate(() =>
      (JSON.parse(localStorage.getItem('randomRecipe')!) as { recipes: { id: number }[] }).recipes.map((r) => r.id),
    );
    // A single rating of 4 averages to 4, hence four lit stars below. This holds as long as no
    // other account has rated the same recipe.
    const rated = await page.request.post(`${base()}/api/user/rating`, {
      headers: { Authorization: `Bearer ${token}` },
      data: { Id_recette: ids[0], note: 4, comment: '' },
    });
    expect(rated.ok()).toBe(true);

    // the ratings are fetched each time the screen is about to be shown
    await page.locator('ion-tab-button[tab="tab0"]').click();
    await page.locator('ion-tab-button[tab="tab1"]').click();
    const card = saisie.locator(`.recipe-card[data-id="${ids[0]}"]`);
    await expect(card.locator('.star.lit')).toHaveCount(4);
    await shot(page, 'saisie-popular-recipes');

    await card.click();
    await expect(page.locator('ion-tab[tab="tab1"] page-detail-recipe')).toBeVisible();
    await shot(page, 'saisie-detail');
  });

  test('a popular recipe left for another tab before it opens leaves the tab bar in place', async ({ page }) => {
    await signIn(page);
    // A German user waits 500 ms between the tap and the detail screen.
    await page.evaluate(() => localStorage.setItem('lang', 'de'));
    await page.locator('ion-tab-button[tab="tab1"]').click();
    const saisie = page.locator('ion-tab[tab="tab1"] page-search-saisie');
    await expect(saisie.locator('.recipe-card')).toHaveCount(3, { timeout: 10000 });
    await saisie.locator('.recipe-card').first().click();
    // Has to happen within the 500 ms delay, while the detail screen is still pending.
    await page.locator('ion-tab-button[tab="tab2"]').click();
    // The wait is what is checked: the 500 ms pass, and nothing is opened in the hidden tab.
    await page.waitForTimeout(800);
    // This count is already zero before the delay ends and would pass at once, so the 800 ms wait
    // comes first, 300 ms beyond the delay.
    await expect(page.locator('page-detail-recipe')).toHaveCount(0);
    await expect(page.locator('page-tabs ion-tab-bar')).toBeVisible();

    // The counterpart: the same tap without leaving the tab does open the detail screen, so the
    // abandoned one has not blocked later taps.
    await page.locator('ion-tab-button[tab="tab1"]').click();
    await saisie.locator('.recipe-card').first().click();
    await expect(page.locator('ion-tab[tab="tab1"] page-detail-recipe')).toBeVisible();
  });

  test('the staples screen stores the marked ingredients and opens the tab bar', async ({ page }) => {
    await signIn(page);
    await page.evaluate(async () => {
      const nav = window.zestrioDebug!.navigation as { setOutermostRoot(n: string): Promise<void> };
      await nav.setOutermostRoot('IngHomePage');
    });
    const staples = page.locator('#root-nav > page-ing-home');
    await expect(staples.locator('h1')).toHaveText('What ingredients do you usually have at home?');
    await expect(staples.locator('.cell')).toHaveCount(24);
    await staples.locator('.cell[data-id="2"]').click();
    await staples.locator('.cell[data-id="1"]').click();
    await expect(staples.locator('.cell.selected')).toHaveCount(2);
    await shot(page, 'ing-home');
    await staples.locator('.save-continue').click();
    await expect(page.locator('ion-tab[tab="tab0"] page-start')).toBeVisible();
    // Here the comma precedes each name, unlike the search's trailing ones. Splitting
    // ',Salt,Pepper' at commas therefore yields an empty first item.
    expect(await page.evaluate(() => localStorage.getItem('ing_home'))).toBe(',Salt,Pepper');
    const views = await events(page, 'page_view');
    // Opening the staples screen must not be recorded as a page view. The events are read after
    // the home tab appears, so the whole visit is covered.
    expect(views.map((v) => v.page)).not.toContain('IngHomePage');
  });
});
