/*
 * Runs `takeOverFirstPaint` against a hand-built copy of the page, using real animation frames and
 * real time. The helpers build the two halves separately, the painted copy and the app's screen,
 * so a test can leave one out or hold the screen undrawn. The language is mocked as loaded by
 * default, which leaves the `hydrated` class as the deciding condition.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { takeOverFirstPaint } from './first-paint';
import * as tables from '../platform/translation-tables';

/** The page as index.html leaves it: marked, with its painted copy. */
function paintedPage(): HTMLElement {
  document.documentElement.classList.add('first-paint', 'signed-out');
  const painted = document.createElement('div');
  painted.id = 'first-paint';
  document.body.append(painted);
  return painted;
}

/** The app's screen with one Ionic element, drawn or not yet. */
function appScreen(hydrated: boolean): HTMLElement {
  const app = document.createElement('ion-app');
  const screen = document.createElement('page-home');
  const button = document.createElement('ion-button');
  if (hydrated) button.classList.add('hydrated');
  screen.append(button);
  app.append(screen);
  document.body.append(app);
  return screen;
}

const shown = () =>
  !document.documentElement.classList.contains('first-paint') && !document.getElementById('first-paint');

describe('takeOverFirstPaint', () => {
  beforeEach(() => vi.spyOn(tables, 'activeLanguage').mockReturnValue('en'));
  afterEach(() => {
    vi.restoreAllMocks();
    document.body.replaceChildren();
    document.documentElement.className = '';
  });

  it('keeps the painted copy until the screen is drawn, then removes it and shows the app', async () => {
    paintedPage();
    const screen = appScreen(false);
    const done = takeOverFirstPaint(() => screen, 10_000);
    // Leaves time for several frames, each of which finds the button without `hydrated` and keeps
    // the loop going.
    await new Promise((r) => setTimeout(r, 100));
    expect(shown()).toBe(false);
    screen.querySelector('ion-button')!.classList.add('hydrated');
    await done;
    expect(shown()).toBe(true);
    expect(document.documentElement.classList.contains('signed-out')).toBe(true);
  });

  it.each([
    ['its texts are not in yet', true, undefined],
    ['an Ionic element has not drawn itself', false, 'en'],
  ] as const)('shows the app after the longest wait when %s', async (_, hydrated, language) => {
    vi.spyOn(tables, 'activeLanguage').mockReturnValue(language);
    paintedPage();
    const screen = appScreen(hydrated);
    const started = performance.now();
    await takeOverFirstPaint(() => screen, 150);
    // The bound is 10 ms below the 150 ms limit, which tolerates small timing differences.
    expect(performance.now() - started).toBeGreaterThanOrEqual(140);
    expect(shown()).toBe(true);
  });

  it('leaves a page without a painted copy alone', async () => {
    const screen = appScreen(false);
    // With neither the copy nor the class present, the call returns before its first frame;
    // otherwise the undrawn button would hold it for 10 seconds.
    await takeOverFirstPaint(() => screen, 10_000);
    expect(document.body.contains(screen)).toBe(true);
  });
});
