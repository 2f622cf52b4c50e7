/*
 * Follows a recipe from the result list to its detail, through portions, likes, saving, rating and
 * sharing, and then tests what links to a recipe open. Sign-in is not under test here, so register
 * gets a token from the backend and signIn writes it into the browser's storage. Some tests jump
 * straight to a screen through the navigation object on `window.zestrioDebug`. The long journey
 * runs on its own server because it counts likes and reviews from zero, while the others use the
 * shared one.
 */
import type { Page } from './journey';
import { test, expect } from './own-server';
import { drawn, settled } from './screens';

const base = () => process.env.E2E_BASE_URL!;
/**
 * Takes the picture at once. Where something moves, the caller first waits with settled or drawn.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });

/**
 * What signIn needs from a registration to make the app look signed in.
 */
interface Account {
  token: string;
  id: number;
}

/** A fresh account, through the backend at `origin`. */
async function register(page: Page, origin = base()): Promise<Account> {
  // The timestamp and a few random base-36 characters keep accounts apart between runs and between
  // tests running together.
  const email = `browse-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.com`;
  const password = 'Secret-pass-42';
  const reg = await page.request.post(`${origin}/api/user/register`, {
    data: { firstname: 'Bea', lastname: 'Browser', email, username: email, password },
  });
  expect(reg.ok()).toBe(true);
  // The token and the id are read from the sign-in answer, so a second request follows the
  // registration.
  const me = await page.request.post(`${origin}/api/user/me`, { data: { type: 'custom', username: email, password } });
  expect(me.ok()).toBe(true);
  const answer = (await me.json()) as { token: string; user: { id: number } };
  return { token: answer.token, id: answer.user.id };
}

/** Signs the web app in as `account` (the store keys a sign-in writes) and opens it. */
async function signIn(page: Page, account: Account, origin = base()): Promise<void> {
  // Storage belongs to an origin, so a page from that origin must be loaded before the keys can be
  // written.
  await page.goto(`${origin}/`);
  await page.evaluate((a) => {
    localStorage.setItem('tokenRecipe', a.token);
    // localStorage holds strings only, so the number is converted here.
    localStorage.setItem('accountIdRecipe', String(a.id));
    localStorage.setItem('firstname', 'Bea');
    localStorage.setItem('lastname', 'Browser');
    localStorage.setItem('avatar', '');
    localStorage.setItem('lang', 'en');
  }, account);
  // The app was started without the keys. The reload lets it start again and find them, which is
  // why the tabs appear instead of the welcome screen.
  await page.reload();
  await expect(page.locator('ion-tab[tab="tab0"] page-start')).toBeVisible();
}

/** The screens shown so far, by their usage events. */
const views = (page: Page) =>
  page.evaluate(() =>
    (window.__zestrioEvents ?? [])
      .filter((e) => e.name === 'page_view')
      .map((e) => (e.params as { page: string }).page),
  );

/** A recipe of the local catalogue that uses tomato. */
async function tomatoRecipe(page: Page): Promise<{ id: number; title: string }> {
  const res = await page.request.get(
    `${base()}/catalogue/recipes/findByIngredients?number=20&ranking=1&ingredients=tomato&instructionsRequired=true&limitLicense=false&offset=0`,
  );
  expect(res.ok()).toBe(true);
  const list = (await res.json()) as { id: number; title: string }[];
  // Guards the line below: an empty list would otherwise return undefined and fail later in a less
  // obvious place.
  expect(list.length).toBeGreaterThan(0);
  return list[0];
}

test.describe('recipe browsing', () => {
  test('results → dish type → diets → all again → recipe → portions, like, save, rate → back shows the stars', async ({
    page,
    ownServer,
  }) => {
    // Its own server: the recipe's likes and reviews are this journey's alone.
    await signIn(page, await register(page, ownServer.base), ownServer.base);
    // Opens the results straight from the start screen without taking a photo. The push promise is
    // returned, so evaluate waits for it. The parameter is spelled `ingrediants`, and the key has
    // to stay that way.
    await page.evaluate(() => {
      const debug = window.zestrioDebug as {
        navigation: { push(from: Element, name: string, p: object): Promise<void> };
      };
      return debug.navigation.push(document.querySelector('page-start')!, 'RecipeParIngredientPage', {
        ingrediants: 'tomato',
        id: 3,
      });
    });
    const results = page.locator('page-recipe-par-ingredient');
    await expect(results.locator('ion-title')).toHaveText('Recipe suggestions');
    await expect(results.locator('.card').first()).toBeVisible();
    await expect(results.locator('zestrio-loading.list-loading')).not.toHaveAttribute('visible');
    // Keeps the ids in the order shown. The end of the filter part compares against this list.
    const allIds = await results.locator('.card').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-id')));
    expect(allIds.length).toBeGreaterThan(0);
    await shot(page, 'results');

    // Dish type: the other tiles go, the diet row slides in, the list becomes the dish-type list.
    await results.locator('.tile[data-item="dish"]').click();
    await expect(results.locator('.type-row .tile-wrap')).toHaveCount(1);
    await expect(results.locator('.diet-row .tile')).toHaveCount(5);
    await expect(results.locator('.tile[data-item="dish"]')).toHaveAttribute('aria-pressed', 'true');
    // Either cards or the empty-list message will do, since a dish type may have no matching
    // recipe.
    await expect.poll(() => results.locator('.card, .nodata').count(), { timeout: 5000 }).toBeGreaterThan(0);
    await settled(page); // the diet row's slide
    await shot(page, 'results-main-course');

    // Two diets are switched on one after the other, and the loop below taps the same tiles again
    // to switch them off, so the dish type is the only filter left.
    for (const diet of ['vegan', 'noSucre']) {
      await results.locator(`.tile[data-item="${diet}"]`).click();
      await expect(results.locator(`.tile[data-item="${diet}"]`)).toHaveAttribute('aria-pressed', 'true');
    }
    await shot(page, 'results-diets');
    for (const diet of ['vegan', 'noSucre']) await results.locator(`.tile[data-item="${diet}"]`).click();
    // Overlapping searches are not cancelled (the last answer wins): let these settle first.
    await expect(results.locator('.cards[aria-busy="false"]')).toHaveCount(1);

    // The selected dish type again: all six tiles, the list by ingredients alone.
    await results.locator('.tile[data-item="dish"]').click();
    await expect(results.locator('.diet-row')).toHaveCount(0);
    // All six tiles are back. The poll that follows also compares order, so the unfiltered list
    // has to return exactly as it was first shown.
    await expect(results.locator('.type-row .tile-wrap')).toHaveCount(6);
    await expect
      .poll(() => results.locator('.card').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-id'))), {
        timeout: 5000,
      })
      .toEqual(allIds);

    // Open the first recipe: the detail screen comes 2000 ms after the recipe, above a hidden tab bar.
    const first = results.locator('.card').first();
    // Read before the detail opens. It is used later to find the saved favourite and the same card
    // in the results.
    const id = await first.getAttribute('data-id');
    // Both waits start before the tap that causes the requests. Their answers are examined further
    // down, where the counts are checked.
    const likesRead = page.waitForResponse((r) => r.url().includes('/api/user/countlike'));
    const ratingsRead = page.waitForResponse((r) => r.url().includes('/api/user/recette-comment'));
    await first.click();
    // dispatchEvent skips Playwright's check that the element can be reached, so the event arrives
    // even under the overlay. The single detail screen expected below shows that the second tap
    // opened nothing.
    await first.dispatchEvent('click'); // a second quick tap, under the opening overlay
    const detail = page.locator('page-detail-recipe');
    await expect(detail).toHaveCount(1, { timeout: 8000 });
    await expect(detail.locator('.title')).toBeVisible();
    await expect(page.locator('ion-tab-bar')).toBeHidden();
    await settled(page);
    await shot(page, 'detail');

    // Portions.
    const portionText = async () => Number((await detail.locator('.portion b').textContent())?.trim());
    const servings = await portionText();
    const firstQty = detail.locator('.ingredients .qty').first();
    // parseFloat takes the leading number and ignores what follows it, so "200 g" gives 200.
    const before = parseFloat((await firstQty.textContent()) ?? '0');
    await detail.locator('button.plus').click();
    await expect.poll(portionText).toBe(servings + 1);
    const after = parseFloat((await firstQty.textContent()) ?? '0');
    // The amount grows with the portions: 200 for 4 servings becomes 200 * 5 / 4 = 250 for 5.
    // Rounding is to two decimals, so 1 for 3 servings becomes 1.33 for 4. The amount read before
    // may itself be rounded, so a difference below 0.05 is accepted.
    expect(after).toBeCloseTo(Math.round(((before * (servings + 1)) / servings) * 100) / 100, 1);

    // Like and save: nobody has liked or rated the recipe yet.
    expect(await (await likesRead).json()).toMatchObject({ Countlikes: 0 });
    await expect(detail.locator('.nbr-like')).toHaveText('0');
    expect(await (await ratingsRead).json()).toEqual([]);
    // With no reviews the element is left out altogether, not shown with a zero.
    await expect(detail.locator('.reviews')).toHaveCount(0);
    await detail.locator('button.like').click();
    await expect(detail.locator('button.like')).toHaveClass(/\bon\b/);
    // Exactly 1 holds only because no other test likes recipes on this server.
    await expect(detail.locator('.nbr-like')).toHaveText('1');
    await detail.locator('button.save').click();
    await expect(detail.locator('button.save')).toHaveClass(/\bon\b/);
    // Saving has to reach the device's storage as well as the button. The stored id is a number
    // and the card's attribute a string, so the two are compared as strings. A missing key counts
    // as an empty list.
    await expect
      .poll(() =>
        page.evaluate(
          (rid) =>
            (
              JSON.parse(localStorage.getItem('FavorisRecipe') ?? '{"listFavoris":[]}') as {
                listFavoris: { id: number }[];
              }
            ).listFavoris.some((r) => String(r.id) === rid),
          id,
        ),
      )
      .toBe(true);
    await detail.locator('.sheet').evaluate((el) => el.scrollIntoView({ block: 'start' }));
    await drawn(page); // what the scroll effect made of the scroll
    await shot(page, 'detail-scrolled');

    // Rate: four stars and a comment.
    await detail.locator('.rating').click();
    const rating = page.locator('page-rating');
    await expect(rating.locator('.question')).toHaveText('What is your rating for this recipe?');
    // The two names signIn put into storage, joined by a space.
    await expect(rating.locator('.user-name')).toHaveText('Bea Browser');
    // Checked before any star is chosen: a rating cannot be sent without one. The star and the
    // comment below then make the button active.
    await expect(rating.locator('ion-button.send')).toHaveAttribute('disabled', '');
    // Counting starts at zero, so index 3 is the fourth star. The four lit stars checked later
    // come from this tap.
    await rating.locator('.vote-star').nth(3).click();
    await rating.locator('textarea').fill('Lovely and quick.');
    await expect(rating.locator('ion-button.send')).toHaveClass(/active/);
    await shot(page, 'rating');
    await rating.locator('ion-button.send').click();
    await expect(page.locator('ion-toast')).toContainText('Thank you for your evaluation');
    // The rating screen closes by itself after sending, so there is no tap here, just a longer
    // wait.
    await expect(page.locator('page-rating')).toHaveCount(0, { timeout: 5000 });

    // Back on the detail: one review, four stars, and a second rating is refused.
    await expect(detail.locator('.reviews')).toHaveText('1 Reviews');
    await expect(detail.locator('.rating .star.lit')).toHaveCount(4);
    await detail.locator('.rating').click();
    // The thank-you notice may still be on screen, so the newest one is examined.
    await expect(page.locator('ion-toast').last()).toContainText('You have already evaluated this recipe');
    await expect(page.locator('page-rating')).toHaveCount(0);

    // Back to the results: the tab bar returns and the card shows its new stars.
    await detail.locator('button.chevron').click();
    await expect(page.locator('page-detail-recipe')).toHaveCount(0);
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    // The id noted before opening finds the same card. Its stars must be updated in the list
    // already open, as the results were never reloaded.
    await expect(results.locator(`.card[data-id="${id}"] .star.lit`)).toHaveCount(4);
    await shot(page, 'results-rated');

    // Nothing has reloaded the page since sign-in, so the event list covers the whole journey.
    // Other views and the order do not matter to this check.
    expect(await views(page)).toEqual(
      expect.arrayContaining(['RecipeParIngredientPage', 'DetailRecipePage', 'RatingPage']),
    );
  });

  test('catalogue HTML in the instructions is sanitised; sharing sends the recipe link', async ({ page }) => {
    // An init script runs in every new document before the page's own scripts, so the stub is also
    // there after the reload inside signIn. It records what is shared instead of opening the
    // system's share sheet.
    await page.addInitScript(() => {
      const shared: unknown[] = [];
      (window as unknown as { __shared: unknown[] }).__shared = shared;
      Object.defineProperty(navigator, 'share', {
        value: async (d: unknown) => void shared.push(d),
        configurable: true,
      });
    });
    await signIn(page, await register(page));
    await page.evaluate(() => {
      const debug = window.zestrioDebug as { navigation: { pushOutermost(name: string, p: object): Promise<void> } };
      // The recipe is handed over complete, so its instructions are exactly this HTML: harmless
      // markup, an image with an error handler and a script.
      return debug.navigation.pushOutermost('DetailRecipePage', {
        data: {
          id: 999999,
          title: 'Unsafe',
          image: null,
          servings: 2,
          readyInMinutes: 10,
          dishTypes: [],
          analyzedInstructions: [],
          extendedIngredients: [],
          instructions:
            '<p>Stir <b>gently</b></p><img src="x" onerror="window.__pwned = 1"><script>window.__pwned = 2</script>',
        },
      });
    });
    const block = page.locator('page-detail-recipe .instructions');
    // Sanitising must not strip everything: the plain <b> has to survive.
    await expect(block.locator('b')).toHaveText('gently');
    expect(await block.evaluate((el) => el.innerHTML)).not.toMatch(/onerror|<script/);
    // The broken picture has failed to load, so a handler left on it would have run.
    await block
      .locator('img')
      .evaluate((img: HTMLImageElement) =>
        img.complete ? undefined : new Promise((done) => img.addEventListener('error', done, { once: true })),
      );
    await drawn(page);
    // A surviving handler would have set 1 and a surviving script 2, so undefined shows that
    // neither ran.
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();

    await page.locator('page-detail-recipe button.share').click();
    // The recorded list must hold exactly one entry, so sharing twice would fail too. The link
    // carries the id of the recipe passed in above.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared))
      .toEqual([{ title: 'Unsafe', text: 'See this Recipe in Zestrio app', url: `${base()}/recipe.php?id=999999` }]);
  });

  test('translations that arrive after the detail is shown replace its texts there', async ({ page }) => {
    await signIn(page, await register(page));
    // Set after signIn, which writes "en" itself. There is no reload, so the next screens to open
    // have to pick up the new value.
    await page.evaluate(() => localStorage.setItem('lang', 'de'));
    // Every translation answer is held back until the detail screen is up.
    let release!: () => void;
    // A promise's executor runs immediately, so `release` is assigned before anything can call it.
    const detailShown = new Promise<void>((r) => (release = r));
    // In place before the results open, so no translation request can slip past. Each waits on the
    // same promise, and one call to release lets them all go.
    await page.route('**/translate/**', async (route) => {
      await detailShown;
      await route.continue();
    });
    await page.evaluate(() => {
      const debug = window.zestrioDebug as {
        navigation: { push(from: Element, name: string, p: object): Promise<void> };
      };
      return debug.navigation.push(document.querySelector('page-start')!, 'RecipeParIngredientPage', {
        ingrediants: 'tomato',
        id: 3,
      });
    });
    const results = page.locator('page-recipe-par-ingredient');
    await results.locator('.card').first().click();
    const detail = page.locator('page-detail-recipe');
    await expect(detail).toBeVisible();
    const names = () => detail.locator('.ingredients .name').allTextContents();
    // Read while the translations are still held back, so these are the texts the screen shows
    // without them.
    const english = { title: await detail.locator('.title').textContent(), names: await names() };
    release();
    await expect.poll(async () => (await detail.locator('.title').textContent()) !== english.title).toBe(true);
    // One changed name is enough, because some words are the same in both languages: "Butter"
    // stays "Butter" in German.
    await expect.poll(async () => (await names()).filter((n, i) => n !== english.names[i]).length).toBeGreaterThan(0);
    await shot(page, 'detail-translated-late');
  });
});

test.describe('recipe links', () => {
  test('signed in, a shared link opens the recipe above the tabs; back returns to the tab', async ({ page }) => {
    const account = await register(page);
    // The catalogue's own title serves as the expected text on the detail screen.
    const recipe = await tomatoRecipe(page);
    await signIn(page, account);
    await page.goto(`${base()}/recipe.php?id=${recipe.id}`);
    // The public page sends a signed-in visitor into the app, which opens the link.
    await expect(page).toHaveURL(new RegExp(`^${base()}/?$`), { timeout: 10000 });
    // A direct child of the root navigation, so the recipe lies above the tabs and not inside one
    // of them.
    const detail = page.locator('#root-nav > page-detail-recipe');
    await expect(detail).toHaveCount(1, { timeout: 10000 });
    await expect(detail.locator('.title')).toHaveText(recipe.title);
    await expect(page.locator('app-cover')).not.toHaveAttribute('shown');
    await settled(page);
    await shot(page, 'link-signed-in');
    await detail.locator('button.chevron').click();
    await expect(page.locator('page-detail-recipe')).toHaveCount(0);
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    // The tabs were kept beneath the recipe, so closing it shows the first tab without a new
    // start.
    await expect(page.locator('ion-tab[tab="tab0"] page-start')).toBeVisible();
  });

  test('signed out, a shared link shows the recipe page, and the app opens on the welcome screen', async ({ page }) => {
    const recipe = await tomatoRecipe(page);
    // Filled by the listener below from before the first page load, so it covers the public page
    // as well as the app opened from it.
    const catalogueCalls: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/catalogue/recipes/')) catalogueCalls.push(r.url());
    });
    await page.goto(`${base()}/recipe.php?id=${recipe.id}`);
    await expect(page.locator('h1')).toHaveText(recipe.title);
    await expect(page.locator('li').first()).toBeVisible();
    await expect(page.locator('.hero img')).toBeVisible();
    await shot(page, 'link-page');
    await page.locator('#open-app').click();
    // Signed out, the link makes the welcome screen the root once more: two of them while that runs, one
    // when the second has come in.
    await expect(page.locator('page-home').last()).toBeVisible({ timeout: 10000 });
    // Both welcome screens must have reported their view before they are counted, or the count of
    // one could pass before the second arrives.
    await expect.poll(() => views(page), { timeout: 10000 }).toEqual(['HomePage', 'HomePage']);
    await expect(page.locator('page-home')).toHaveCount(1);
    await expect(page.locator('page-home')).toBeVisible();
    // Checked only after the second welcome screen is in, so a catalogue request made on the way
    // there would have been caught.
    expect(catalogueCalls).toEqual([]);
    await expect(page.locator('page-detail-recipe')).toHaveCount(0);
    await expect(page.locator('app-cover')).not.toHaveAttribute('shown');
  });

  test('a link without a whole-number id opens nothing and leaves no cover', async ({ page }) => {
    // The id begins with digits on purpose: parseInt would read 12 from "12abc" and open a recipe.
    // The whole value has to be a number, and anything else gets status 400.
    const bad = await page.request.get(`${base()}/recipe.php?id=12abc`);
    expect(bad.status()).toBe(400);
    expect(await bad.text()).toContain('This recipe link is not valid.');

    await signIn(page, await register(page));
    // Starts after sign-in, so requests made while the start screen loaded are not counted.
    const catalogueCalls: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/catalogue/recipes/')) catalogueCalls.push(r.url());
    });
    // Gives the link to the app directly, without the public page that has already refused it.
    // Encoding keeps the inner ? and = part of the `link` value.
    await page.goto(`${base()}/?link=${encodeURIComponent('recipe.php?id=12abc')}`);
    await expect(page.locator('ion-tab[tab="tab0"] page-start')).toBeVisible();
    // The app has taken the link (it leaves its address) and asked for no recipe.
    await expect(page).toHaveURL(`${base()}/`);
    // Gives the app a chance to draw before the list of requests is judged, since an empty list
    // proves little right after loading.
    await drawn(page);
    expect(catalogueCalls).toEqual([]);
    await expect(page.locator('page-detail-recipe')).toHaveCount(0);
    await expect(page.locator('app-cover')).not.toHaveAttribute('shown');
    await expect(page.locator('ion-tab-bar')).toBeVisible();
  });
});
