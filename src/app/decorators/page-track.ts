import { inject } from '../../core/injector';
import { FirebaseService, report } from '../../providers/analytics';

/**
 * A screen's name from its element's tag: "page-" and its segment, the segment's words capitalised and
 * "Page" appended ("page-detail-recipe" → "DetailRecipePage"), the rule the registry's names follow.
 */
export function screenNameFromTag(tag: string): string | undefined {
  const m = /^page-([a-z0-9]+(?:-[a-z0-9]+)*)$/.exec(tag.toLowerCase());
  if (!m) return undefined;
  return `${m[1]
    .split('-')
    .map((w) => w[0].toUpperCase() + w.slice(1))
    .join('')}Page`;
}

/**
 * Reports a "page_view" under the screen's name each time the screen has been entered (after its
 * transition, on coming back to it, on switching back to its tab, and as a modal), through the shared
 * analytics service. A screen's own `ionViewDidEnter` still runs, first.
 */
export function PageTrack() {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  return <T extends abstract new (...args: any[]) => HTMLElement>(ctor: T): T => {
    const own = ctor.prototype.ionViewDidEnter as ((this: HTMLElement) => void) | undefined;
    ctor.prototype.ionViewDidEnter = function (this: HTMLElement) {
      try {
        own?.call(this);
      } finally {
        const name = screenNameFromTag(this.tagName);
        if (name) report(inject(FirebaseService).trackPage(name));
      }
    };
    return ctor;
  };
}
