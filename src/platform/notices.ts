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
  handler?: () => void | boolean | Promise<void | boolean>;
}

export interface AlertOptions {
  header?: string;
  subHeader?: string;
  message?: string;
  buttons: (AlertButton | string)[];
  backdropDismiss?: boolean;
}

export interface ProgressHandle {
  dismiss(): Promise<void>;
}

type Closable = { dismiss(): Promise<boolean> };
const screenNotices = new Set<Closable>();

/** Short notices, progress dialogs and alerts. */
export class Notices {
  /** A text at the bottom of the screen for 3000 ms, closed early when the screen changes. */
  async notice(message: string, opts: NoticeOptions = {}): Promise<void> {
    const toast = await toastController.create({
      message,
      duration: opts.duration ?? 3000,
      position: opts.position ?? 'bottom',
      cssClass: 'zestrio-notice',
    });
    if (!opts.survivesScreenChange) {
      screenNotices.add(toast);
      void toast.onDidDismiss().then(() => screenNotices.delete(toast));
    }
    await toast.present();
  }

  /** A modal spinner with one line of text; the caller closes it on every completion. */
  async progress(message: string): Promise<ProgressHandle> {
    const loading = await loadingController.create({ message, spinner: 'crescent', backdropDismiss: false });
    let closed = false;
    const handle: ProgressHandle = {
      async dismiss() {
        if (closed) return;
        closed = true;
        await loading.dismiss().catch(() => undefined);
      },
    };
    await loading.present();
    return handle;
  }

  /** A dialog with buttons; resolves once it is closed. */
  async alert(opts: AlertOptions): Promise<void> {
    const alert = await alertController.create({
      header: opts.header,
      subHeader: opts.subHeader,
      message: opts.message,
      buttons: opts.buttons,
      backdropDismiss: opts.backdropDismiss ?? true,
    });
    await alert.present();
    await alert.onDidDismiss();
  }
}

/** Closes the short notices that belong to the screen being left. */
export function closeScreenNotices(): void {
  for (const n of [...screenNotices]) void n.dismiss().catch(() => undefined);
  screenNotices.clear();
}
