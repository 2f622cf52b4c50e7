import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { inject } from '../core/injector';
import { MyApp } from './my-app';
import { BUILD, GlobalVariablesProvider } from '../core/config';
import { FirebaseService } from '../providers/analytics';
import { AnalyticsConsent } from '../providers/analytics-consent';
import { LegalProvider } from '../providers/legal';
import { UserProvider } from '../providers/user/user';
import { AuthenticationProvider, FacebookProvider } from '../providers/authentication/authentication';
import { LocalStore, restoreLocalStore } from '../platform/local-store';
import { Navigation } from './navigation';
import { Notices, preloadOverlaysOnFirstInteraction } from '../platform/notices';
import { Http } from '../platform/http';
import { onKeyboard } from '../platform/keyboard';
import { setKeyboardReason } from './tab-bar';
import { installTestHooks } from './test-hooks';
import { registerServiceWorker } from '../platform/service-worker';
import { askForConsent } from './consent-question';
import { ShoppingListProvider } from '../providers/shopping-list';

/** The root module: screen framework, services (one instance each), platform facilities, then `MyApp`. */
export class AppModule {
  static readonly services = [
    GlobalVariablesProvider,
    FirebaseService,
    LegalProvider,
    AnalyticsConsent,
    ShoppingListProvider,
    UserProvider,
    AuthenticationProvider,
    FacebookProvider,
    LocalStore,
    Navigation,
    Notices,
    Http,
  ];

  static async bootstrap(host: HTMLElement = document.body): Promise<MyApp> {
    // Back swipe stays on for the tabs' stacks; MyApp turns it off on the outermost one.
    initialize();
    for (const define of [defineApp, defineNav]) {
      define();
    }
    for (const service of AppModule.services) inject(service as new () => unknown);
    await restoreLocalStore();
    // Events are held from here until the server's consent rule (and, if it asks, the user's answer) is known.
    // The rule is asked for once the first screen shows, so that its request does not delay it.
    let firstScreenShown!: () => void;
    const shown = new Promise<void>((r) => (firstScreenShown = r));
    const consentRule = inject(AnalyticsConsent).start(shown);
    onKeyboard(
      () => setKeyboardReason(true),
      () => setKeyboardReason(false),
    );
    const app = new MyApp();
    host.append(app);
    // Builds made for the browser journeys carry their hooks; other builds leave them out.
    if (BUILD.testHooks) installTestHooks(app);
    await platformReady();
    await app.platformReady();
    void app.tookOver.then(firstScreenShown);
    void consentRule.then(() => askForConsent());
    // Notices must still show if the server goes away later; fetched once the user first touches the app,
    // so that the first screen's load does not carry them. The offline worker waits for the first idle moment.
    preloadOverlaysOnFirstInteraction();
    const whenIdle = window.requestIdleCallback ?? ((cb: () => void) => setTimeout(cb, 1500));
    whenIdle(() => void registerServiceWorker(), { timeout: 4000 });
    // Shopping list changes left unsent when the app was last closed go out now.
    const shopping = inject(ShoppingListProvider);
    if (shopping.queue.length > 0) whenIdle(() => void shopping.sync(), { timeout: 4000 });
    return app;
  }
}

function platformReady(): Promise<void> {
  if (document.readyState !== 'loading') return Promise.resolve();
  return new Promise((r) => document.addEventListener('DOMContentLoaded', () => r(), { once: true }));
}
