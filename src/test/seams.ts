import { setKeyboardReason, showTabBar } from '../app/tab-bar';
import { tablesSeam } from '../platform/translation-tables';
import { eventsSeam, type EventGate } from '../platform/analytics';

/** Shows the tab bar again: neither the keyboard nor a screen hides it. */
export function resetTabBar(): void {
  setKeyboardReason(false);
  showTabBar();
}

/** Serves the translation tables from the given loader instead of the bundled files. */
export function setTableLoader(loader: Parameters<NonNullable<typeof tablesSeam>['setLoader']>[0]): void {
  tablesSeam!.setLoader(loader);
}

/** Forgets the loaded translation tables and the active language. */
export function resetTables(): void {
  tablesSeam!.reset();
}

/** Whether analytics events may leave the app just now. */
export function eventGate(): EventGate {
  return eventsSeam!.gate();
}
