import { LitElement } from 'lit';
import { property } from 'lit/decorators.js';
import type { NavParams } from '../platform/navigation';
import { onTableChange, type LanguageCode } from '../platform/translation-tables';
import { ScreenTimers } from './screen-timers';

const LIFECYCLE = ['ionViewWillEnter', 'ionViewDidEnter', 'ionViewWillLeave', 'ionViewDidLeave'] as const;
type Hook = (typeof LIFECYCLE)[number];

/**
 * Base of every screen: renders into light DOM (Ionic's styles and back buttons need it), receives its
 * navigation parameters, wires Ionic's lifecycle events to hook methods, owns the screen's timers and
 * re-renders when the active table language changes.
 */
export class ZestrioPage extends LitElement {
  @property({ attribute: false }) navParams: NavParams = {};

  /** Every timer of the screen; the ones of `untilLeft` are cleared as the screen is left. */
  readonly timers = new ScreenTimers(this);

  /** The screen's language, taken by its rule when it is created. */
  language?: LanguageCode;

  ionViewDidLoad?(): void;
  ionViewWillEnter?(): void;
  ionViewDidEnter?(): void;
  ionViewWillLeave?(): void;
  ionViewDidLeave?(): void;

  private built = false;
  private offTable?: () => void;
  private readonly onLifecycle = (e: Event) => {
    if (e.target !== this) return;
    if (e.type === 'ionViewWillLeave') this.timers.screenLeft();
    const hook = this[e.type as Hook];
    if (typeof hook === 'function') hook.call(this);
  };

  protected createRenderRoot(): HTMLElement {
    return this;
  }

  /** A navigation parameter by name. */
  param<T = unknown>(name: string): T | undefined {
    return this.navParams?.[name] as T | undefined;
  }

  connectedCallback(): void {
    super.connectedCallback();
    for (const type of LIFECYCLE) this.addEventListener(type, this.onLifecycle);
    this.offTable = onTableChange(() => this.requestUpdate());
    if (!this.built) {
      this.built = true;
      this.ionViewDidLoad?.();
    }
  }

  disconnectedCallback(): void {
    super.disconnectedCallback();
    for (const type of LIFECYCLE) this.removeEventListener(type, this.onLifecycle);
    this.offTable?.();
  }
}

/** Sends a lifecycle event to a page element, as Ionic does (used for tab switches). */
export function dispatchLifecycle(el: Element | undefined | null, type: Hook): void {
  el?.dispatchEvent(new CustomEvent(type, { bubbles: false }));
}
