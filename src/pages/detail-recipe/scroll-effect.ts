import type { ReactiveControllerHost } from 'lit';
import type { ScreenTimers } from '../../app/screen-timers';

/**
 * The detail screen's scroll effect: from 50 ms after `start()`, each scroll offset shrinks and lifts the
 * picture, fades the header bar in and tints the back chevron; pulling down beyond the top zooms the picture.
 */
export class ScrollEffect {
  pictureStyle: Record<string, string> = {};
  imageScale = 1;
  spacerHeight = '';
  barOpacity = 0;
  chevronColor = '#ffffff';
  private following = false;

  constructor(private readonly host: ReactiveControllerHost & { readonly timers: ScreenTimers }) {}

  start(): void {
    this.host.timers.untilRemoved.later(50, () => (this.following = true));
  }

  /** Follows the content's scroll offset `top` (negative while pulled down beyond the top). */
  follow(top: number): void {
    if (!this.following) return;
    const screen = window.innerHeight;
    const h = 0.6 * screen;
    // One event can jump across the thresholds (a fling or a wheel step): apply the state of the nearest
    // offset inside the followed range, which is what a continuous scroll would have left on screen.
    const t = Math.min(Math.max(top, 0), Math.max(0, h - 151));
    this.pictureStyle = { height: `${0.63 * screen - t}px`, transform: `translateY(${-t / 5}px)` };
    this.spacerHeight = `${0.6 * screen - t / 5}px`;
    if (t > 100) {
      this.barOpacity = t / 270;
      this.chevronColor = t <= h / 3 ? '#f5cc81' : '#f8ae24';
    } else if (t < 100) {
      this.barOpacity = 0;
      this.chevronColor = '#ffffff';
    }
    this.imageScale = top < 0 ? 1 + 0.005 * -top : 1;
    this.host.requestUpdate();
  }
}
