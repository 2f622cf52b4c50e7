import { modalController } from '@ionic/core/components';
import { closeScreenNotices, defineOverlay } from './notices';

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

function rootNav(): NavElement {
  const nav = document.querySelector<NavElement>('#root-nav');
  if (!nav) throw new Error('the outermost screen stack is missing');
  return nav;
}

function navOf(from: Element): NavElement {
  return (from.closest('ion-nav') as NavElement | null) ?? rootNav();
}

const props = (params?: NavParams) => ({ navParams: params ?? {} });

/**
 * Ionic's screen stacks, tabs and modals, by element tag (the tag's element must be defined). `from` is the
 * calling screen's element: its stack is the "current" one (inside a tab, that tab's stack). Every change
 * closes the short notices of the screen being left.
 */
export const screenStacks = {
  async push(from: Element, tag: string, params?: NavParams): Promise<void> {
    closeScreenNotices();
    await navOf(from).push(tag, props(params));
  },

  async pop(from: Element): Promise<void> {
    closeScreenNotices();
    await navOf(from).pop();
  },

  /** Replaces the root of the caller's stack (inside a tab: only that tab's root). */
  async setRoot(from: Element, tag: string, params?: NavParams): Promise<void> {
    closeScreenNotices();
    await navOf(from).setRoot(tag, props(params));
  },

  /** Replaces the root of the outermost stack: the tab bar and everything in it are discarded. */
  async setOutermostRoot(tag: string, params?: NavParams): Promise<void> {
    closeScreenNotices();
    await rootNav().setRoot(tag, props(params));
  },

  /** Pushes onto the outermost stack, above the tab bar. */
  async pushOutermost(tag: string, params?: NavParams): Promise<void> {
    closeScreenNotices();
    await rootNav().push(tag, props(params));
  },

  /** Opens a modal ("inset-modal", dimmed backdrop) and resolves with its result once it is gone. */
  /** `label` names the dialog for assistive technology. */
  async openModal<T = unknown>(tag: string, params?: NavParams, label?: string): Promise<T | undefined> {
    await defineOverlay('modal');
    closeScreenNotices();
    const modal = await modalController.create({
      component: tag,
      componentProps: props(params),
      cssClass: 'inset-modal',
      showBackdrop: true,
      htmlAttributes: label ? { 'aria-label': label } : undefined,
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<T>();
    return data;
  },

  /** Closes the modal that holds `from`, with a result value for the opener. */
  async dismissModal(from: Element, value?: unknown): Promise<void> {
    const modal = from.closest('ion-modal') as (HTMLElement & { dismiss(d?: unknown): Promise<boolean> }) | null;
    closeScreenNotices();
    await modal?.dismiss(value);
  },

  /** Selects a tab of the tab bar by index. */
  async selectTab(index: number): Promise<void> {
    const tabs = document.querySelector<TabsElement>('ion-tabs');
    closeScreenNotices();
    await tabs?.select(`tab${index}`);
  },
};
