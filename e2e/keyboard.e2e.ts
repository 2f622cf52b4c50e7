/*
 * Drives the app in a phone-sized viewport with Tab, Enter and typed text alone, from the welcome
 * screen to the account tab. The account is made through the API first, so the journey starts at
 * sign-in. Each move goes through tabTo, which presses Tab, has focusState look for a focus ring
 * at each stop and returns once the focus is inside the wanted control; Enter or typing then acts
 * on it. The steps build on each other in one page: the recipe saved on the detail screen is the
 * one favourite expected at the end.
 */
import { test, expect, type Locator, type Page } from './journey';
import { PHONE, base, field, registerByApi, settled, uniqueMail } from './screens';

test.use({ viewport: PHONE });

/**
 * Whether the focused element (inside shadow roots too) shows a focus ring on itself or on one of the few
 * elements around it (an Ionic host, a field's item, a card). Undefined while nothing has the focus.
 */
function focusState(page: Page) {
  return page.evaluate(() => {
    let el: Element | null = document.activeElement;
    // document.activeElement names only the outermost shadow host, so the loop steps down through
    // the open roots to the innermost focused element.
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    if (!el || el === document.body) return undefined;
    const ringed = (e: Element) => {
      const s = getComputedStyle(e);
      return s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) >= 2;
    };
    let visible = false;
    let at: Element | null = el;
    // Looks at six elements at the most, the focused one included, and stops at the first with an
    // outline of 2px or more.
    for (let depth = 0; at && depth < 6 && !visible; depth++) {
      visible = ringed(at);
      // At the top of a shadow tree parentElement is null and the walk goes on at the host; above
      // the html element there is no host, so it ends.
      at = at.parentElement ?? ((at.getRootNode() as ShadowRoot).host || null);
    }
    const text = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40);
    return { visible, what: `${el.tagName.toLowerCase()} ${text}` };
  });
}

/** Presses Tab until the focus is inside `target`, checking at every stop that the focus can be seen. */
async function tabTo(page: Page, target: Locator, max = 60): Promise<void> {
  // A Tab is pressed before the first look: a target that already has the focus loses it and is
  // found only if the focus comes round again.
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    // Ionic marks a focused field on its next render: the ring may follow the focus a moment later.
    await expect
      .poll(
        async () => {
          const state = await focusState(page);
          // No focus inside the page counts as passed, since there is no element that could show a
          // ring.
          return !state || state.visible ? 'ring shown' : `no ring on ${state.what}`;
        },
        { timeout: 2000 },
      )
      .toBe('ring shown');
    const inside = await target.evaluate((t) => {
      let el: Element | null = document.activeElement;
      while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
      // Climbs from the focused element through the shadow hosts, so a target such as an
      // ion-button matches when the native button inside it has the focus.
      for (let at: Node | null = el; at; at = (at as Element).parentElement ?? (at.getRootNode() as ShadowRoot).host) {
        if (at === t) return true;
        if (at === document.documentElement) break;
      }
      return false;
    });
    // Comes after the ring check, so the target's own ring has been checked too.
    if (inside) return;
  }
  throw new Error(`Tab did not reach ${target.toString()}`);
}

test('keyboard only: welcome, sign-in, typed search, a result, portions and save, the account tab', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const email = uniqueMail('keys');
  await registerByApi(email, 'key-pass-1', 'Kim', 'Keys');
  await page.goto(`${base()}/`);
  await expect(page.locator('page-home ion-button.go')).toBeVisible();

  await tabTo(page, page.locator('page-home ion-button.go'));
  await page.keyboard.press('Enter');
  const login = 'page-login-with-email';
  await expect(page.locator(login)).toBeVisible();
  // Waits out the screen transition, so that Tab is not pressed while two screens are still
  // moving.
  await settled(page);
  await tabTo(page, field(page, login, 'username'));
  await page.keyboard.type(email);
  await tabTo(page, field(page, login, 'password'));
  await page.keyboard.type('key-pass-1');
  await tabTo(page, page.locator(`${login} ion-button.sign-in`));
  await page.keyboard.press('Enter');

  const staples = page.locator('page-ing-home');
  await expect(staples).toBeVisible();
  await settled(page);
  await tabTo(page, staples.locator('.cell[data-id="1"]'));
  await page.keyboard.press('Enter');
  await expect(staples.locator('.cell[data-id="1"]')).toHaveAttribute('aria-pressed', 'true');
  await tabTo(page, staples.locator('ion-button.save-continue'));
  await page.keyboard.press('Enter');

  await expect(page.locator('ion-tab[tab="tab0"] page-start')).toBeVisible();
  await settled(page);
  await tabTo(page, page.locator('ion-tab-button[tab="tab1"]'));
  await page.keyboard.press('Enter');
  const saisie = page.locator('ion-tab[tab="tab1"] page-search-saisie');
  await expect(saisie).toBeVisible();
  await settled(page);
  await tabTo(page, saisie.locator('ion-searchbar input'));
  await page.keyboard.type('Tom');
  // The one-element list also demands exactly one suggestion, so first() below can only be Tomato.
  await expect(saisie.locator('.completion button')).toHaveText(['Tomato']);
  await tabTo(page, saisie.locator('.completion button').first());
  await page.keyboard.press('Enter');
  await expect(saisie.locator('.tag ion-label')).toHaveText(['Tomato']);
  await tabTo(page, saisie.locator('ion-button.search-control'));
  await page.screenshot({ path: test.info().outputPath('keyboard-typed-search.png') });
  await page.keyboard.press('Enter');

  const results = page.locator('ion-tab[tab="tab1"] page-recipe-par-ingredient');
  await expect(results.locator('.card').first()).toBeVisible({ timeout: 10_000 });
  await expect(results.locator('zestrio-loading.list-loading')).not.toHaveAttribute('visible');
  await tabTo(page, results.locator('.card .open').first());
  await page.keyboard.press('Enter');

  const detail = page.locator('page-detail-recipe');
  await expect(detail.locator('.title')).toBeVisible({ timeout: 10_000 });
  await settled(page);
  const portions = async () => Number((await detail.locator('.portion b').textContent())?.trim());
  const before = await portions();
  await tabTo(page, detail.locator('button.plus'));
  await page.screenshot({ path: test.info().outputPath('keyboard-detail-portions.png') });
  await page.keyboard.press('Enter');
  // Polled because the number changes only once the screen has rendered again: from 4 portions,
  // one press must lead to 5.
  await expect.poll(portions).toBe(before + 1);
  await tabTo(page, detail.locator('button.save'));
  await page.keyboard.press('Enter');
  await expect(detail.locator('button.save')).toHaveAttribute('aria-pressed', 'true');
  await tabTo(page, detail.locator('button.chevron'));
  await page.keyboard.press('Enter');
  await expect(detail).toHaveCount(0);

  await settled(page);
  await tabTo(page, page.locator('ion-tab-button[tab="tab2"]'));
  await page.keyboard.press('Enter');
  const account = page.locator('ion-tab[tab="tab2"] page-account');
  await expect(account.locator('.name')).toHaveText('Kim Keys');
  // The account is new and saved one recipe, so exactly one card must appear.
  await expect(account.locator('.fav-card')).toHaveCount(1, { timeout: 10_000 });
  await page.screenshot({ path: test.info().outputPath('keyboard-account.png') });
});
