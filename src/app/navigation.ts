import { inject } from '../core/injector';
import { isLoaded, loadScreen as loadChunk, type ScreenName } from './registry';
import { defineOverlay, Notices } from '../platform/notices';
import { screenStacks, type NavParams } from '../platform/navigation';
import { workerHoldsTheApp } from '../platform/service-worker';
import { activeLanguage, pick } from '../platform/translation-tables';

export type { NavParams } from '../platform/navigation';

const NOT_LOADED = {
  en: 'The screen could not be opened. Please check your connection and try again.',
  de: 'Die Seite konnte nicht geöffnet werden. Bitte prüfen Sie Ihre Verbindung und versuchen Sie es erneut.',
  fr: "La page n'a pas pu être ouverte. Vérifiez votre connexion et réessayez.",
};

/** A screen's chunk; when it cannot be fetched (server unreachable), the user is told and the call fails. */
async function loadScreen(name: ScreenName): Promise<string> {
  try {
    // The browser keeps a module that failed to load as failed until the next page load: while the phone
    // reports no connection, a screen not loaded yet is tried only when the offline worker holds it, so
    // without one it still opens once the connection is back.
    if (navigator.onLine === false && !isLoaded(name) && !workerHoldsTheApp())
      throw new Error(`offline: ${name} not loaded`);
    return await loadChunk(name);
  } catch (err) {
    void inject(Notices).notice(pick(NOT_LOADED, activeLanguage()));
    throw err;
  }
}

/**
 * Screen navigation by registered name: loads the screen's chunk, then changes the stack. `from` is the
 * calling screen's element: its stack is the "current" one (inside a tab, that tab's stack).
 */
export class Navigation {
  async push(from: Element, name: ScreenName, params?: NavParams): Promise<void> {
    await screenStacks.push(from, await loadScreen(name), params);
  }

  pop(from: Element): Promise<void> {
    return screenStacks.pop(from);
  }

  /** Replaces the root of the caller's stack (inside a tab: only that tab's root). */
  async setRoot(from: Element, name: ScreenName, params?: NavParams): Promise<void> {
    await screenStacks.setRoot(from, await loadScreen(name), params);
  }

  /** Replaces the root of the outermost stack: the tab bar and everything in it are discarded. */
  async setOutermostRoot(name: ScreenName, params?: NavParams): Promise<void> {
    await screenStacks.setOutermostRoot(await loadScreen(name), params);
  }

  /** Pushes onto the outermost stack, above the tab bar. */
  async pushOutermost(name: ScreenName, params?: NavParams): Promise<void> {
    await screenStacks.pushOutermost(await loadScreen(name), params);
  }

  /**
   * Opens a modal and resolves with its result once it is gone. A modal screen names its dialog with a
   * static `dialogLabel()`.
   */
  async openModal<T = unknown>(name: ScreenName, params?: NavParams): Promise<T | undefined> {
    const [tag] = await Promise.all([loadScreen(name), defineOverlay('modal')]);
    const screen = customElements.get(tag) as { dialogLabel?: () => string } | undefined;
    return screenStacks.openModal<T>(tag, params, screen?.dialogLabel?.());
  }

  /** Closes the modal that holds `from`, with a result value for the opener. */
  dismissModal(from: Element, value?: unknown): Promise<void> {
    return screenStacks.dismissModal(from, value);
  }

  /** Selects a tab of the tab bar by index. */
  selectTab(index: number): Promise<void> {
    return screenStacks.selectTab(index);
  }
}
