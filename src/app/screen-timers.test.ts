/*
 * Runs timers on a real page element under a fake clock, to check which of them survive leaving
 * the screen and which survive removing it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { customElement } from 'lit/decorators.js';
import { ZestrioPage } from './page';

/**
 * A custom element class must be registered before it can be constructed with `new`.
 */
@customElement('page-timed')
class TimedPage extends ZestrioPage {}

const event = (el: Element, type: string) => el.dispatchEvent(new CustomEvent(type));

describe('screen timers', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    document.body.innerHTML = '';
    vi.useRealTimers();
  });

  it('leaving the screen clears "untilLeft" only; removing it clears both', () => {
    const page = new TimedPage();
    document.body.append(page);
    const ran: string[] = [];
    page.timers.untilLeft.later(100, () => ran.push('left-once'));
    page.timers.untilLeft.every(40, () => ran.push('left-every'));
    page.timers.untilRemoved.later(100, () => ran.push('removed-once'));
    page.timers.untilRemoved.every(40, () => ran.push('removed-every'));
    vi.advanceTimersByTime(50);
    event(page, 'ionViewDidEnter');
    event(page, 'ionViewWillLeave');
    vi.advanceTimersByTime(100);
    // Both repeating timers ran at 40 ms. Leaving at 50 ms stopped the `untilLeft` pair, so up to
    // 150 ms only the others ran: at 80, 100 (the one-shot) and 120.
    expect(ran).toEqual(['left-every', 'removed-every', 'removed-every', 'removed-once', 'removed-every']);

    ran.length = 0;
    // A cleared scope still accepts new timers; removal has to clear this one too.
    page.timers.untilLeft.later(10, () => ran.push('left-once'));
    page.remove();
    vi.advanceTimersByTime(1000);
    expect(ran).toEqual([]);
  });

  it('a cancelled timer does not run, and cancelling one that ran is harmless', () => {
    const page = new TimedPage();
    document.body.append(page);
    const fn = vi.fn();
    const first = page.timers.untilRemoved.later(10, fn);
    const second = page.timers.untilRemoved.later(20, fn);
    second.cancel();
    vi.advanceTimersByTime(30);
    first.cancel();
    expect(fn).toHaveBeenCalledTimes(1);
  });
});
