/*
 * Drives onKeyboard's visual-viewport heuristic through a fake viewport and real focus changes,
 * counting the calls to two shared mocks. Each test installs the fake before subscribing, because
 * onKeyboard looks for the viewport and touch support only once, when called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { onKeyboard } from './keyboard';

/** A touch browser's visual viewport that the test resizes and zooms. */
function fakeViewport() {
  const vv = Object.assign(new EventTarget(), { height: window.innerHeight, scale: 1 });
  Object.defineProperty(window, 'visualViewport', { value: vv, configurable: true });
  // The code under test checks this with `in`, so a null value is enough; configurable lets
  // afterEach delete it.
  Object.defineProperty(window, 'ontouchstart', { value: null, configurable: true });
  return (height: number, scale = 1) => {
    vv.height = height;
    vv.scale = scale;
    // Listeners run synchronously here, so height and scale must already be set.
    vv.dispatchEvent(new Event('resize'));
  };
}

describe('web keyboard fallback', () => {
  let off: () => void = () => undefined;
  const show = vi.fn();
  const hide = vi.fn();
  beforeEach(() => {
    show.mockReset();
    hide.mockReset();
    document.body.innerHTML = '<input id="text" type="text"><input id="box" type="checkbox">';
  });
  afterEach(() => {
    off();
    delete (window as { visualViewport?: unknown }).visualViewport;
    delete (window as { ontouchstart?: unknown }).ontouchstart;
  });

  // In a window 768 high, share 0.5 hides 384 pixels, over the 150 threshold; 0.95 hides only 38.
  // At scale 2, 384 * 2 gives 768, so nothing counts as hidden.
  it.each([
    ['a focused text field and a shrunk viewport', 'text', 0.5, 1, true],
    ['a shrunk viewport with no field focused', '', 0.5, 1, false],
    ['a focused checkbox', 'box', 0.5, 1, false],
    ['a pinch-zoom while a text field has focus', 'text', 0.5, 2, false],
    ['a small shrink (the address bar)', 'text', 0.95, 1, false],
  ])('%s: keyboard shown %s', (_case, focus, share, scale, shown) => {
    const resize = fakeViewport();
    off = onKeyboard(show, hide);
    if (focus) (document.getElementById(focus) as HTMLElement).focus();
    resize(Math.round(window.innerHeight * share), scale);
    expect(show).toHaveBeenCalledTimes(shown ? 1 : 0);
  });

  it('hides again when the field loses focus', () => {
    const resize = fakeViewport();
    off = onKeyboard(show, hide);
    (document.getElementById('text') as HTMLElement).focus();
    resize(Math.round(window.innerHeight / 2));
    // The viewport stays shrunk, so only the focusout listener can report the hide.
    (document.getElementById('text') as HTMLElement).blur();
    expect(hide).toHaveBeenCalledTimes(1);
  });
});
