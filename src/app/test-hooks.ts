import { inject } from './injector';
import type { MyApp } from './my-app';
import { loadScreen } from './registry';
import { Navigation } from './navigation';
import { hideTabBar, showTabBar, tabBarReasons } from './tab-bar';
import { hideAppCover, isAppCoverShown, showAppCover } from './app-cover';
import { Notices } from '../platform/notices';

/** Builds made for the browser journeys (VITE_TEST_HOOKS=1) carry their hooks; other builds leave them out. */
export const TEST_HOOKS = import.meta.env.VITE_TEST_HOOKS === '1';

/** The journeys' hooks into the running app. */
export function installTestHooks(app: MyApp): void {
  window.zestrioDebug = {
    navigation: inject(Navigation),
    notices: inject(Notices),
    loadScreen,
    hideTabBar,
    showTabBar,
    tabBarReasons,
    showAppCover,
    hideAppCover,
    isAppCoverShown,
    app,
  };
}

declare global {
  interface Window {
    /** Hooks for the browser journeys; only in builds made for them. */
    zestrioDebug?: Record<string, unknown>;
  }
}
