import { test, expect, type BrowserContext } from './journey';
import { base, PHONE, settled } from './screens';

test.use({ viewport: PHONE });

/**
 * Share of pixels that differ visibly (a channel by more than 8 of 255) between two screenshots, compared in
 * a blank page of its own (the app's policy allows no data: fetches).
 */
async function differing(context: BrowserContext, a: Buffer, b: Buffer): Promise<number> {
  const blank = await context.newPage();
  return blank.evaluate(
    async ([pa, pb]) => {
      const load = async (s: string) => createImageBitmap(await (await fetch(`data:image/png;base64,${s}`)).blob());
      const [ia, ib] = await Promise.all([load(pa), load(pb)]);
      if (ia.width !== ib.width || ia.height !== ib.height) return 1;
      const canvas = new OffscreenCanvas(ia.width, ia.height);
      const g = canvas.getContext('2d')!;
      const pixels = (img: ImageBitmap) => {
        g.clearRect(0, 0, img.width, img.height);
        g.drawImage(img, 0, 0);
        return g.getImageData(0, 0, img.width, img.height).data;
      };
      const da = pixels(ia);
      const db = pixels(ib);
      let n = 0;
      for (let i = 0; i < da.length; i += 4)
        if (Math.max(...[0, 1, 2].map((c) => Math.abs(da[i + c] - db[i + c]))) > 8) n++;
      return n / (da.length / 4);
    },
    [a.toString('base64'), b.toString('base64')],
  );
}

const VARIANTS = [
  { name: 'welcome screen', token: '', screen: '#root-nav > page-home', button: "Let's Go" },
  {
    name: 'tab bar with the home tab',
    token: 'e2e-token',
    screen: 'page-tabs ion-tab[tab="tab0"] page-start',
    button: 'Photograph ingredients',
  },
];

/** Ionic draws its ios mode for an iPhone's browser and its md mode for the others. */
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1';

for (const [mode, userAgent] of [
  ['md', undefined],
  ['ios', IPHONE],
] as const)
  test.describe(`the first screen painted by the page (${mode})`, () => {
    if (userAgent) test.use({ userAgent });
    for (const v of VARIANTS) {
      test(`the ${v.name} painted before the app looks exactly like the app's, which replaces it`, async ({
        context,
      }) => {
        if (v.token) await context.addInitScript((t) => localStorage.setItem('tokenRecipe', t), v.token);
        // Without its scripts the page shows only what it paints itself.
        const early = await context.newPage();
        await early.route(/\/assets\/[^/]+\.js$/, (r) => r.abort());
        await early.goto(`${base()}/`);
        await expect(early.locator('#first-paint')).toBeVisible();
        // Hidden from assistive technology and out of the keyboard's reach: nothing to name, nothing to focus.
        expect(await early.locator('body').ariaSnapshot()).not.toMatch(/button|heading|paragraph|text/);
        await early.keyboard.press('Tab');
        expect(await early.evaluate(() => !!document.activeElement?.closest('#first-paint'))).toBe(false);
        const painted = await early.screenshot();
        await early.close();

        const page = await context.newPage();
        await page.goto(`${base()}/`);
        await expect(page.locator(v.screen)).toBeVisible();
        await expect(page.locator('#first-paint')).toHaveCount(0);
        await expect(page.locator('html')).not.toHaveClass(/first-paint/);
        await settled(page);
        // One screen for a screen reader: the app's own button, once.
        await expect(page.getByRole('button', { name: v.button })).toHaveCount(1);
        const app = await page.screenshot({ path: test.info().outputPath(`${v.token ? 'in' : 'out'}-app.png`) });
        expect(await differing(context, painted, app)).toBeLessThan(0.002);
      });
    }
  });
