/*
 * Finishes a Facebook sign-up by asking for a password and sending it with the Facebook record to
 * the backend. The record arrives as a navigation parameter and is copied on load; the two inputs
 * write into reactive state, and the save button runs the registration through a guard. Checks
 * come first, then a progress dialog around the request, and each outcome closes that dialog
 * before anything else is shown. Success makes the home page the new root, an address already in
 * use leads to an offer to sign in by e-mail, and other failures leave the user here to try again.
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
import { pick, t, takeLanguage } from '../../platform/translation-tables';
import { type FacebookUser } from '../../providers/authentication/facebook-user';
import { FacebookProvider } from '../../providers/authentication/authentication';
import { failureMessage, shortNotice } from '../../components/messages';
import { Guard } from '../../app/guard';
import { MAX_LENGTH } from '../../components/input-rules';
import { labelledInput } from '../../components/sign-in/sign-in-form';
import { WEAK_PASSWORD, isAcceptablePassword } from '../../components/input-rules';
import { CLOSE, FB_ADDRESS_TAKEN, FB_NO_EMAIL, SIGN_IN_BY_MAIL } from '../../components/sign-in/facebook-outcomes';
import { refusal } from '../../providers/failures';
import { screenHeader } from '../../components/screen-header';

defineContent();
defineButton();

/**
 * These texts are picked with the page's language when a notice is shown, unlike the labels in
 * render, which come from the tables through t().
 */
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
  private readonly guard = new Guard();

  /**
   * The language is read while the element is being constructed, so it has to be stored before the
   * page is created; with nothing stored, the notices are in German.
   */
  constructor() {
    super();
    this.language = takeLanguage('stored-else-de');
  }

  /**
   * The copy keeps later changes to the record away from the object the previous screen passed.
   * Without a parameter the user stays undefined, and submitting then ends without a notice.
   */
  ionViewDidLoad(): void {
    const u = this.param<FacebookUser>('user');
    this.user = u ? { ...u } : undefined;
  }

  /**
   * Takes a plain string too, because failureMessage returns text whose language is already
   * chosen.
   */
  private toast(msg: { en: string; de: string; fr: string } | string): void {
    shortNotice(typeof msg === 'string' ? msg : pick(msg, this.language));
  }

  submitAccount(): Promise<void> {
    return this.guard.run(() => this.register());
  }

  /**
   * The first check that fails shows its notice and ends the run, so a submit gives one reason at
   * a time. For example 'a' / 'b' stops at the mismatch although 'a' is also too short.
   */
  private async register(): Promise<void> {
    if (!this.user) return;
    if (!this.password) return this.toast(MESSAGES.empty);
    if (this.password !== this.passwordConfirm) return this.toast(MESSAGES.differ);
    if (!isAcceptablePassword(this.password)) return this.toast(WEAK_PASSWORD);
    // The backend account is made from the address, so without one the request is not sent and the
    // user is pointed to sign-up by e-mail.
    if (!this.user.email) return this.toast(FB_NO_EMAIL);
    // On a retry the record may still hold the password of the last attempt; the spread comes
    // first, so the current one replaces it.
    const user = { ...this.user, password: this.password };
    this.user = user;
    const loading = await inject(Notices).progress(pick(MESSAGES.wait, this.language));
    try {
      await inject(FacebookProvider).register(user);
    } catch (err) {
      // Dismissed before branching, so neither the alert nor the notice appears while the waiting
      // dialog is still up.
      await loading.dismiss();
      if (refusal('facebookRegister', err) === 'address-taken') return this.offerMailSignIn();
      this.toast(failureMessage(err, this.language, MESSAGES.failed));
      return;
    }
    // Kept outside the try block, so that an error while opening the home page is not reported as
    // a failed registration.
    await loading.dismiss();
    await inject(Navigation).setRoot(this, 'IngHomePage');
  }

  /** The address has an e-mail account already: asking again would only loop, so send the user to sign in. */
  private async offerMailSignIn(): Promise<void> {
    const lang = this.language;
    await inject(Notices).alert({
      message: pick(FB_ADDRESS_TAKEN, lang),
      buttons: [
        { text: pick(CLOSE, lang), role: 'cancel' },
        { text: pick(SIGN_IN_BY_MAIL, lang), handler: () => void this.signInByMail() },
      ],
    });
  }

  /**
   * The alert handler discards this promise, so a rejection has to be caught here or it would
   * surface as unhandled.
   */
  private signInByMail(): Promise<void> {
    return inject(Navigation)
      .setRoot(this, 'LoginWithEmailPage')
      .catch((e) => console.debug('sign-in screen not opened', e));
  }

  /**
   * Both fields feed their state back through value and share one length limit, so a password that
   * fits the first field can be repeated in full in the second.
   */
  render() {
    return html`${screenHeader({ title: t('accountPasswordPage.p1'), color: 'primary' })}
      <ion-content class="ion-padding zestrio-auth">
        <div class="auth-wrap">
          ${labelledInput({
            cls: 'password',
            label: t('accountPasswordPage.p2'),
            placeholder: t('accountPasswordPage.p3'),
            type: 'password',
            autocomplete: 'new-password',
            value: this.password,
            set: (v) => (this.password = v),
            maxlength: MAX_LENGTH.password,
          })}
          ${labelledInput({
            cls: 'confirm',
            label: t('accountPasswordPage.p4'),
            placeholder: t('accountPasswordPage.p5'),
            type: 'password',
            autocomplete: 'new-password',
            value: this.passwordConfirm,
            set: (v) => (this.passwordConfirm = v),
            maxlength: MAX_LENGTH.password,
          })}
          <div class="actions">
            <ion-button class="save" expand="block" @click=${() => this.submitAccount()}
              >${t('accountPasswordPage.p6')}</ion-button
            >
          </div>
        </div>
      </ion-content>`;
  }
}
