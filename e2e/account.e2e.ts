/*
 * Takes accounts through their life in the browser: registering, signing in and out, recovering
 * and changing a password, signing in with Facebook, editing the profile and listing favourites.
 * Each test makes its own account with a unique address, through the screens where these are the
 * subject and through the API where they are not. The helpers chain up: signIn starts from
 * openSignIn, continueToTabs takes over at the staples screen, and openMenu needs the tab bar that
 * this leaves. Outcomes are checked on the screen and often also in localStorage or by asking the
 * server directly.
 */
import { test, expect, type Page } from './journey';
import { mailedCode } from './screens';

const base = () => process.env.E2E_BASE_URL!;
/** A screenshot once the screen transitions have finished. */
async function shot(page: Page, name: string) {
  // Holds the picture back while an animation runs on an element inside an `.ion-page`. A sliding
  // page makes the condition false and the wait goes on, while a notice animating outside the
  // pages, or an animation with no target, is ignored. An endless animation inside a page would
  // keep it waiting until the timeout.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || !(a.effect as KeyframeEffect | null)?.target?.closest?.('.ion-page')),
  );
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}
const uniqueMail = (tag: string) => `${tag}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@kitchen.test`;
/**
 * Matches any notice containing the text, whatever its case, so part of a message is enough.
 */
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
/**
 * The class names the field, and the native input inside the ion-input is what can be filled and
 * read.
 */
const input = (page: Page, screen: string, cls: string) => page.locator(`${screen} ion-input.${cls} input`);

/**
 * The names matter only to tests that look at the profile, so the others leave them at their
 * defaults. The address is also the user name.
 */
async function registerByApi(email: string, password: string, firstname = 'Anna', lastname = 'Lee') {
  const r = await fetch(`${base()}/api/user/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ firstname, lastname, email, username: email, password }),
  });
  expect(r.ok).toBe(true);
}

/**
 * Loads the app afresh and counts on nobody being signed in, since a signed-in start goes to the
 * tabs and shows no welcome button.
 */
async function openSignIn(page: Page) {
  await page.goto(`${base()}/`);
  await page.locator('page-home ion-button.go').click();
  await expect(page.locator('page-login-with-email')).toBeVisible();
}

/**
 * Ends with the tap and waits for no outcome, because it is used for accepted and refused
 * passwords alike. The caller checks what follows.
 */
async function signIn(page: Page, email: string, password: string) {
  await openSignIn(page);
  await input(page, 'page-login-with-email', 'username').fill(email);
  await input(page, 'page-login-with-email', 'password').fill(password);
  await page.locator('page-login-with-email ion-button.sign-in').click();
}

/** From the staples screen to the tab bar. */
async function continueToTabs(page: Page) {
  await expect(page.locator('page-ing-home')).toBeVisible();
  await page.locator('page-ing-home ion-button.save-continue').click();
  await expect(page.locator('page-tabs ion-tab-bar')).toBeVisible();
}

/**
 * Needs the tab bar on screen, so continueToTabs has to run first.
 */
async function openMenu(page: Page) {
  await page.locator('ion-tab-button[tab="tab2"]').click();
  await expect(page.locator('page-account')).toBeVisible();
  await page.locator('page-account ion-button.more').click();
  await expect(page.locator('page-menu-profil')).toBeVisible();
}

test.describe('account journeys', () => {
  test('register by e-mail, staples, tab bar; log out; sign in again', async ({ page }) => {
    const email = uniqueMail('reg');
    await page.goto(`${base()}/`);
    await expect(page.locator('page-home')).toContainText('You do not know what to cook ?');
    await shot(page, 'welcome');
    await page.locator('page-home ion-button.go').click();
    await shot(page, 'sign-in');
    await page.locator('page-login-with-email a.sign-up').click();
    const form = 'page-create-account';
    await expect(page.locator(form)).toBeVisible();
    await input(page, form, 'firstname').fill('Nora');
    await input(page, form, 'lastname').fill('Baker');
    await input(page, form, 'email').fill(email);
    await input(page, form, 'password').fill('s3cret-pass');
    await shot(page, 'create-account');
    await page.locator(`${form} ion-button.sign-up`).click();
    await expect(toast(page, 'Your account has been successfully created.')).toBeVisible();
    // The notice does not tell when the token is written, so storage is polled. Neither a missing
    // nor an empty token passes.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('tokenRecipe'))).toBeTruthy();
    expect(await page.evaluate(() => localStorage.getItem('avatar'))).toBe('default.png');
    await continueToTabs(page);

    await page.locator('ion-tab-button[tab="tab2"]').click();
    // First and last name from the form, joined by a space, as the account tab shows them.
    await expect(page.locator('page-account .name')).toHaveText('Nora Baker');
    await expect(page.locator('page-account')).toContainText('your favorites list is empty');
    await shot(page, 'account-tab');
    await page.locator('page-account ion-button.more').click();
    await expect(page.locator('page-menu-profil')).toBeVisible();
    await shot(page, 'menu');
    await page.locator('page-menu-profil ion-item.logout').click();
    // Directly under the root navigation: log-out has to replace the tabs as a whole, not open the
    // welcome screen inside them.
    await expect(page.locator('#root-nav > page-home')).toBeVisible();
    await expect(toast(page, 'Logged out')).toBeVisible();
    // Gone from the DOM, not just hidden beneath the welcome screen.
    await expect(page.locator('page-tabs')).toHaveCount(0);
    // The device keeps its usage statistics rule; the account's data is gone.
    expect(await page.evaluate(() => ({ ...localStorage }))).toEqual({ lang: 'en', analyticsConsentRule: 'implied' });
    // Going back may have nowhere to go or may fail, and either is fine. What counts is the next
    // check, that the browser's back does not bring the signed-in tabs up again.
    await page.goBack().catch(() => undefined);
    await expect(page.locator('page-tabs')).toHaveCount(0);

    await signIn(page, email, 's3cret-pass');
    await continueToTabs(page);
    // Log-out had emptied the storage down to two keys, so this value must have been written by
    // the second sign-in.
    expect(await page.evaluate(() => localStorage.getItem('firstSignIn'))).toBe('true');
  });

  test('a wrong password is refused and nothing is stored', async ({ page }) => {
    const email = uniqueMail('wrong');
    await registerByApi(email, 'right-pass');
    await signIn(page, email, 'wrong-pass');
    await expect(toast(page, 'Username or password invalid')).toBeVisible();
    await expect(page.locator('page-login-with-email')).toBeVisible();
    // getItem gives null for a key that was never written, so this also rules out an empty token
    // left behind.
    expect(await page.evaluate(() => localStorage.getItem('tokenRecipe'))).toBeNull();
    await shot(page, 'wrong-password');

    // Only the user name is replaced. An unknown address gets a different message from a wrong
    // password.
    await input(page, 'page-login-with-email', 'username').fill(uniqueMail('nobody'));
    await page.locator('page-login-with-email ion-button.sign-in').click();
    await expect(toast(page, "Account don't exists")).toBeVisible();
  });

  test('forgotten password: code from the outbox, reset, signed in', async ({ page }) => {
    const email = uniqueMail('forgot');
    await registerByApi(email, 'old-pass');
    await openSignIn(page);
    await page.locator('page-login-with-email a.forgot').click();
    const forget = 'page-forget-password';
    await expect(page.locator(forget)).toBeVisible();
    // The malformed address comes first: it must be refused with the form still open, so that the
    // right one can be filled in its place.
    await input(page, forget, 'email').fill('not-an-address');
    await page.locator(`${forget} ion-button.send`).click();
    await expect(toast(page, 'Please enter a valid e-mail address')).toBeVisible();
    await input(page, forget, 'email').fill(email);
    await shot(page, 'forget-password');
    await page.locator(`${forget} ion-button.send`).click();
    await expect(page.locator('page-reset-password')).toBeVisible();
    await expect(toast(page, 'the recovery code has been sent to you by email')).toBeVisible();

    // Polled because the mail can turn up after the notice that announces it. Only an answer of
    // exactly six digits ends the wait.
    await expect.poll(() => mailedCode(email), { timeout: 10_000 }).toMatch(/^\d{6}$/);
    const code = mailedCode(email)!;
    const reset = 'page-reset-password';
    await input(page, reset, 'token').fill(code);
    await input(page, reset, 'password').fill('new-pass-1');
    // Differs from the new password in its last character, so the first attempt must be stopped by
    // the comparison.
    await input(page, reset, 'confirm').fill('new-pass-2');
    await page.locator(`${reset} ion-button.reset`).click();
    await expect(toast(page, 'The password confirmation does not match')).toBeVisible();
    // Only the confirmation is corrected. The code is not typed again, so the refused attempt must
    // have left it usable.
    await input(page, reset, 'confirm').fill('new-pass-1');
    await shot(page, 'reset-password');
    await page.locator(`${reset} ion-button.reset`).click();
    await expect(page.locator('page-ing-home')).toBeVisible();
    // The reset signs the user in as well: the staples screen is open and the address stored
    // without a visit to the sign-in screen.
    expect(await page.evaluate(() => localStorage.getItem('email'))).toBe(email);

    // Asks the server itself whether the new password works, since the app's own state would not
    // show that it was saved.
    const r = await fetch(`${base()}/api/user/me`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ type: 'custom', username: email, password: 'new-pass-1' }),
    });
    expect(r.status).toBe(200);
  });

  test('Facebook sign-in of a new user through the stand-in, password screen, signed in', async ({ page }) => {
    const email = uniqueMail('fb');
    // Puts a user with known names behind the popup. The address is new, so the app has to treat
    // the sign-in as a registration and ask for a password.
    const r = await fetch(`${base()}/social/test-users`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ first_name: 'Fenna', last_name: 'Brook', email }),
    });
    expect(r.ok).toBe(true);
    const fbUser = (await r.json()) as { id: string };

    await openSignIn(page);
    // The listener has to exist before the tap that opens the popup, so the promise is made first
    // and awaited afterwards.
    const popupEvent = page.waitForEvent('popup');
    await page.locator('page-login-with-email ion-button.facebook').click();
    const popup = await popupEvent;
    // Picks the button by the id just received, so other test users listed there do not matter.
    await popup.locator(`button[data-user-id="${fbUser.id}"]`).click();

    const pw = 'page-account-password';
    await expect(page.locator(pw)).toBeVisible();
    await input(page, pw, 'password').fill('fb-pass-1');
    await input(page, pw, 'confirm').fill('fb-pass-1');
    await shot(page, 'account-password');
    await page.locator(`${pw} ion-button.save`).click();
    await continueToTabs(page);
    // The first name was never typed into the app. Finding it in storage shows that it came over
    // from the social profile.
    expect(await page.evaluate(() => [localStorage.getItem('firstname'), localStorage.getItem('email')])).toEqual([
      'Fenna',
      email,
    ]);
  });

  test('change password, edit profile, open the three legal screens', async ({ page }) => {
    const email = uniqueMail('edit');
    await registerByApi(email, 'first-pass', 'Ida', 'Stone');
    await signIn(page, email, 'first-pass');
    await continueToTabs(page);

    await openMenu(page);
    await page.locator('page-menu-profil ion-item.password').click();
    const ed = 'page-edit-password';
    await expect(page.locator(ed)).toBeVisible();
    // The new password is entered correctly from the start, so the wrong old one is the only
    // reason for the refusal. Afterwards just that field is corrected.
    await input(page, ed, 'old').fill('wrong');
    await input(page, ed, 'new').fill('second-pass');
    await input(page, ed, 'repeat').fill('second-pass');
    await page.locator(`${ed} ion-button.save`).click();
    await expect(toast(page, 'The old password is invalid')).toBeVisible();
    await input(page, ed, 'old').fill('first-pass');
    await page.locator(`${ed} ion-button.save`).click();
    await expect(toast(page, 'Your password has been changed successfully')).toBeVisible();
    await shot(page, 'edit-password');
    await page.locator(`${ed} ion-back-button`).click();

    await page.locator('page-menu-profil ion-item.personal').click();
    const pr = 'page-profil';
    // Waits for the stored name to appear before anything is edited, so the form has its values by
    // then.
    await expect(input(page, pr, 'firstname')).toHaveValue('Ida');
    await expect(input(page, pr, 'email')).toBeDisabled();
    // The text typed into `citation` is what the account tab later shows under `.city`.
    await input(page, pr, 'citation').fill('Hamburg');
    await page.locator(`${pr} ion-button.save`).click();
    await expect(toast(page, 'The information was changed successfully')).toBeVisible();
    await shot(page, 'profile');
    await expect.poll(() => page.evaluate(() => localStorage.getItem('citation'))).toBe('Hamburg');
    await page.locator(`${pr} ion-back-button`).click();

    // Each entry holds the menu item's class, the tag of the screen it opens and the picture's
    // name. The first two can differ: `imprint` opens page-empreinte.
    for (const [entry, tag, name] of [
      ['imprint', 'page-empreinte', 'imprint'],
      ['conditions', 'page-conditions', 'conditions'],
      ['politique', 'page-politique', 'politique'],
    ]) {
      await page.locator(`page-menu-profil ion-item.${entry}`).click();
      await expect(page.locator(`${tag} .legal h2`).first()).toBeVisible();
      await shot(page, name);
      await page.locator(`${tag} ion-back-button`).click();
      // Without this wait the next menu item could be tapped while the old screen still lies over
      // it.
      await expect(page.locator(tag)).toHaveCount(0);
    }
    await page.locator('page-menu-profil ion-back-button').click();
    await expect(page.locator('page-account .city')).toHaveText('Hamburg');

    // Proves on the server that the changed password is the one in force, after the profile was
    // saved as well.
    const r = await fetch(`${base()}/api/user/me`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ type: 'custom', username: email, password: 'second-pass' }),
    });
    expect(r.status).toBe(200);
  });

  test('the registration screen opens the terms and the policy in English and keeps its fields', async ({ page }) => {
    await openSignIn(page);
    await page.locator('page-login-with-email a.sign-up').click();
    const form = 'page-create-account';
    // Typed before either legal screen is opened. Finding it again at the end shows that the form
    // stayed alive beneath them and was not built anew.
    await input(page, form, 'firstname').fill('Kept');
    await page.locator(`${form} a.tos`).click();
    await expect(page.locator('page-conditions ion-title')).toHaveText('Conditions');
    await page.locator('page-conditions ion-back-button').click();
    await page.locator(`${form} a.policy`).click();
    await expect(page.locator('page-politique ion-title')).toHaveText('Privacy Policy');
    await page.locator('page-politique ion-back-button').click();
    await expect(input(page, form, 'firstname')).toHaveValue('Kept');
  });

  test('the account tab lists the favourites rebuilt at sign-in and opens one', async ({ page }) => {
    const email = uniqueMail('fav');
    await registerByApi(email, 'fav-pass', 'Mia', 'Cook');
    // Signs in outside the browser just to get a token. The page has not been opened yet, so the
    // device knows nothing of the favourites saved with it.
    const signInAnswer = await fetch(`${base()}/api/user/me`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ type: 'custom', username: email, password: 'fav-pass' }),
    });
    const { token } = (await signInAnswer.json()) as { token: string };
    const random = (await (await fetch(`${base()}/catalogue/recipes/random?number=2`)).json()) as {
      recipes: { id: number; title: string }[];
    };
    // The recipes are saved one after another, and each must be accepted, or the count on the
    // account tab would be off for a reason hard to see there.
    for (const r of random.recipes) {
      const saved = await fetch(`${base()}/api/user/wishlist`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify({ Id_recette: r.id }),
      });
      expect(saved.ok).toBe(true);
    }

    await signIn(page, email, 'fav-pass');
    await continueToTabs(page);
    await page.locator('ion-tab-button[tab="tab2"]').click();
    const cards = page.locator('page-account .fav-card');
    // Compared with the number of recipes actually received, not with the two asked for, so a
    // shorter answer does not break the check.
    await expect(cards).toHaveCount(random.recipes.length);
    // Looks through the whole list for the title, so the order in which the favourites are shown
    // is left open.
    await expect(page.locator('page-account .cards')).toContainText(random.recipes[0].title);
    await shot(page, 'account-favourites');
    await cards.first().click();
    await expect(page.locator('page-detail-recipe')).toBeVisible();
  });
});
