import { Capacitor } from '@capacitor/core';

/**
 * On-screen keyboard notifications. On the phone: Capacitor's Keyboard plugin. On the web: the
 * "keyboardWillShow"/"keyboardWillHide" window events (as web-view keyboard plugins dispatch them), and a
 * visual-viewport heuristic for mobile browsers.
 */
export function onKeyboard(willShow: () => void, willHide: () => void): () => void {
  const offs: (() => void)[] = [];
  if (Capacitor.isNativePlatform()) {
    void import('@capacitor/keyboard').then(async ({ Keyboard }) => {
      const a = await Keyboard.addListener('keyboardWillShow', willShow);
      const b = await Keyboard.addListener('keyboardWillHide', willHide);
      offs.push(
        () => void a.remove(),
        () => void b.remove(),
      );
    });
  } else {
    window.addEventListener('keyboardWillShow', willShow);
    window.addEventListener('keyboardWillHide', willHide);
    offs.push(
      () => window.removeEventListener('keyboardWillShow', willShow),
      () => window.removeEventListener('keyboardWillHide', willHide),
    );
    const vv = window.visualViewport;
    if (vv && 'ontouchstart' in window) {
      let shown = false;
      const onResize = () => {
        const now = window.innerHeight - vv.height > 150;
        if (now !== shown) {
          shown = now;
          (now ? willShow : willHide)();
        }
      };
      vv.addEventListener('resize', onResize);
      offs.push(() => vv.removeEventListener('resize', onResize));
    }
  }
  return () => offs.forEach((f) => f());
}
