import { FirebaseService, report } from '../../providers/analytics';
import { screenNameOfTag } from '../registry';

/** PageTrack's own tracker (the shared instance is the one the services use; both log the same way). */
const tracker = new FirebaseService();

/**
 * Reports a "page_view" under the screen's name each time the screen has been entered (after its
 * transition, on coming back to it, on switching back to its tab, and as a modal).
 */
export function PageTrack() {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  return <T extends abstract new (...args: any[]) => HTMLElement>(ctor: T): T => {
    ctor.prototype.ionViewDidEnter = function (this: HTMLElement) {
      const name = screenNameOfTag(this.tagName);
      if (name) report(tracker.trackPage(name));
    };
    return ctor;
  };
}
