import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { ZestrioPage } from '../../app/page';
import { PageTrack } from '../../app/decorators/page-track';
import { inject } from '../../app/injector';
import '../../app/ionic-elements';
import '../login-with-email/form-elements';
import { Navigation } from '../../platform/navigation';
import { Notices } from '../../platform/notices';
import { t, takeLanguage } from '../../platform/translation-tables';
import { AuthenticationProvider } from '../../providers/authentication/authentication';
import { ensureAuthStyles, failureMessage, inputValue, isEnter, logo } from '../login-with-email/auth-shared';
import { isValidMail } from '../create-account/valid-mail';

const SEND_FAILED = {
  en: 'The recovery code could not be sent. Please try again',
  de: 'The recovery code could not be sent. Please try again',
  fr: 'The recovery code could not be sent. Please try again',
};

/** Asks the backend to mail a recovery code, then opens the reset screen. */
@customElement('page-forget-password')
@PageTrack()
export class ForgetPasswordPage extends ZestrioPage {
  @state() email = '';
  private busy = false;

  constructor() {
    super();
    this.language = takeLanguage('fixed-en');
    ensureAuthStyles();
  }

  private toast(text: string): void {
    void inject(Notices).notice(text, { duration: 3000, position: 'bottom' });
  }

  async forgetPassword(): Promise<void> {
    if (this.busy) return;
    const email = this.email;
    if (!email || !isValidMail(email)) {
      this.toast('Please enter a valid e-mail address');
      return;
    }
    this.busy = true;
    const loading = await inject(Notices).progress('Please wait...');
    try {
      await inject(AuthenticationProvider).forgetPassword(email);
    } catch (err) {
      await loading.dismiss();
      this.busy = false;
      this.toast(failureMessage(err, 'en', SEND_FAILED));
      return;
    }
    await loading.dismiss();
    this.busy = false;
    this.toast('the recovery code has been sent to you by email');
    await inject(Navigation).push(this, 'ResetPasswordPage', { email });
  }

  render() {
    return html`<ion-header>
        <ion-toolbar color="primary">
          <ion-buttons slot="start"><ion-back-button default-href="#" text=""></ion-back-button></ion-buttons>
        </ion-toolbar>
      </ion-header>
      <ion-content class="ion-padding zestrio-auth">
        <div class="auth-wrap">
          ${logo()}
          <label class="field-label">${t('forgetpasswordPage.p1')}</label>
          <div class="auth-card">
            <ion-item>
              <ion-input
                class="email"
                aria-label=${t('forgetpasswordPage.p1')}
                type="email"
                inputmode="email"
                autocomplete="email"
                placeholder=${t('forgetpasswordPage.p2')}
                .value=${this.email}
                @ionInput=${(e: Event) => (this.email = inputValue(e))}
                @keyup=${(e: KeyboardEvent) => isEnter(e) && void this.forgetPassword()}
              ></ion-input>
            </ion-item>
          </div>
          <div class="actions">
            <ion-button class="send" expand="block" @click=${() => this.forgetPassword()}
              >${t('forgetpasswordPage.p3')}</ion-button
            >
          </div>
        </div>
      </ion-content>`;
  }
}
