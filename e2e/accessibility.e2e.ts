/*
 * Walks a phone-sized page through the app in English and then in German and runs an audit on each
 * screen once its content is there. Per language there is one long journey from registration to
 * log-out, one password recovery and one Facebook registration. Within a test the steps form a
 * chain: each starts on the screen the step before it left open, and data made early, such as the
 * registered name or the saved recipe, is expected on later screens. Moving or dropping a step
 * therefore affects those after it.
 */
import { test, expect, type Page } from './journey';
import {
  PHONE,
  audit,
  base,
  field,
  mailedCode,
  registerByApi,
  settled,
  storeLanguage,
  takePhoto,
  uniqueMail,
} from './screens';

// Applies to all the tests here, so the box positions compared further down are those of the PHONE
// viewport.
test.use({ viewport: PHONE });

/** The welcome screen of a fresh start, with `language` stored after it. */
async function welcome(page: Page, language: string) {
  await page.goto(`${base()}/`);
  // The welcome screen stores "en" when it is created. Storing the wanted language before the
  // screen is up would let that write replace it.
  await expect(page.locator('page-home ion-button.go')).toBeVisible();
  await storeLanguage(page, language);
}

/**
 * Waits until the left screen is out of the DOM, not merely covered. Callers tap on the screen
 * beneath straight afterwards, and a page still sliding out could take that tap.
 */
async function back(page: Page, screen: string) {
  await page.locator(`${screen} ion-back-button`).click();
  await expect(page.locator(screen)).toHaveCount(0);
}

// Two languages with three tests each give six tests. The language is part of the titles and of
// the mail tags, which keeps their reports and accounts apart.
for (const language of ['en', 'de']) {
  test.describe(`every screen passes axe-core (${language})`, () => {
    test(`registration, photo, results, detail, rating, typed search, account and menu (${language})`, async ({
      page,
    }) => {
      // Four minutes for the whole test, because this single test makes nineteen audits along with
      // the waits between them.
      test.setTimeout(240_000);
      await welcome(page, language);
      await audit(page, language, 'home');

      await page.locator('page-home ion-button.go').click();
      await expect(page.locator('page-login-with-email')).toBeVisible();
      await audit(page, language, 'login-with-email');

      await page.locator('page-login-with-email a.sign-up').click();
      const form = 'page-create-account';
      await expect(page.locator(form)).toBeVisible();
      await audit(page, language, 'create-account');

      await page.locator(`${form} a.tos`).click();
      // Waits for a heading inside the legal text, not just for the page element, so that the
      // audit does not run on an empty frame.
      await expect(page.locator('page-conditions .legal h2').first()).toBeVisible();
      await audit(page, language, 'conditions');
      await back(page, 'page-conditions');
      await page.locator(`${form} a.policy`).click();
      await expect(page.locator('page-politique .legal h2').first()).toBeVisible();
      await audit(page, language, 'politique');
      await back(page, 'page-politique');

      await field(page, form, 'firstname').fill('Nora');
      await field(page, form, 'lastname').fill('Baker');
      await field(page, form, 'email').fill(uniqueMail(`a11y-${language}`));
      await field(page, form, 'password').fill('s3cret-pass');
      await page.locator(`${form} ion-button.sign-up`).click();
      const staples = page.locator('page-ing-home');
      await expect(staples).toBeVisible();
      // The account-created notice stays clear of the screen's main button.
      const notice = page.locator('ion-toast');
      await expect(notice).toBeVisible();
      // The boxes are measured only after motion has ended. A notice still sliding in would report
      // a position it does not keep.
      await settled(page);
      // boundingBox gives null for an element that is not shown. The visibility checks above are
      // what justify the non-null assertions.
      const saveBox = (await staples.locator('ion-button.save-continue').boundingBox())!;
      const noticeBox = (await notice.locator('.toast-wrapper').boundingBox())!;
      // The notice's lower edge may touch the button's upper edge but not pass it. A notice at y
      // 600 with height 48 ends at 648, which passes for a button starting at 648 and fails for
      // one starting at 640.
      expect(noticeBox.y + noticeBox.height).toBeLessThanOrEqual(saveBox.y);
      // The notice is waited out here so that it is no part of the staples audit.
      await expect(notice).toHaveCount(0, { timeout: 10_000 });
      // Two cells are tapped before the audit, so it covers the grid after a choice and not just
      // as it first appears.
      await staples.locator('.cell[data-id="1"]').click();
      await staples.locator('.cell[data-id="22"]').click();
      await audit(page, language, 'ing-home');

      await staples.locator('ion-button.save-continue').click();
      const start = page.locator('ion-tab[tab="tab0"] page-start');
      await expect(start.locator('.take-photo')).toBeVisible();
      // Stored a second time because the start screen also writes "en" when it is created, which
      // undoes the value set on the welcome screen.
      await storeLanguage(page, language);
      await audit(page, language, 'tabs');

      await takePhoto(page, start.locator('.take-photo'));
      const modal = page.locator('ion-modal page-search');
      await expect(modal.locator('.candidate').first()).toBeVisible();
      // The pattern matches any value, the empty one included, so this passes only when the
      // attribute is absent altogether.
      await expect(modal.locator('ion-button.confirm')).not.toHaveAttribute('disabled', /.*/);
      await modal.locator('.candidate').first().click();
      await audit(page, language, 'search');
      await modal.locator('ion-button.confirm').click();
      // The modal must be gone from the DOM before the start screen is audited, or both would be
      // examined together.
      await expect(page.locator('ion-modal')).toHaveCount(0);
      await expect(start.locator('.photo-list .photo-entry img')).toHaveCount(1);
      await audit(page, language, 'start');

      await start.locator('.show-recipes').click();
      const results = page.locator('ion-tab[tab="tab0"] page-recipe-par-ingredient');
      await expect(results.locator('.card').first()).toBeVisible();
      // With no value given, this asks only whether the attribute is present. The overlay counts
      // as gone when `visible` has been removed.
      await expect(results.locator('zestrio-loading.list-loading')).not.toHaveAttribute('visible');
      await audit(page, language, 'recipe-par-ingredient');
      // A dish-type tap: the shown list says that a new one is coming until it is replaced.
      await results.locator('.tile[data-item="dish"]').click();
      // The busy state is short-lived, so it is checked and pictured directly after the tap,
      // before the wait for the replaced list.
      await expect(results.locator('.cards[aria-busy="true"] .refresh')).toBeVisible();
      await page.screenshot({ path: test.info().outputPath(`${language}-recipe-par-ingredient-refreshing.png`) });
      await expect(results.locator('.cards[aria-busy="false"]')).toHaveCount(1, { timeout: 10_000 });

      await results.locator('.card').first().click();
      const detail = page.locator('page-detail-recipe');
      await expect(detail.locator('.title')).toBeVisible({ timeout: 10_000 });
      await detail.locator('button.plus').click();
      // This save is what later puts exactly one card on the account tab. Without it the check
      // there finds none.
      await detail.locator('button.save').click();
      // `on` has to stand as a word of its own: "save on" matches, "icon" does not.
      await expect(detail.locator('button.save')).toHaveClass(/\bon\b/);
      await audit(page, language, 'detail-recipe');

      // What is missing goes on the shopping list, reached from the detail after adding.
      await detail.locator('button.add-missing').click();
      await page.locator('ion-toast').waitFor({ state: 'detached', timeout: 10_000 });
      await detail.locator('button.open-list').click();
      const list = page.locator('page-shopping-list');
      await expect(list.locator('.row').first()).toBeVisible();
      await list.locator('.row input').first().check();
      await list.locator('.new-item input').fill('Kitchen roll');
      await audit(page, language, 'shopping-list');
      await back(page, 'page-shopping-list');

      await detail.locator('.rating').click();
      const rating = page.locator('page-rating');
      await expect(rating.locator('.question')).toBeVisible();
      // nth counts from zero, so this is the fourth star.
      await rating.locator('.vote-star').nth(3).click();
      await audit(page, language, 'rating');
      await rating.locator('ion-button.back').click();
      await expect(rating).toHaveCount(0);
      // The tab bar is hidden while the detail is open, so the detail has to close before the next
      // tab can be tapped.
      await detail.locator('button.chevron').click();
      await expect(detail).toHaveCount(0);

      await page.locator('ion-tab-button[tab="tab1"]').click();
      const saisie = page.locator('ion-tab[tab="tab1"] page-search-saisie');
      await expect(saisie.locator('.recipe-card')).toHaveCount(3, { timeout: 10_000 });
      await saisie.locator('.popular[data-word="tomato"]').click();
      await saisie.locator('ion-searchbar input').fill('Ba');
      await expect(saisie.locator('.completion button').first()).toBeVisible();
      await audit(page, language, 'search-saisie');

      await page.locator('ion-tab-button[tab="tab2"]').click();
      const account = page.locator('page-account');
      await expect(account.locator('.fav-card')).toHaveCount(1, { timeout: 10_000 });
      await audit(page, language, 'account');

      await account.locator('ion-button.more').click();
      const menu = 'page-menu-profil';
      await expect(page.locator(menu)).toBeVisible();
      await audit(page, language, 'menu-profil');

      await page.locator(`${menu} ion-item.personal`).click();
      // The name typed at registration shows that the profile has been filled in, so the audit
      // sees a form with values.
      await expect(field(page, 'page-profil', 'firstname')).toHaveValue('Nora');
      await audit(page, language, 'profil');
      await back(page, 'page-profil');

      await page.locator(`${menu} ion-item.password`).click();
      await expect(page.locator('page-edit-password')).toBeVisible();
      await audit(page, language, 'edit-password');
      await back(page, 'page-edit-password');

      await page.locator(`${menu} ion-item.imprint`).click();
      await expect(page.locator('page-empreinte .legal h2').first()).toBeVisible();
      await audit(page, language, 'empreinte');
      await back(page, 'page-empreinte');

      await page.locator(`${menu} ion-item.logout`).click();
      // The child selector accepts the welcome screen only directly under the root navigation, not
      // nested somewhere inside the tabs.
      await expect(page.locator('#root-nav > page-home')).toBeVisible();
    });

    test(`password recovery (${language})`, async ({ page }) => {
      const email = uniqueMail(`a11y-forgot-${language}`);
      // Registered through the API, so the journey can begin at the forgotten password instead of
      // repeating the sign-up screens.
      await registerByApi(email, 'old-pass');
      await welcome(page, language);
      await page.locator('page-home ion-button.go').click();
      await page.locator('page-login-with-email a.forgot').click();
      const forget = 'page-forget-password';
      await expect(page.locator(forget)).toBeVisible();
      await field(page, forget, 'email').fill(email);
      await audit(page, language, 'forget-password');
      await page.locator(`${forget} ion-button.send`).click();
      const reset = 'page-reset-password';
      await expect(page.locator(reset)).toBeVisible();
      // The code may arrive later than the screen that asks for it, hence the polling. Once six
      // digits have been seen, the non-null assertion below holds.
      await expect.poll(() => mailedCode(email), { timeout: 10_000 }).toMatch(/^\d{6}$/);
      await field(page, reset, 'token').fill(mailedCode(email)!);
      await page.locator('ion-toast').waitFor({ state: 'detached', timeout: 10_000 });
      await audit(page, language, 'reset-password');
    });

    test(`Facebook registration's password (${language})`, async ({ page }) => {
      // Creates the user that the sign-in popup will offer. The id in the answer picks that user's
      // button there.
      const r = await fetch(`${base()}/social/test-users`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ first_name: 'Fenna', last_name: 'Brook', email: uniqueMail(`a11y-fb-${language}`) }),
      });
      expect(r.ok).toBe(true);
      const fbUser = (await r.json()) as { id: string };
      await welcome(page, language);
      await page.locator('page-home ion-button.go').click();
      // Listening starts before the tap and is awaited after it. Started later, it could miss a
      // popup that opens at once.
      const popupEvent = page.waitForEvent('popup');
      await page.locator('page-login-with-email ion-button.facebook').click();
      const popup = await popupEvent;
      await popup.locator(`button[data-user-id="${fbUser.id}"]`).click();
      await expect(page.locator('page-account-password')).toBeVisible();
      await settled(page);
      await audit(page, language, 'account-password');
    });
  });
}
