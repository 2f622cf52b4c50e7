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
      const update = () => {
        // Only a focused text field brings the keyboard up; a pinch-zoom shrinks the visual viewport too,
        // so the viewport is measured at its own scale.
        const now = typingInField() && window.innerHeight - vv.height * (vv.scale || 1) > 150;
        if (now !== shown) {
          shown = now;
          (now ? willShow : willHide)();
        }
      };
      vv.addEventListener('resize', update);
      document.addEventListener('focusout', update);
      offs.push(
        () => vv.removeEventListener('resize', update),
        () => document.removeEventListener('focusout', update),
      );
    }
  }
  return () => offs.forEach((f) => f());
}

const NOT_TYPED = new Set([
  'button',
  'checkbox',
  'radio',
  'range',
  'color',
  'file',
  'submit',
  'reset',
  'image',
  'hidden',
]);

/** A field that takes typed text has the focus. */
function typingInField(): boolean {
  const el = document.activeElement;
  if (!el) return false;
  if (el instanceof HTMLTextAreaElement) return true;
  if (el instanceof HTMLInputElement) return !NOT_TYPED.has(el.type);
  return el instanceof HTMLElement && el.isContentEditable;
}
