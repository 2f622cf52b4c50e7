/*
 * Renders a form with one e-mail field and runs the request for a recovery code behind it. The
 * Enter key and the button both call forgetPassword(), which passes the work to requestCode()
 * through one guard. From there the order is fixed: check the address, open the progress dialog,
 * send the request, close the dialog, push the reset screen, show the notice. A refused address or
 * a failed request ends the run early with a notice, and the user stays on the screen.
 */
import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { ZestrioPage } from '../../app/page';
import { PageTrack } from '../../app/decorators/page-track';
import { inject } from '../../core/injector';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import '../../components/sign-in/form-elements';
import { Navigation } from '../../app/navigation';
import { Notices } from '../../platform/notices';
import { t, takeLanguage } from '../../platform/translation-tables';
import { AuthenticationProvider } from '../../providers/authentication/authentication';
import { failureMessage, shortNotice } from '../../components/messages';
import { Guard } from '../../app/guard';
import { MAX_LENGTH } from '../../components/input-rules';
import { labelledInput, logo } from '../../components/sign-in/sign-in-form';
import { isValidMail } from '../../components/sign-in/valid-mail';
import { screenHeader } from '../../components/screen-header';

defineContent();
defineButton();

const SEND_FAILED = {
  en: 'The recovery code could not be sent. Please try again',
  de: 'The recovery code could not be sent. Please try again',
  fr: 'The recovery code could not be sent. Please try again',
};

/** Asks the backend to mail a recovery code, then opens the reset screen. */
@customElement('page-forget-password')
@PageTrack()
export class ForgetPasswordPage extends ZestrioPage {
  /**
   * Reactive state: typing writes it through the field's `set` callback, and each change renders
   * the field again with this value.
   */
  @state() email = '';
  private readonly guard = new Guard();

  constructor() {
    super();
    this.language = takeLanguage('fixed-en');
  }

  private toast(text: string): void {
    shortNotice(text);
  }

  forgetPassword(): Promise<void> {
    // The guard wraps the whole of requestCode(), so its run lasts through the dialog and the
    // push, not just the request.
    return this.guard.run(() => this.requestCode());
  }

  private async requestCode(): Promise<void> {
    // Read once, because the field can change during the awaits below: the reset screen must get
    // the same address the code was requested for.
    const email = this.email;
    // Checked before the dialog opens, so this early return has nothing to close.
    if (!email || !isValidMail(email)) {
      this.toast('Please enter a valid e-mail address');
      return;
    }
    const loading = await inject(Notices).progress('Please wait...');
    try {
      // Only the request is inside the try. A push that rejects is therefore not reported as a
      // code that could not be sent.
      await inject(AuthenticationProvider).forgetPassword(email);
    } catch (err) {
      // Both ways out of the request dismiss the dialog first, so it never covers the notice or
      // the reset screen.
      await loading.dismiss();
      this.toast(failureMessage(err, 'en', SEND_FAILED));
      return;
    }
    await loading.dismiss();
    // Shown once the reset screen is there: a notice raised before the push is closed by it at once.
    await inject(Navigation).push(this, 'ResetPasswordPage', { email });
    this.toast('the recovery code has been sent to you by email');
  }

  render() {
    return html`${screenHeader({ color: 'primary' })}
      <ion-content class="ion-padding zestrio-auth">
        <div class="auth-wrap">
          ${logo()}
          ${labelledInput({
            cls: 'email',
            label: t('forgetpasswordPage.p1'),
            placeholder: t('forgetpasswordPage.p2'),
            type: 'email',
            autocomplete: 'email',
            value: this.email,
            set: (v) => (this.email = v),
            maxlength: MAX_LENGTH.email,
            onEnter: () => void this.forgetPassword(),
          })}
          <div class="actions">
            <ion-button class="send" expand="block" @click=${() => this.forgetPassword()}
              >${t('forgetpasswordPage.p3')}</ion-button
            >
          </div>
        </div>
      </ion-content>`;
  }
}
