/*
 * Checks what a user can do with their own data: export it, delete the account, and allow or
 * withdraw usage statistics. Accounts are made through the API, then the app is driven from the
 * welcome screen through sign-in to the profile menu, where the actions sit. The helpers build on
 * one another: signIn expects the welcome screen and ends at the tab bar, which openMenu needs.
 * Results are read from several places, namely the notices, the downloaded file, the browser's
 * storage, the event list on the window and the server.
 */
import { readFileSync } from 'node:fs';
import { test, expect, type Page } from './journey';

/**
 * A function, so the variable is read at each call and not once when the module loads.
 */
const base = () => process.env.E2E_BASE_URL!;
/**
 * A millisecond timestamp plus a random number below one million makes a repeat practically
 * impossible, even when tests start together.
 */
const uniqueMail = (tag: string) => `${tag}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@kitchen.test`;
/** A notice that says `text` and nothing else. */
const toast = (page: Page, text: string) =>
  page.locator('ion-toast').filter({ hasText: new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`) });

/**
 * The address doubles as the user name, which is why signing in with the address works later. A
 * refused registration fails here and not in some later step.
 */
async function registerByApi(email: string, password: string) {
  const r = await fetch(`${base()}/api/user/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ firstname: 'Mia', lastname: 'Stone', email, username: email, password }),
  });
  expect(r.ok).toBe(true);
}

/**
 * Hands back the raw response without checking it, because its caller expects the sign-in to fail
 * and reads the answer's code.
 */
async function signInByApi(email: string, password: string) {
  return fetch(`${base()}/api/user/me`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ type: 'custom', username: email, password }),
  });
}

/** Signs in through the welcome and sign-in screens and goes on to the tab bar. */
async function signIn(page: Page, email: string, password: string) {
  // Loads nothing itself: the caller must already have opened the app, signed out, on the welcome
  // screen.
  await page.locator('page-home ion-button.go').click();
  await page.locator('page-login-with-email ion-input.username input').fill(email);
  await page.locator('page-login-with-email ion-input.password input').fill(password);
  await page.locator('page-login-with-email ion-button.sign-in').click();
  await page.locator('page-ing-home ion-button.save-continue').click();
  await expect(page.locator('page-tabs ion-tab-bar')).toBeVisible();
}

async function openMenu(page: Page) {
  await page.locator('ion-tab-button[tab="tab2"]').click();
  await page.locator('page-account ion-button.more').click();
  await expect(page.locator('page-menu-profil')).toBeVisible();
}

/**
 * Turns each event into "name:page", such as page_view:HomePage. An event without a page ends in
 * the bare colon, and a window without the list gives an empty array. The list lives on the
 * window, so a reload starts a new one.
 */
const events = (page: Page) =>
  page.evaluate(() => (window.__zestrioEvents ?? []).map((e) => `${e.name}:${e.params.page ?? ''}`));

/** What the menu's account rights say, in the language the menu is shown in. */
const RIGHTS_TEXTS = {
  en: {
    exported: 'Your data have been downloaded as zestrio-data.json',
    deletes: 'your favourites',
    wrongPassword: 'The password is not correct; your account has not been deleted',
    deleted: 'Your account has been deleted',
  },
  de: {
    exported: 'Ihre Daten wurden als zestrio-data.json heruntergeladen',
    deletes: 'Ihren Favoriten',
    wrongPassword: 'Das Passwort ist nicht korrekt; Ihr Konto wurde nicht gelöscht',
    deleted: 'Ihr Konto wurde gelöscht',
  },
  fr: {
    exported: 'Vos données ont été téléchargées dans zestrio-data.json',
    deletes: 'vos favoris',
    wrongPassword: "Le mot de passe n'est pas correct ; votre compte n'a pas été supprimé",
    deleted: 'Votre compte a été supprimé',
  },
};

test.describe('account rights', () => {
  for (const [language, texts] of Object.entries(RIGHTS_TEXTS)) {
    test(`export my data downloads the stored profile; delete account removes it and logs out (${language})`, async ({
      page,
    }) => {
      const email = uniqueMail('rights');
      await registerByApi(email, 'pass-word');
      await page.goto(`${base()}/`);
      await signIn(page, email, 'pass-word');
      // The language a phone keeps from an earlier run (the welcome and home screens store "en" when created).
      await page.evaluate((l) => localStorage.setItem('lang', l), language);
      // Opened only after the language has been stored, so that the menu is created with it.
      await openMenu(page);

      // The wait is set up before the tap, since a download that starts immediately would
      // otherwise go unnoticed.
      const download = page.waitForEvent('download');
      await page.locator('page-menu-profil ion-item.export').click();
      const file = await download;
      expect(file.suggestedFilename()).toBe('zestrio-data.json');
      const data = JSON.parse(readFileSync((await file.path())!, 'utf8'));
      // toMatchObject ignores further profile fields. The name parts come back as `prenom` and
      // `nom`, though they were registered as `firstname` and `lastname`.
      expect(data.profile).toMatchObject({ email, prenom: 'Mia', nom: 'Stone' });
      await expect(toast(page, texts.exported)).toBeVisible();

      await page.locator('page-menu-profil ion-item.delete-account').click();
      // A locator is looked up anew at each use, so this one also serves the second dialog further
      // down.
      const dialog = page.locator('ion-alert.delete-account');
      await expect(dialog).toContainText(texts.deletes);
      await dialog.locator('input[type="password"]').fill('wrong');
      await dialog.locator('button.alert-button-role-destructive').click();
      await expect(toast(page, texts.wrongPassword)).toBeVisible();
      // A wrong password must leave the user signed in and on the menu, from where the second
      // attempt starts.
      await expect(page.locator('page-menu-profil')).toBeVisible();

      await page.locator('page-menu-profil ion-item.delete-account').click();
      await dialog.locator('input[type="password"]').fill('pass-word');
      await dialog.locator('button.alert-button-role-destructive').click();
      await expect(page.locator('page-home')).toBeVisible();
      await expect(toast(page, texts.deleted)).toBeVisible();
      // The device keeps its usage statistics rule; the account's data is gone.
      expect(await page.evaluate(() => ({ ...localStorage }))).toEqual({ lang: 'en', analyticsConsentRule: 'implied' });
      // Emptied storage says nothing about the server, so the right password is tried there once
      // more.
      expect((await (await signInByApi(email, 'pass-word')).json()).code).toBe(3);
    });
  }

  test('with consent required: no event before the answer, events after it, none after withdrawal', async ({
    page,
  }) => {
    // Registered before the page is opened, because the app may ask for the legal data at start.
    // The real answer is passed on with just `analyticsConsent` replaced.
    await page.route('**/api/legal', async (route) => {
      const real = await route.fetch();
      await route.fulfill({ response: real, json: { ...(await real.json()), analyticsConsent: 'required' } });
    });
    const email = uniqueMail('consent');
    await registerByApi(email, 'pass-word');
    await page.goto(`${base()}/`);
    const question = page.locator('ion-alert.analytics-consent');
    await expect(question).toContainText('Usage statistics');
    await expect(page.locator('page-home')).toBeVisible();
    // The welcome screen is already visible here, so its view would be in the list if it had been
    // reported without consent.
    expect(await events(page)).toEqual([]);

    await question.locator('button', { hasText: 'Allow' }).click();
    // The view held back until now is reported after consent, once and with nothing else.
    await expect.poll(() => events(page)).toEqual(['page_view:HomePage']);
    await signIn(page, email, 'pass-word');
    await openMenu(page);
    // Only containment is checked, since the screens passed while signing in report views of their
    // own.
    await expect.poll(() => events(page)).toContain('page_view:MenuProfilPage');

    const toggle = page.locator('page-menu-profil ion-item.statistics ion-toggle');
    await expect(toggle).toHaveJSProperty('checked', true);
    await toggle.click();
    await expect(toggle).toHaveJSProperty('checked', false);
    // Taken after the toggle reads off. The visit to the imprint and back would add views if
    // reporting went on, so an unchanged list proves the withdrawal took effect.
    const before = await events(page);
    await page.locator('page-menu-profil ion-item.imprint').click();
    await expect(page.locator('page-empreinte address').first()).toContainText('Zestrio');
    await page.locator('page-empreinte ion-back-button').click();
    await expect(page.locator('page-menu-profil')).toBeVisible();
    expect(await events(page)).toEqual(before);

    // The answer outlives a log-out: no question at the next start.
    await page.locator('page-menu-profil ion-item.logout').click();
    await expect(page.locator('page-home')).toBeVisible();
    await page.reload();
    await expect(page.locator('page-home')).toBeVisible();
    await expect(question).toHaveCount(0);
    // The reload began a new list. It stays empty although the welcome screen is shown, so the
    // withdrawal was kept too.
    expect(await events(page)).toEqual([]);
  });
});
