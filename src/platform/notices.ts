import { alertController, loadingController, toastController } from '@ionic/core/components';

export interface NoticeOptions {
  /** Milliseconds; 3000 by default. */
  duration?: number;
  /** Keep the notice open when the screen changes (the log-out notice). */
  survivesScreenChange?: boolean;
  position?: 'bottom' | 'top' | 'middle';
}

export interface AlertButton {
  text: string;
  role?: 'cancel' | 'destructive';
  /** Receives the fields' values by name; returning false keeps the dialog open. */
  handler?: (values: Record<string, string>) => void | boolean | Promise<void | boolean>;
}

export interface AlertInput {
  name: string;
  type: 'text' | 'password';
  placeholder?: string;
  attributes?: Record<string, string>;
}

export interface AlertOptions {
  header?: string;
  subHeader?: string;
  message?: string;
  buttons: (AlertButton | string)[];
  inputs?: AlertInput[];
  backdropDismiss?: boolean;
  /** Class of the dialog, for its styles and for tests. */
  cssClass?: string;
}

export interface ProgressHandle {
  dismiss(): Promise<void>;
}

type Closable = { dismiss(): Promise<boolean> };

type OverlayTag = 'toast' | 'loading' | 'alert' | 'modal';
const OVERLAY_LOADERS: Record<OverlayTag, () => Promise<{ defineCustomElement(): void }>> = {
  toast: () => import('@ionic/core/components/ion-toast.js'),
  loading: () => import('@ionic/core/components/ion-loading.js'),
  alert: () => import('@ionic/core/components/ion-alert.js'),
  modal: () => import('@ionic/core/components/ion-modal.js'),
};

/**
 * Overlay elements are defined the first time one is shown, to keep them out of the first screen's bundle.
 * A chunk that could not be fetched is tried again next time.
 */
const defined = new Map<string, Promise<void>>();
export function defineOverlay(tag: OverlayTag): Promise<void> {
  let p = defined.get(tag);
  if (!p) {
    p = OVERLAY_LOADERS[tag]().then((m) => m.defineCustomElement());
    p.catch(() => defined.delete(tag));
    defined.set(tag, p);
  }
  return p;
}

/**
 * Fetches the overlay chunks ahead of need (once the first screen is up), so that notices and progress
 * dialogs still show when the server becomes unreachable later.
 */
export function preloadOverlays(): Promise<void> {
  return Promise.all((Object.keys(OVERLAY_LOADERS) as OverlayTag[]).map((t) => defineOverlay(t))).then(
    () => undefined,
    (err) => console.debug('overlays not preloaded', err),
  );
}
const FIRST_INTERACTION = ['pointerdown', 'keydown', 'touchstart'] as const;

/** Preloads the overlay chunks at the first pointer or key press anywhere in the document. */
export function preloadOverlaysOnFirstInteraction(target: Document = document): void {
  const once = () => {
    for (const type of FIRST_INTERACTION) target.removeEventListener(type, once, true);
    void preloadOverlays();
  };
  for (const type of FIRST_INTERACTION) target.addEventListener(type, once, { capture: true, passive: true });
}

const screenNotices = new Set<Closable>();

/** Short notices, progress dialogs and alerts. */
export class Notices {
  /**
   * A text at the bottom of the screen for 3000 ms, closed early when the screen changes. A new short notice
   * replaces the one still showing. Never rejects: a notice that cannot be shown is only logged.
   */
  async notice(message: string, opts: NoticeOptions = {}): Promise<void> {
    try {
      await defineOverlay('toast');
      const position = opts.position ?? 'bottom';
      const toast = await toastController.create({
        message,
        duration: opts.duration ?? 3000,
        position,
        // Keep a bottom notice above the screen's main button or a visible tab bar instead of over them.
        positionAnchor: position === 'bottom' ? bottomAnchor() : undefined,
        cssClass: 'zestrio-notice',
      });
      if (!opts.survivesScreenChange) {
        closeScreenNotices();
        screenNotices.add(toast);
        void toast.onDidDismiss().then(() => screenNotices.delete(toast));
      }
      await toast.present();
    } catch (err) {
      console.debug('notice not shown', message, err);
    }
  }

  /**
   * A modal spinner with one line of text; the caller closes it on every completion. When the dialog cannot
   * be shown, the handle is a no-op, so the call it stands for still runs.
   */
  async progress(message: string): Promise<ProgressHandle> {
    let loading: HTMLIonLoadingElement;
    try {
      await defineOverlay('loading');
      loading = await loadingController.create({ message, spinner: 'crescent', backdropDismiss: false });
    } catch (err) {
      console.debug('progress dialog not shown', message, err);
      return { dismiss: async () => undefined };
    }
    let closed = false;
    const handle: ProgressHandle = {
      async dismiss() {
        if (closed) return;
        closed = true;
        await loading.dismiss().catch(() => undefined);
      },
    };
    await loading.present().catch(() => undefined);
    return handle;
  }

  /** A dialog with buttons; resolves once it is closed. */
  async alert(opts: AlertOptions): Promise<void> {
    await defineOverlay('alert');
    const alert = await alertController.create({
      header: opts.header,
      subHeader: opts.subHeader,
      message: opts.message,
      buttons: opts.buttons,
      inputs: opts.inputs ?? [],
      backdropDismiss: opts.backdropDismiss ?? true,
      cssClass: opts.cssClass,
    });
    await alert.present();
    await alert.onDidDismiss();
  }
}

/** What a bottom notice keeps clear: the shown screen's main button (`data-notice-anchor`), else the tab bar. */
function bottomAnchor(): HTMLElement | undefined {
  const marked = [...document.querySelectorAll<HTMLElement>('[data-notice-anchor]')].filter(
    (el) => el.offsetParent !== null,
  );
  return marked.at(-1) ?? visibleTabBar();
}

function visibleTabBar(): HTMLElement | undefined {
  const bar = document.querySelector<HTMLElement>('page-tabs ion-tab-bar');
  return bar && bar.style.display !== 'none' && bar.offsetParent !== null ? bar : undefined;
}

/** Closes the short notices that belong to the screen being left. */
export function closeScreenNotices(): void {
  for (const n of [...screenNotices]) void n.dismiss().catch(() => undefined);
  screenNotices.clear();
}

// Screen changes that bypass Navigation (back buttons, swipe-back, tab buttons) close them too. These events
// do not bubble, so they are caught on their way down.
if (typeof document !== 'undefined') {
  for (const type of ['ionNavWillChange', 'ionTabsWillChange']) {
    document.addEventListener(type, () => closeScreenNotices(), true);
  }
}
