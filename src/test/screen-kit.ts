import { vi } from 'vitest';
import { provide } from '../core/injector';
import { Navigation } from '../app/navigation';
import { Notices } from '../platform/notices';
import { setLanguage } from '../platform/translation-tables';
import en from '../assets/i18n/en.json';
import de from '../assets/i18n/de.json';
import fr from '../assets/i18n/fr.json';
import { setTableLoader } from './seams';

/** Fakes of navigation and notices for screen tests; records every call. */
export function fakeShell() {
  const progress: { text: string; closed: boolean }[] = [];
  const notices: { text: string; opts: Record<string, unknown> }[] = [];
  const nav = {
    push: vi.fn(async () => {}),
    pop: vi.fn(async () => {}),
    setRoot: vi.fn(async () => {}),
    setOutermostRoot: vi.fn(async () => {}),
    pushOutermost: vi.fn(async () => {}),
    selectTab: vi.fn(async () => {}),
    openModal: vi.fn(async () => undefined),
    dismissModal: vi.fn(async () => {}),
  };
  provide(Navigation, nav as unknown as Navigation);
  provide(Notices, {
    notice: vi.fn(async (text: string, opts: Record<string, unknown> = {}) => {
      notices.push({ text, opts });
    }),
    progress: vi.fn(async (text: string) => {
      // The same object is listed and captured by dismiss, so closing it shows in openProgress:
      // after two calls and one dismissal, that returns one entry.
      const p = { text, closed: false };
      progress.push(p);
      return { dismiss: async () => void (p.closed = true) };
    }),
    alert: vi.fn(async () => {}),
  } as unknown as Notices);
  return { nav, notices, progress, openProgress: () => progress.filter((p) => !p.closed) };
}

const TABLES = { en, de, fr } as Record<string, Record<string, unknown>>;

export async function useTables(lang: 'en' | 'de' | 'fr' = 'en'): Promise<void> {
  // Installed first, so the loader is in place when setLanguage runs.
  setTableLoader(async (l) => TABLES[l]);
  await setLanguage(lang);
}

/** Creates a page element, attaches it and waits for its first render. */
export async function mount<T extends HTMLElement & { updateComplete: Promise<unknown> }>(
  tag: string,
  navParams: Record<string, unknown> = {},
): Promise<T> {
  const el = document.createElement(tag) as T & { navParams: Record<string, unknown> };
  // Set before attaching, so the first render already sees the parameters.
  el.navParams = navParams;
  document.body.append(el);
  await el.updateComplete;
  return el;
}

/** Lets pending promise callbacks run. */
export async function flush(): Promise<void> {
  // Each turn lets await chains move on a step, for 30 turns; timers and real I/O are not waited
  // for.
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

/** A failure as the service clients give it: an HTTP status and the parsed body. */
export const failure = (status: number, body: unknown = null) =>
  Object.assign(new Error(`HTTP ${status}`), { status, body });
