import type { ReactiveController, ReactiveControllerHost } from 'lit';

/** A pending timer; cancelling one that has run already does nothing. */
export interface TimerHandle {
  cancel(): void;
}

/** A group of one-shot and repeating timers that are cleared together. */
export class TimerScope {
  private readonly pending = new Set<() => void>();

  /** Runs `fn` once, `ms` milliseconds from now. */
  later(ms: number, fn: () => void): TimerHandle {
    const timer = setTimeout(() => {
      this.pending.delete(cancel);
      fn();
    }, ms);
    const cancel = () => {
      clearTimeout(timer);
      this.pending.delete(cancel);
    };
    this.pending.add(cancel);
    return { cancel };
  }

  /** Runs `fn` every `ms` milliseconds until it is cancelled or the scope is cleared. */
  every(ms: number, fn: () => void): TimerHandle {
    const timer = setInterval(fn, ms);
    const cancel = () => {
      clearInterval(timer);
      this.pending.delete(cancel);
    };
    this.pending.add(cancel);
    return { cancel };
  }

  clear(): void {
    for (const cancel of [...this.pending]) cancel();
  }
}

/**
 * A screen's timers, in two scopes: `untilLeft` is cleared when the screen is left (it is about to be
 * hidden: a push over it, a pop, a tab switch, a modal's dismissal) and when it is removed; `untilRemoved`
 * only when its element is removed.
 */
export class ScreenTimers implements ReactiveController {
  readonly untilLeft = new TimerScope();
  readonly untilRemoved = new TimerScope();

  constructor(host: ReactiveControllerHost) {
    host.addController(this);
  }

  /** The screen is about to be hidden. */
  screenLeft(): void {
    this.untilLeft.clear();
  }

  hostDisconnected(): void {
    this.untilLeft.clear();
    this.untilRemoved.clear();
  }
}
