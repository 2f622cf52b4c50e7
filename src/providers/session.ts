import { inject } from '../core/injector';
import { LocalStore } from '../platform/local-store';
import { AnalyticsConsent } from './analytics-consent';
import { ShoppingListProvider } from './shopping-list';

/**
 * What every log-out does to the stored data: the account's go, the device's own choices (the usage
 * statistics answer and rule) stay, and the language the welcome screen opens in is set.
 */
export function clearAccountData(language: string, accountGone = false): void {
  const store = inject(LocalStore);
  // The shopping list's unsent changes stay, under the account's id, unless the account itself is gone.
  inject(ShoppingListProvider).keepAcross(() => inject(AnalyticsConsent).keepAcross(() => store.clear()), accountGone);
  store.set('lang', language);
}
