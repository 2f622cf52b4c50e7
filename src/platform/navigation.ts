import { modalController } from '@ionic/core/components';
import { inject } from '../app/injector';
import { loadScreen as loadChunk, type ScreenName } from '../app/registry';
import { closeScreenNotices, defineOverlay, Notices } from './notices';
import { activeLanguage, pick } from './translation-tables';

export type NavParams = Record<string, unknown>;

interface NavElement extends HTMLElement {
  push(component: string, props?: Record<string, unknown>): Promise<boolean>;
  pop(): Promise<boolean>;
  setRoot(component: string, props?: Record<string, unknown>): Promise<boolean>;
  getActive(): Promise<{ element?: HTMLElement } | undefined>;
  canGoBack(): Promise<boolean>;
}

interface TabsElement extends HTMLElement {
  select(tab: string): Promise<boolean>;
}

export function rootNav(): NavElement {
  const nav = document.querySelector<NavElement>('#root-nav');
  if (!nav) throw new Error('the outermost screen stack is missing');
  return nav;
}

function navOf(from: Element): NavElement {
  return (from.closest('ion-nav') as NavElement | null) ?? rootNav();
}

const NOT_LOADED = {
  en: 'The screen could not be opened. Please check your connection and try again.',
  de: 'Die Seite konnte nicht geöffnet werden. Bitte prüfen Sie Ihre Verbindung und versuchen Sie es erneut.',
  fr: "La page n'a pas pu être ouverte. Vérifiez votre connexion et réessayez.",
};

/** A screen's chunk; when it cannot be fetched (server unreachable), the user is told and the call fails. */
async function loadScreen(name: ScreenName): Promise<string> {
  try {
    return await loadChunk(name);
  } catch (err) {
    void inject(Notices).notice(pick(NOT_LOADED, activeLanguage()));
    throw err;
  }
}

const props = (params?: NavParams) => ({ navParams: params ?? {} });

/**
 * Screen navigation by registered name. `from` is the calling screen's element: its stack is the
 * "current" one (inside a tab, that tab's stack).
 */
export class Navigation {
  async push(from: Element, name: ScreenName, params?: NavParams): Promise<void> {
    const tag = await loadScreen(name);
    closeScreenNotices();
    await navOf(from).push(tag, props(params));
  }

  async pop(from: Element): Promise<void> {
    closeScreenNotices();
    await navOf(from).pop();
  }

  /** Replaces the root of the caller's stack (inside a tab: only that tab's root). */
  async setRoot(from: Element, name: ScreenName, params?: NavParams): Promise<void> {
    const tag = await loadScreen(name);
    closeScreenNotices();
    await navOf(from).setRoot(tag, props(params));
  }

  /** Replaces the root of the outermost stack: the tab bar and everything in it are discarded. */
  async setOutermostRoot(name: ScreenName, params?: NavParams): Promise<void> {
    const tag = await loadScreen(name);
    closeScreenNotices();
    await rootNav().setRoot(tag, props(params));
  }

  /** Pushes onto the outermost stack, above the tab bar. */
  async pushOutermost(name: ScreenName, params?: NavParams): Promise<void> {
    const tag = await loadScreen(name);
    closeScreenNotices();
    await rootNav().push(tag, props(params));
  }

  /** Opens a modal ("inset-modal", dimmed backdrop) and resolves with its result once it is gone. */
  async openModal<T = unknown>(name: ScreenName, params?: NavParams): Promise<T | undefined> {
    const [tag] = await Promise.all([loadScreen(name), defineOverlay('modal')]);
    closeScreenNotices();
    const modal = await modalController.create({
      component: tag,
      componentProps: props(params),
      cssClass: 'inset-modal',
      showBackdrop: true,
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<T>();
    return data;
  }

  /** Closes the modal that holds `from`, with a result value for the opener. */
  async dismissModal(from: Element, value?: unknown): Promise<void> {
    const modal = from.closest('ion-modal') as (HTMLElement & { dismiss(d?: unknown): Promise<boolean> }) | null;
    closeScreenNotices();
    await modal?.dismiss(value);
  }

  /** Selects a tab of the tab bar by index. */
  async selectTab(index: number): Promise<void> {
    const tabs = document.querySelector<TabsElement>('ion-tabs');
    closeScreenNotices();
    await tabs?.select(`tab${index}`);
  }
}
