import { activeLanguage } from '../platform/translation-tables';

/** Longest wait for the app's own first screen before the painted copy goes anyway. */
export const TAKE_OVER_MAX_MS = 4000;

const nextFrame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));

/** The screen is drawn as it will stay: its texts are in and every Ionic element in it has drawn itself. */
export function screenDrawn(screen: Element | null): boolean {
  if (!screen?.isConnected || activeLanguage() === undefined) return false;
  const host = screen.closest('ion-app') ?? screen;
  for (const el of host.querySelectorAll('*')) {
    if (!el.tagName.startsWith('ION-')) continue;
    if (!el.classList.contains('hydrated')) return false;
    if (el.tagName === 'ION-ICON' && !el.shadowRoot?.querySelector('svg')) return false;
  }
  return true;
}

/**
 * index.html paints a copy of the first screen and hides the app (class `first-paint` on the page) until
 * the app's own screen, found by `screen`, is drawn: then, in one frame, the copy goes and the app shows.
 */
export async function takeOverFirstPaint(screen: () => Element | null, maxMs = TAKE_OVER_MAX_MS): Promise<void> {
  const page = document.documentElement;
  const painted = document.getElementById('first-paint');
  if (!painted && !page.classList.contains('first-paint')) return;
  const until = performance.now() + maxMs;
  // Checked just before a frame is drawn, so that the frame shows the app's screen in place of the copy.
  do await nextFrame();
  while (!screenDrawn(screen()) && performance.now() < until);
  page.classList.remove('first-paint');
  painted?.remove();
}
