import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import {
  chevronForward,
  documentTextOutline,
  informationCircleOutline,
  keyOutline,
  logOutOutline,
  personOutline,
  shieldCheckmarkOutline,
} from 'ionicons/icons';
import { ZestrioPage } from '../../app/page';
import { PageTrack } from '../../app/decorators/page-track';
import { inject } from '../../app/injector';
import type { ScreenName } from '../../app/registry';
import '../../app/ionic-elements';
import '../../components/sign-in/form-elements';
import { Navigation } from '../../app/navigation';
import { Notices } from '../../platform/notices';
import { LocalStore } from '../../platform/local-store';
import { pick, t, takeLanguage } from '../../platform/translation-tables';
import './menu-profil.css';

const LOGGED_OUT = { en: 'Logged out', de: 'Abmelden', fr: 'Déconnecté' };

/** The signed-in user's settings menu. */
@customElement('page-menu-profil')
@PageTrack()
export class MenuProfilPage extends ZestrioPage {
  private going = false;

  constructor() {
    super();
    this.language = takeLanguage('stored-else-de');
  }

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

  gotoPersonnalInfo = () => this.open('ProfilPage');
  gotoEditPass = () => this.open('EditPasswordPage');
  gotoEmpreinte = () => this.open('EmpreintePage');
  gotoConditions = () => this.open('ConditionsPage');
  gotoPolitique = () => this.open('PolitiquePage');

  /** Clears the store, keeps "en" as the language and returns to the welcome screen above everything. */
  async logOut(): Promise<void> {
    if (this.going) return;
    this.going = true;
    const store = inject(LocalStore);
    store.clear();
    store.set('lang', 'en');
    try {
      await inject(Navigation).setOutermostRoot('HomePage');
    } catch {
      // The welcome screen could not be opened (Navigation has told the user): the log-out may be tried again.
      this.going = false;
      return;
    }
    void inject(Notices).notice(pick(LOGGED_OUT, this.language), {
      duration: 2000,
      position: 'bottom',
      survivesScreenChange: true,
    });
  }

  private entry(cls: string, icon: string, key: string, action: () => unknown, detail = true) {
    return html`<ion-item
      button
      class=${cls}
      detail=${detail ? 'true' : 'false'}
      .detailIcon=${chevronForward}
      @click=${action}
    >
      <ion-icon slot="start" icon=${icon}></ion-icon>
      <ion-label>${t(key)}</ion-label>
    </ion-item>`;
  }

  render() {
    return html`<ion-header>
        <ion-toolbar color="primary">
          <ion-buttons slot="start"><ion-back-button default-href="#" text=""></ion-back-button></ion-buttons>
          <ion-title>${t('menuPage.p1')}</ion-title>
        </ion-toolbar>
      </ion-header>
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
      </ion-content>`;
  }
}
