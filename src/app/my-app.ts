import { LitElement, html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { inject } from '../core/injector';
import { loadScreen } from './registry';
import { goToDetail } from './recipe-link';
import './app-cover';
import { LocalStore } from '../platform/local-store';
import { Navigation } from './navigation';
import { styleDefaultStatusBar } from '../platform/status-bar';
import { hideSplashScreen } from '../platform/splash-screen';
import { registerLinkRoute } from '../platform/deep-links';
import { isLanguageCode, type LanguageCode } from '../platform/translation-tables';
import { takeOverFirstPaint } from './first-paint';

/** The element of each root screen that index.html paints a copy of. */
const PAINTED = { HomePage: '#root-nav > page-home', TabsPage: 'page-tabs ion-tab[tab="tab0"] page-start' };

/** The root component: the outermost screen stack with the app cover above it. */
@customElement('my-app')
export class MyApp extends LitElement {
  /** "en" at creation; the stored "lang" once the platform is ready. Used by recipe links. */
  language: LanguageCode = 'en';
  token: string | null = null;
  rootScreen?: 'HomePage' | 'TabsPage';
  /** Settles once the app's first screen has replaced the one index.html painted. */
  tookOver: Promise<void> = Promise.resolve();

  protected createRenderRoot(): HTMLElement {
    return this;
  }

  render() {
    return html`<ion-app>
      <ion-nav id="root-nav" .swipeGesture=${false}></ion-nav>
      <app-cover></app-cover>
    </ion-app>`;
  }

  /** The start-up steps that follow the platform's ready notification. */
  async platformReady(): Promise<void> {
    const store = inject(LocalStore);
    await styleDefaultStatusBar();
    await hideSplashScreen();
    const lang = store.get('lang');
    if (isLanguageCode(lang)) this.language = lang;
    this.token = store.get('tokenRecipe');
    this.rootScreen = this.token ? 'TabsPage' : 'HomePage';
    // The home tab's screen is fetched together with the tab bar screen, not after it.
    if (this.token) void loadScreen('StartPage').catch(() => undefined);
    await this.updateComplete;
    await inject(Navigation).setOutermostRoot(this.rootScreen);
    performance.mark('zestrio-first-screen');
    const painted = PAINTED[this.rootScreen];
    this.tookOver = takeOverFirstPaint(() => this.querySelector(painted));
    await registerLinkRoute('/', {
      match: (m) => void this.goToDetail(m.args.id ?? ''),
      nomatch: (n) => void this.goToDetail(n.queryString.slice(3)),
    });
  }

  goToDetail(id: string): Promise<void> {
    return goToDetail(this, id);
  }
}
