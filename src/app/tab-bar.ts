/**
 * Tab bar visibility: two independent reasons to hide it, the keyboard and the screen.
 * It is visible only when neither holds.
 */
const state = { keyboard: false, screen: false };
const listeners = new Set<(visible: boolean) => void>();

function notify(): void {
  const visible = isTabBarVisible();
  for (const l of listeners) l(visible);
}

export function isTabBarVisible(): boolean {
  return !state.keyboard && !state.screen;
}

export function hideTabBar(): void {
  state.screen = true;
  notify();
}

export function showTabBar(): void {
  state.screen = false;
  notify();
}

export function setKeyboardReason(shown: boolean): void {
  state.keyboard = shown;
  notify();
}

export function tabBarReasons(): Readonly<typeof state> {
  return { ...state };
}

export function onTabBarVisibility(fn: (visible: boolean) => void): () => void {
  listeners.add(fn);
  return () => listeners.delete(fn);
}
