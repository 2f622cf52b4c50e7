import { inject } from '../core/injector';
import { LocalStore } from '../platform/local-store';
import { AnalyticsConsent } from './analytics-consent';

/**
 * What every log-out does to the stored data: the account's go, the device's own choices (the usage
 * statistics answer and rule) stay, and the language the welcome screen opens in is set.
 */
export function clearAccountData(language: string): void {
  const store = inject(LocalStore);
  inject(AnalyticsConsent).keepAcross(() => store.clear());
  store.set('lang', language);
}
