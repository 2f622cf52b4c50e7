/*
 * Lets a signed-in user change the password from a form with three fields. Typing updates reactive
 * state, and the button runs the change through a guard: a progress indicator opens, the input is
 * checked locally, then the request is sent and its outcome shown as a short notice. Every way out
 * closes the indicator before its notice appears. A successful reply also goes to the code that
 * saves a renewed token.
 */
import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { ZestrioPage } from '../../app/page';
import { PageTrack } from '../../app/decorators/page-track';
import { inject } from '../../core/injector';
import { UserProvider } from '../../providers/user/user';
import { saveRenewedToken } from '../../providers/authentication/authentication';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import '../../components/sign-in/form-elements';
import { Notices } from '../../platform/notices';
import { LocalStore } from '../../platform/local-store';
import { pick, t, takeLanguage } from '../../platform/translation-tables';
import { Guard } from '../../app/guard';
import { labelledInput } from '../../components/sign-in/sign-in-form';
import { failureMessage, shortNotice } from '../../components/messages';
import { MAX_LENGTH, WEAK_PASSWORD, isAcceptablePassword } from '../../components/input-rules';
import { screenHeader } from '../../components/screen-header';

// Ionic's component modules only export these functions; the tags used in `render` are registered
// by calling them.
defineContent();
defineButton();

type Msg = { en: string; de: string; fr: string };

/**
 * `satisfies` makes the compiler require all three languages for each entry while keeping the
 * exact keys for lookups.
 */
export const EDIT_MESSAGES = {
  wait: { en: 'Please wait...', de: 'Bitte warten...', fr: "S'il vous plaît, attendez..." },
  oldMissing: {
    en: 'Please enter the old password',
    de: 'Bitte geben Sie das alte Passwort ein',
    fr: "Veuillez saisir l'ancien mot de passe",
  },
  differ: {
    en: 'Please Check the new password and its confirmation',
    de: 'Überprüfen Sie das neue Passwort und dessen Bestätigung',
    fr: 'Veuillez Vérifier le nouveau mot de passe et sa confirmation',
  },
  // The backend refuses an empty password; say so here instead of a misleading server error.
  newMissing: {
    en: 'Please enter a new password',
    de: 'Bitte geben Sie ein neues Passwort ein',
    fr: 'Veuillez saisir un nouveau mot de passe',
  },
  done: {
    en: 'Your password has been changed successfully',
    de: 'Ihr Passwort wurde erfolgreich geändert',
    fr: 'Votre mot de passe a été modifié avec succès',
  },
  refused: {
    en: 'The old password is invalid',
    de: 'Das alte Passwort ist ungültig',
    fr: "L'ancien mot de passe est invalide",
  },
  failed: {
    en: 'Server error, please try again later',
    de: 'Serverfehler. Bitte versuchen Sie es später erneut',
    fr: 'Erreur de serveur, veuillez réessayer plus tard',
  },
} satisfies Record<string, Msg>;

/** Changes the signed-in user's password; the user name is the stored e-mail address. */
@customElement('page-edit-password')
@PageTrack()
export class EditPasswordPage extends ZestrioPage {
  @state() oldpassword = '';
  @state() newpassword = '';
  @state() repassword = '';
  /**
   * Read from the store once, at creation. A later change of the stored e-mail does not affect an
   * open page.
   */
  readonly username: string;
  private readonly guard = new Guard();

  constructor() {
    super();
    this.language = takeLanguage('stored-else-de');
    this.username = inject(LocalStore).get('email') ?? '';
  }

  private toast(msg: Msg): void {
    shortNotice(pick(msg, this.language));
  }

  editPassword(): Promise<void> {
    return this.guard.run(() => this.change());
  }

  /**
   * The order of the checks decides the message. "abc" with an empty repetition is reported as
   * differing; two empty fields are equal and get the missing-password text; "x" twice gets as far
   * as the strength rule. A new check must also dismiss the indicator before it returns.
   */
  private async change(): Promise<void> {
    const loading = await inject(Notices).progress(pick(EDIT_MESSAGES.wait, this.language));
    // Copied once the indicator is up, so the values checked are the values sent, even if a field
    // changes during the request.
    const { username, oldpassword, newpassword, repassword } = this;
    if (!oldpassword) {
      await loading.dismiss();
      return this.toast(EDIT_MESSAGES.oldMissing);
    }
    if (newpassword !== repassword) {
      await loading.dismiss();
      return this.toast(EDIT_MESSAGES.differ);
    }
    if (!newpassword) {
      await loading.dismiss();
      return this.toast(EDIT_MESSAGES.newMissing);
    }
    if (!isAcceptablePassword(newpassword)) {
      await loading.dismiss();
      return this.toast(WEAK_PASSWORD);
    }
    let reply;
    // Only the request is inside the try, so a refusal, which arrives as an ordinary reply, is not
    // reported as a server failure.
    try {
      reply = await inject(UserProvider).changepassword({ username, oldpassword, newpassword, repassword });
    } catch (err) {
      await loading.dismiss();
      // An unreachable server gets the connection notice, as on the sign-in and profile screens.
      return shortNotice(failureMessage(err, this.language, EDIT_MESSAGES.failed));
    }
    // Runs only on success, so a token in a refused reply is ignored. It comes before the
    // dismissal and the notice, so the token is handed on by the time the user reads that the
    // change worked.
    if (reply?.success) saveRenewedToken(reply);
    await loading.dismiss();
    this.toast(reply?.success ? EDIT_MESSAGES.done : EDIT_MESSAGES.refused);
  }

  /**
   * The label uses text `n` and the placeholder the one after it: 2 gives p2 and p3, 4 gives p4
   * and p5, 6 gives p6 and p7. Callers therefore step by two, and p8 is left for the button.
   */
  private field(cls: string, n: number, value: string, set: (v: string) => void, autocomplete: string) {
    return labelledInput({
      cls,
      label: t(`editPasswordPage.p${n}`),
      placeholder: t(`editPasswordPage.p${n + 1}`),
      type: 'password',
      autocomplete,
      value,
      set,
      maxlength: MAX_LENGTH.password,
    });
  }

  render() {
    return html`${screenHeader({ title: t('editPasswordPage.p1'), color: 'primary' })}
      <ion-content class="ion-padding zestrio-auth">
        <div class="auth-wrap">
          ${this.field('old', 2, this.oldpassword, (v) => (this.oldpassword = v), 'current-password')}
          ${this.field('new', 4, this.newpassword, (v) => (this.newpassword = v), 'new-password')}
          ${this.field('repeat', 6, this.repassword, (v) => (this.repassword = v), 'new-password')}
          <div class="actions">
            <ion-button class="save" expand="block" @click=${() => this.editPassword()}
              >${t('editPasswordPage.p8')}</ion-button
            >
          </div>
        </div>
      </ion-content>`;
  }
}
