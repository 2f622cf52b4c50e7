/*
 * Lets a user who has received a code by mail choose a new password and signs them in with it
 * straight away. A tap on the button runs the input checks, the reset request and the login in
 * turn, and the first failure ends the run with a notice. The input fields are reactive state
 * bound both ways to the form, while the email comes from the page that opened this one. Each
 * phase opens its own progress display and has to dismiss it on every way out.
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
import { AuthenticationProvider, saveSignIn } from '../../providers/authentication/authentication';
import { failureMessage, shortNotice } from '../../components/messages';
import { MAX_LENGTH, WEAK_PASSWORD, isAcceptablePassword } from '../../components/input-rules';
import { refusal } from '../../providers/failures';
import { Guard } from '../../app/guard';
import { labelledInput, logo } from '../../components/sign-in/sign-in-form';

defineContent();
defineButton();

type Msg = { en: string; de: string; fr: string };

/**
 * With satisfies, each entry must have all three languages, while the keys stay known by name, so
 * a mistyped RESET_MESSAGES key fails to compile.
 */
export const RESET_MESSAGES = {
  wait: { en: 'Please wait...', de: 'Bitte warten...', fr: "S'il vous plaît, attendez..." },
  auth: { en: 'Authentication...', de: 'Authentifizierung...', fr: 'Authentification...' },
  fields: { en: 'Fields not valid', de: 'Felder nicht gültig', fr: 'Champs non valides' },
  differ: {
    en: 'The password confirmation does not match',
    de: 'Die Passwortbestätigung stimmt nicht überein',
    fr: 'La confirmation du mot de passe ne correspond pas',
  },
  done: {
    en: 'Your password has been changed',
    de: 'Ihr Passwort wurde geändert',
    fr: 'Votre mot de passe a été changé',
  },
  invalid: {
    en: 'Username or password invalid',
    de: 'Benutzername oder Passwort ungültig',
    fr: "Nom d'utilisateur ou mot de passe invalide",
  },
  resetFailed: {
    en: 'The password could not be reset. Please check the code and try again',
    de: 'Das Passwort konnte nicht zurückgesetzt werden. Bitte prüfen Sie den Code und versuchen Sie es erneut',
    fr: "Le mot de passe n'a pas pu être réinitialisé. Vérifiez le code et réessayez",
  },
  signInFailed: {
    en: 'Sign-in failed, please try again',
    de: 'Anmeldung fehlgeschlagen, bitte versuchen Sie es erneut',
    fr: 'La connexion a échoué, veuillez réessayer',
  },
} satisfies Record<string, Msg>;

/** Sets a new password with the mailed code, then signs the user in with it. */
@customElement('page-reset-password')
@PageTrack()
export class ResetPasswordPage extends ZestrioPage {
  @state() token = '';
  @state() password = '';
  @state() confirmPassword = '';
  /**
   * Not reactive, as render does not use it; ionViewDidLoad fills it from the page parameter.
   */
  email = '';
  /**
   * The credentials login() uses; reset() sets them just before calling it, so login() does not
   * depend on what the input fields hold by then.
   */
  signIn = { username: '', password: '' };
  private readonly guard = new Guard();

  constructor() {
    super();
    this.language = takeLanguage('stored-else-de');
  }

  ionViewDidLoad(): void {
    this.email = this.param<string>('email') ?? '';
  }

  /**
   * Accepts either a text that is already in the right language, which is shown as it is, or a Msg
   * that still has to be resolved.
   */
  private toast(msg: Msg | string): void {
    shortNotice(typeof msg === 'string' ? msg : pick(msg, this.language));
  }

  /**
   * The guarded run lasts until the sign-in and the navigation are over, because reset() awaits
   * login().
   */
  doReset(): Promise<void> {
    return this.guard.run(() => this.reset());
  }

  /**
   * The progress display opens before the input is checked, so each early return has to dismiss it
   * first or it would stay on the screen.
   */
  private async reset(): Promise<void> {
    const notices = inject(Notices);
    const loading = await notices.progress(pick(RESET_MESSAGES.wait, this.language));
    // Copied once, so that the values checked, sent and later used to sign in are the same even if
    // the user edits a field while a request is running.
    const { email, token, password, confirmPassword } = this;
    // Only empty strings are caught here; a password made of blanks passes and is refused by
    // isAcceptablePassword below.
    if (!token || !password || !confirmPassword) {
      await loading.dismiss();
      return this.toast(RESET_MESSAGES.fields);
    }
    // An exact comparison without trimming: "new-pass" and "new-pass " differ.
    if (password !== confirmPassword) {
      await loading.dismiss();
      return this.toast(RESET_MESSAGES.differ);
    }
    // Runs after the comparison, so checking one of the two equal passwords is enough.
    if (!isAcceptablePassword(password)) {
      await loading.dismiss();
      return this.toast(WEAK_PASSWORD);
    }
    try {
      await inject(AuthenticationProvider).resetPassword({
        email,
        forgetToken: token,
        password,
        repassword: confirmPassword,
      });
    } catch (err) {
      await loading.dismiss();
      // Returning here keeps login() from running with a password that was not set. The fields are
      // left as they are for another attempt.
      return this.toast(failureMessage(err, this.language, RESET_MESSAGES.resetFailed));
    }
    await loading.dismiss();
    // Shown before the sign-in starts, since the change holds even if the login then fails; the
    // user may see this notice followed by an error.
    this.toast(RESET_MESSAGES.done);
    this.signIn = { username: email, password };
    await this.login();
  }

  /** The sign-in with the new password. */
  async login(): Promise<void> {
    const loading = await inject(Notices).progress(pick(RESET_MESSAGES.auth, this.language));
    // Declared outside the try so that saving the answer and navigating happen after it: an error
    // there is not reported as a failed sign-in.
    let answer;
    try {
      answer = await inject(AuthenticationProvider).login(this.signIn.username, this.signIn.password);
    } catch (err) {
      await loading.dismiss();
      // A refusal recognised as wrong credentials, such as status 401 with code 2, gets its own
      // text; for other failures failureMessage chooses, with signInFailed as the fallback.
      return this.toast(
        refusal('resetPassword', err) === 'invalid-code'
          ? RESET_MESSAGES.invalid
          : failureMessage(err, this.language, RESET_MESSAGES.signInFailed),
      );
    }
    await loading.dismiss();
    // The sign-in is stored before the home page becomes the root, so that page can already find
    // it when it is created.
    saveSignIn(answer);
    await inject(Navigation).setRoot(this, 'IngHomePage');
  }

  render() {
    // Labels come from the translation tables through t, unlike the notices, which use
    // RESET_MESSAGES. Each set callback writes to a state field, which draws the page again with
    // the new value.
    return html`<ion-content class="ion-padding zestrio-auth">
      <div class="auth-wrap">
        ${logo()}
        ${labelledInput({
          cls: 'token',
          label: t('resetpasswordPage.p1'),
          placeholder: t('resetpasswordPage.p2'),
          autocomplete: 'one-time-code',
          value: this.token,
          set: (v) => (this.token = v),
          maxlength: MAX_LENGTH.code,
        })}
        ${labelledInput({
          cls: 'password',
          label: t('resetpasswordPage.p3'),
          placeholder: t('resetpasswordPage.p4'),
          type: 'password',
          autocomplete: 'new-password',
          value: this.password,
          set: (v) => (this.password = v),
          maxlength: MAX_LENGTH.password,
        })}
        ${labelledInput({
          cls: 'confirm',
          label: t('resetpasswordPage.p5'),
          placeholder: t('resetpasswordPage.p6'),
          type: 'password',
          autocomplete: 'new-password',
          value: this.confirmPassword,
          set: (v) => (this.confirmPassword = v),
          maxlength: MAX_LENGTH.password,
        })}
        <div class="actions">
          <ion-button class="reset" expand="block" @click=${() => this.doReset()}
            >${t('resetpasswordPage.p7')}</ion-button
          >
        </div>
      </div>
    </ion-content>`;
  }
}
