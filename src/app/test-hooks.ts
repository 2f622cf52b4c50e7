import { inject } from '../core/injector';
import type { MyApp } from './my-app';
import { loadScreen } from './registry';
import { Navigation } from './navigation';
import { hideTabBar, showTabBar, tabBarReasons } from './tab-bar';
import { hideAppCover, isAppCoverShown, showAppCover } from './app-cover';
import { Notices } from '../platform/notices';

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
