import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { defineCustomElement as defineTabs } from '@ionic/core/components/ion-tabs.js';
import { defineCustomElement as defineTab } from '@ionic/core/components/ion-tab.js';
import { defineCustomElement as defineTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as defineTabButton } from '@ionic/core/components/ion-tab-button.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';
import { home, homeOutline, person, personOutline, search, searchOutline } from 'virtual:first-screen-icons';
import { ZestrioPage, dispatchLifecycle } from '../../app/page';
import { loadScreen, type ScreenName } from '../../app/registry';
import { isTabBarVisible, onTabBarVisibility } from '../../app/tab-bar';
import { activeLanguage, pick } from '../../platform/translation-tables';

defineTabs();
defineTab();
defineTabBar();
defineTabButton();
defineNav();
defineIcon();

interface TabDef {
  root: ScreenName;
  icon: string;
  activeIcon: string;
  /**
   * The button's name, in the active table language (the tab bar has no language of its own). It is the
   * button's hidden text: Ionic moves an `aria-label` inside once and would not follow a change.
   */
  label: { de: string; en: string; fr: string };
}

/** The three tabs: photo search, typed search, account; each keeps its own stack. */
export const TABS: readonly TabDef[] = [
  { root: 'StartPage', icon: homeOutline, activeIcon: home, label: { de: 'Start', en: 'Home', fr: 'Accueil' } },
  {
    root: 'SearchSaisiePage',
    icon: searchOutline,
    activeIcon: search,
    label: { de: 'Suche', en: 'Search', fr: 'Recherche' },
  },
  { root: 'AccountPage', icon: personOutline, activeIcon: person, label: { de: 'Konto', en: 'Account', fr: 'Compte' } },
];

type NavEl = HTMLElement & {
  setRoot(c: string, p?: object): Promise<boolean>;
  getActive(): Promise<{ element?: HTMLElement } | undefined>;
};
type TabsEl = HTMLElement & { select(tab: string): Promise<boolean>; getSelected(): Promise<string | undefined> };

@customElement('page-tabs')
export class TabsPage extends ZestrioPage {
  @state() selected = 'tab0';
  @state() barVisible = isTabBarVisible();
  private readonly started = new Set<string>();
  private offBar?: () => void;

  connectedCallback(): void {
    super.connectedCallback();
    this.offBar = onTabBarVisibility((v) => (this.barVisible = v));
    this.barVisible = isTabBarVisible();
  }

  disconnectedCallback(): void {
    super.disconnectedCallback();
    this.offBar?.();
  }

  protected firstUpdated(): void {
    void this.startTab('tab0');
  }

  private navOf(tab: string): NavEl | null {
    return this.querySelector<NavEl>(`ion-tab[tab="${tab}"] ion-nav`);
  }

  /** A tab's root is set the first time it is selected (a hidden nav would load its root at once). */
  private async startTab(tab: string): Promise<boolean> {
    if (this.started.has(tab)) return false;
    this.started.add(tab);
    const def = TABS[Number(tab.slice(3))];
    const tag = await loadScreen(def.root);
    await this.updateComplete;
    await this.navOf(tab)?.setRoot(tag, { navParams: {} });
    return true;
  }

  private async activePage(tab: string): Promise<HTMLElement | undefined> {
    return (await this.navOf(tab)?.getActive())?.element;
  }

  private previous = 'tab0';

  private async onWillChange(e: CustomEvent<{ tab: string }>): Promise<void> {
    if (e.target !== e.currentTarget) return;
    const next = e.detail.tab;
    this.previous = this.selected;
    if (next === this.previous) return;
    dispatchLifecycle(await this.activePage(this.previous), 'ionViewWillLeave');
    if (this.started.has(next)) dispatchLifecycle(await this.activePage(next), 'ionViewWillEnter');
  }

  private async onDidChange(e: CustomEvent<{ tab: string }>): Promise<void> {
    if (e.target !== e.currentTarget) return;
    const next = e.detail.tab;
    const prev = this.previous;
    this.selected = next;
    if (next === prev) return;
    const fresh = await this.startTab(next); // a new stack's root gets its own lifecycle events
    if (!fresh) dispatchLifecycle(await this.activePage(next), 'ionViewDidEnter');
    dispatchLifecycle(await this.activePage(prev), 'ionViewDidLeave');
    this.previous = next;
  }

  /** Coming back to the tab bar (a screen above it was popped) re-enters the current tab's screen. */
  ionViewWillEnter(): void {
    if (this.entered) void this.activePage(this.selected).then((p) => dispatchLifecycle(p, 'ionViewWillEnter'));
  }
  ionViewDidEnter(): void {
    if (this.entered) void this.activePage(this.selected).then((p) => dispatchLifecycle(p, 'ionViewDidEnter'));
    this.entered = true;
  }
  ionViewWillLeave(): void {
    void this.activePage(this.selected).then((p) => dispatchLifecycle(p, 'ionViewWillLeave'));
  }
  ionViewDidLeave(): void {
    void this.activePage(this.selected).then((p) => dispatchLifecycle(p, 'ionViewDidLeave'));
  }
  private entered = false;

  /** Selects a tab by index. */
  async select(index: number): Promise<void> {
    await this.querySelector<TabsEl>('ion-tabs')?.select(`tab${index}`);
  }

  // The tab buttons carry an address only so that Tab reaches them: Ionic selects the tab, follows no link.
  render() {
    return html`<ion-tabs
      @ionTabsWillChange=${(e: CustomEvent<{ tab: string }>) => this.onWillChange(e)}
      @ionTabsDidChange=${(e: CustomEvent<{ tab: string }>) => this.onDidChange(e)}
    >
      ${TABS.map((_, i) => html`<ion-tab tab="tab${i}"><ion-nav></ion-nav></ion-tab>`)}
      <nav slot="bottom" class="tab-nav">
        <ion-tab-bar selected-tab="tab0" style=${this.barVisible ? '' : 'display: none'}>
          ${TABS.map(
            (def, i) =>
              html`<ion-tab-button tab="tab${i}" href="#">
                <ion-icon icon=${this.selected === `tab${i}` ? def.activeIcon : def.icon} aria-hidden="true"></ion-icon>
                <span class="visually-hidden">${pick(def.label, activeLanguage())}</span>
              </ion-tab-button>`,
          )}
        </ion-tab-bar>
      </nav>
    </ion-tabs>`;
  }
}
