import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { ZestrioPage } from '../../app/page';
import { PageTrack } from '../../app/decorators/page-track';
import { inject } from '../../app/injector';
import '../../app/ionic-elements';
import '../login-with-email/form-elements';
import { Navigation } from '../../platform/navigation';
import { Notices } from '../../platform/notices';
import { pick, t, takeLanguage } from '../../platform/translation-tables';
import { type FacebookUser } from '../login-with-email/account-api';
import { FacebookProvider } from '../../providers/authentication/authentication';
import { ensureAuthStyles, failureMessage, inputValue } from '../login-with-email/auth-shared';

const MESSAGES = {
  wait: { en: 'Please wait...', de: 'Bitte warten...', fr: "S'il vous plaît, attendez..." },
  empty: {
    en: 'Please enter a password',
    de: 'Bitte geben Sie ein Passwort ein',
    fr: 'Veuillez saisir un mot de passe',
  },
  differ: {
    en: 'The password confirmation does not match',
    de: 'Die Passwortbestätigung stimmt nicht überein',
    fr: 'La confirmation du mot de passe ne correspond pas',
  },
  failed: {
    en: 'The account could not be created. Please try again',
    de: 'Das Konto konnte nicht erstellt werden. Bitte versuchen Sie es erneut',
    fr: "Le compte n'a pas pu être créé. Veuillez réessayer",
  },
};

/** Completes a Facebook registration: the user chooses a password. */
@customElement('page-account-password')
@PageTrack()
export class AccountPasswordPage extends ZestrioPage {
  @state() password = '';
  @state() passwordConfirm = '';
  user?: FacebookUser;
  private busy = false;

  constructor() {
    super();
    this.language = takeLanguage('stored-else-de');
    ensureAuthStyles();
  }

  ionViewDidLoad(): void {
    const u = this.param<FacebookUser>('user');
    this.user = u ? { ...u } : undefined;
  }

  private toast(msg: { en: string; de: string; fr: string } | string): void {
    void inject(Notices).notice(typeof msg === 'string' ? msg : pick(msg, this.language), {
      duration: 3000,
      position: 'bottom',
    });
  }

  async submitAccount(): Promise<void> {
    if (this.busy || !this.user) return;
    if (!this.password) return this.toast(MESSAGES.empty);
    if (this.password !== this.passwordConfirm) return this.toast(MESSAGES.differ);
    this.busy = true;
    const user = { ...this.user, password: this.password };
    this.user = user;
    const loading = await inject(Notices).progress(pick(MESSAGES.wait, this.language));
    try {
      await inject(FacebookProvider).register(user);
    } catch (err) {
      await loading.dismiss();
      this.busy = false;
      this.toast(failureMessage(err, this.language, MESSAGES.failed));
      return;
    }
    await loading.dismiss();
    this.busy = false;
    await inject(Navigation).setRoot(this, 'IngHomePage');
  }

  render() {
    return html`<ion-header>
        <ion-toolbar color="primary">
          <ion-buttons slot="start"><ion-back-button default-href="#" text=""></ion-back-button></ion-buttons>
          <ion-title>${t('accountPasswordPage.p1')}</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content class="ion-padding zestrio-auth">
        <div class="auth-wrap">
          <label class="field-label">${t('accountPasswordPage.p2')}</label>
          <div class="auth-card">
            <ion-item>
              <ion-input
                class="password"
                aria-label=${t('accountPasswordPage.p2')}
                type="password"
                autocomplete="new-password"
                placeholder=${t('accountPasswordPage.p3')}
                .value=${this.password}
                @ionInput=${(e: Event) => (this.password = inputValue(e))}
              ></ion-input>
            </ion-item>
          </div>
          <label class="field-label">${t('accountPasswordPage.p4')}</label>
          <div class="auth-card">
            <ion-item>
              <ion-input
                class="confirm"
                aria-label=${t('accountPasswordPage.p4')}
                type="password"
                autocomplete="new-password"
                placeholder=${t('accountPasswordPage.p5')}
                .value=${this.passwordConfirm}
                @ionInput=${(e: Event) => (this.passwordConfirm = inputValue(e))}
              ></ion-input>
            </ion-item>
          </div>
          <div class="actions">
            <ion-button class="save" expand="block" @click=${() => this.submitAccount()}
              >${t('accountPasswordPage.p6')}</ion-button
            >
          </div>
        </div>
      </ion-content>`;
  }
}
