import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, type Locator, type Page } from './journey';
import AxeBuilder from '@axe-core/playwright';

export const base = () => process.env.E2E_BASE_URL!;
export const PHONE = { width: 390, height: 844 };

/** Resolves once no screen or overlay transition is running. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => {
      if (a.playState !== 'running') return true;
      const target = (a.effect as KeyframeEffect | null)?.target;
      const host = target?.getRootNode() instanceof ShadowRoot ? (target.getRootNode() as ShadowRoot).host : target;
      return !host?.closest?.('.ion-page, ion-modal, ion-toast, ion-loading');
    }),
  );
}

/** Resolves once the page has drawn two more frames: what it does on the last event is on screen. */
export function drawn(page: Page): Promise<void> {
  return page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

interface Finding {
  id: string;
  help: string;
  nodes: { target: unknown[]; any: { message: string }[] }[];
}
const summary = (v: Finding) =>
  `${v.id} (${v.help}): ${v.nodes.map((n) => `${JSON.stringify(n.target)} ${n.any[0]?.message ?? ''}`.trim()).join('; ')}`;

/**
 * Shoots the screen as it stands and checks it with axe-core: a serious or critical finding fails the
 * journey (after the remaining screens were checked too); moderate and minor ones are printed.
 */
export async function audit(page: Page, language: string, screen: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: test.info().outputPath(`${language}-${screen}.png`) });
  const { violations } = await new AxeBuilder({ page }).analyze();
  const blocking = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  for (const v of violations.filter((x) => !blocking.includes(x))) {
    console.log(`[${language}] ${screen}: ${v.impact} ${summary(v)}`);
  }
  expect.soft(blocking.map(summary), `serious or critical findings on ${screen} (${language})`).toEqual([]);
}

/**
 * The stored language a phone keeps from an earlier run. No screen offers a choice, and the welcome screen
 * and the home tab write "en" when they are created, so a German run stores "de" again after them.
 */
export async function storeLanguage(page: Page, language: string): Promise<void> {
  await page.evaluate((l) => localStorage.setItem('lang', l), language);
}

export const uniqueMail = (tag: string) => `${tag}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@kitchen.test`;
export const field = (page: Page, screen: string, cls: string) => page.locator(`${screen} ion-input.${cls} input`);

export async function registerByApi(email: string, password: string, firstname = 'Anna', lastname = 'Lee') {
  const r = await fetch(`${base()}/api/user/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ firstname, lastname, email, username: email, password }),
  });
  expect(r.ok).toBe(true);
}

/** The recovery code of the newest message mailed to `email`. */
export function mailedCode(email: string): string | undefined {
  const dir = path.join(process.env.E2E_DATA_DIR!, 'outbox');
  let files: string[] = [];
  try {
    files = readdirSync(dir)
      .filter((f) => f.endsWith('.eml'))
      .sort()
      .reverse();
  } catch {
    return undefined;
  }
  for (const f of files) {
    const text = readFileSync(path.join(dir, f), 'utf8');
    if (!text.includes(email)) continue;
    const m = /Code:\s*(\d{6})/.exec(text.replace(/=\r?\n/g, ''));
    if (m) return m[1];
  }
  return undefined;
}

const fixture = (name: string) => path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures/capture', name);

/** Taps a photo control and gives the browser's picker the fixture photo. */
export async function takePhoto(page: Page, control: Locator): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), control.click()]);
  await chooser.setFiles(fixture('tomato.jpg'));
}
