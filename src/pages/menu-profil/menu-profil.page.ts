/*
 * Shows the settings menu and connects its entries to other screens, to the log-out, and to the
 * export and deletion in account-rights. Two flags keep actions from overlapping: going covers
 * navigation, busy covers export and deletion, and those two refuse to start while either is set.
 * A successful deletion ends in the same signOut as the log-out entry, so clearing the stored data
 * and opening the welcome screen happen in one place.
 */
import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import {
  chevronForward,
  documentTextOutline,
  downloadOutline,
  statsChartOutline,
  trashOutline,
  informationCircleOutline,
  keyOutline,
  logOutOutline,
  personOutline,
  shieldCheckmarkOutline,
} from 'ionicons/icons';
import { ZestrioPage } from '../../app/page';
import { PageTrack } from '../../app/decorators/page-track';
import { inject } from '../../core/injector';
import type { ScreenName } from '../../app/registry';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import '../../components/sign-in/form-elements';
import { Navigation } from '../../app/navigation';
import { Notices } from '../../platform/notices';
import { pick, t, takeLanguage } from '../../platform/translation-tables';
import type { Message } from '../../components/messages';
import { AnalyticsConsent } from '../../providers/analytics-consent';
import { clearAccountData } from '../../providers/session';
import { ACCOUNT_DELETED, deleteAccount, exportData } from './account-rights';
import './menu-profil.css';
import { screenHeader } from '../../components/screen-header';

defineToggle();
defineContent();

const LOGGED_OUT = { en: 'Logged out', de: 'Abmelden', fr: 'Déconnecté' };

/** The signed-in user's settings menu. */
@customElement('page-menu-profil')
@PageTrack()
export class MenuProfilPage extends ZestrioPage {
  /**
   * Stays true after a successful navigation; entering the page again or a failed navigation
   * clears it.
   */
  private going = false;
  /**
   * Kept apart from going because deleteMyAccount calls signOut while busy is still true. signOut
   * tests going alone; with one shared flag it would return at once and leave a deleted account
   * signed in.
   */
  private busy = false;
  /** The consent switch's state; the switch shows only when the server's rule asks for consent. */
  @state() private statistics = inject(AnalyticsConsent).answer === 'granted';

  /**
   * The language is taken once. signOut resets the stored one to English before it shows its
   * notice, which still has to appear in the language of the menu.
   */
  constructor() {
    super();
    this.language = takeLanguage('stored-else-de');
  }

  /**
   * Runs on the way back from a pushed screen too; without it no entry would react after the first
   * visit to one.
   */
  ionViewWillEnter(): void {
    this.going = false;
  }

  private async open(name: ScreenName): Promise<void> {
    if (this.going) return;
    this.going = true;
    await inject(Navigation)
      .push(this, name)
      .catch(() => (this.going = false));
  }

  /**
   * Arrow properties keep this bound to the page, so render can hand them over directly as click
   * handlers.
   */
  gotoPersonnalInfo = () => this.open('ProfilPage');
  gotoEditPass = () => this.open('EditPasswordPage');
  gotoEmpreinte = () => this.open('EmpreintePage');
  gotoConditions = () => this.open('ConditionsPage');
  gotoPolitique = () => this.open('PolitiquePage');

  /** Clears the store, keeps "en" as the language and returns to the welcome screen above everything. */
  logOut(): Promise<void> {
    return this.signOut(LOGGED_OUT);
  }

  /**
   * Serves both the log-out and the end of a deletion; the notice passed in tells them apart.
   */
  private async signOut(notice: Message): Promise<void> {
    if (this.going) return;
    this.going = true;
    // The second argument compares object identity, so it is true only for a deletion, after which
    // the consent answer is kept. The data are cleared before the navigation: if the welcome
    // screen fails to open, the store is already emptied and a retry just clears it again.
    clearAccountData('en', notice === ACCOUNT_DELETED);
    try {
      await inject(Navigation).setOutermostRoot('HomePage');
    } catch {
      // The welcome screen could not be opened (Navigation has told the user): the log-out may be tried again.
      this.going = false;
      return;
    }
    // Shown only once the welcome screen is open, so it has to outlast the screen change. It is
    // not awaited, and the sign-out counts as finished while it is still visible.
    void inject(Notices).notice(pick(notice, this.language), {
      duration: 2000,
      position: 'bottom',
      survivesScreenChange: true,
    });
  }

  /** Downloads (web) or shares (phone) everything the backend stores about the account. */
  async exportMyData(): Promise<void> {
    // After a successful log-out going remains true, so a late tap on this entry does nothing.
    if (this.busy || this.going) return;
    this.busy = true;
    try {
      await exportData(this.language);
    } finally {
      this.busy = false;
    }
  }

  /** After a confirmation naming what goes, deletes the account and logs out as the log-out entry does. */
  async deleteMyAccount(): Promise<void> {
    if (this.busy || this.going) return;
    this.busy = true;
    try {
      // A cancelled or failed deletion gives false and leaves the session as it is. Awaiting
      // signOut inside the try keeps busy set until the welcome screen has opened or failed to.
      if (await deleteAccount(this.language)) await this.signOut(ACCOUNT_DELETED);
    } finally {
      this.busy = false;
    }
  }

  /**
   * Updates the drawn switch and the stored answer together; switching off is recorded as
   * 'refused', not as a missing answer.
   */
  private setStatistics(on: boolean): void {
    this.statistics = on;
    inject(AnalyticsConsent).setAnswer(on ? 'granted' : 'refused');
  }

  /**
   * Builds one menu row. Rows that open a further screen keep the default chevron, while log-out,
   * export and deletion pass false for detail. The flag is written out as text because an HTML
   * attribute cannot hold a boolean.
   */
  private entry(cls: string, icon: string, key: string, action: () => unknown, detail = true) {
    return html`<ion-item
      button
      class=${cls}
      detail=${detail ? 'true' : 'false'}
      .detailIcon=${chevronForward}
      @click=${action}
    >
      <ion-icon slot="start" icon=${icon} aria-hidden="true"></ion-icon>
      <ion-label>${t(key)}</ion-label>
    </ion-item>`;
  }

  /**
   * The consent rule is read on each render, and the switch is left out unless it is exactly
   * 'required', so an undefined rule hides it.
   */
  render() {
    return html`${screenHeader({ title: t('menuPage.p1'), color: 'primary' })}
      <ion-content>
        <ion-list-header>${t('menuPage.p2')}</ion-list-header>
        <ion-list class="menu-group" lines="full">
          ${this.entry('personal', personOutline, 'menuPage.p3', this.gotoPersonnalInfo)}
          ${this.entry('password', keyOutline, 'menuPage.p4', this.gotoEditPass)}
          ${this.entry('logout', logOutOutline, 'menuPage.p5', () => this.logOut(), false)}
        </ion-list>
        <ion-list-header>${t('menuPage.p6')}</ion-list-header>
        <ion-list class="menu-group" lines="full">
          ${this.entry('imprint', informationCircleOutline, 'menuPage.p7', this.gotoEmpreinte)}
          ${this.entry('conditions', documentTextOutline, 'menuPage.p8', this.gotoConditions)}
          ${this.entry('politique', shieldCheckmarkOutline, 'menuPage.p9', this.gotoPolitique)}
        </ion-list>
        <ion-list-header>${t('menuPage.p10')}</ion-list-header>
        <ion-list class="menu-group" lines="full">
          ${
            inject(AnalyticsConsent).rule === 'required'
              ? html`<ion-item class="statistics">
                  <ion-icon slot="start" icon=${statsChartOutline}></ion-icon>
                  <ion-toggle
                    .checked=${this.statistics}
                    @ionChange=${(e: CustomEvent<{ checked: boolean }>) => this.setStatistics(e.detail.checked)}
                    >${t('menuPage.p13')}</ion-toggle
                  >
                </ion-item>`
              : ''
          }
          ${this.entry('export', downloadOutline, 'menuPage.p11', () => this.exportMyData(), false)}
          ${this.entry('delete-account', trashOutline, 'menuPage.p12', () => this.deleteMyAccount(), false)}
        </ion-list>
      </ion-content>`;
  }
}
