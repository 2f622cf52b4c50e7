/*
 * Carries out the deletion of an account and the export of its data for the settings menu.
 * Deletion goes from the dialog to the proof of identity, by password or a new Facebook login, and
 * then to the request under a progress dialog. Success is only reported to the caller as true, who
 * must then end the local session and tell the user. Export fetches the data, formats them as JSON
 * and passes them to saveFile.
 */
import { inject } from '../../core/injector';
import { Notices } from '../../platform/notices';
import { LocalStore } from '../../platform/local-store';
import { FacebookLogin } from '../../platform/facebook-login';
import { saveFile } from '../../platform/save-file';
import { pick, type LanguageCode } from '../../platform/translation-tables';
import { failureMessage, shortNotice, type Message } from '../../components/messages';
import { refusal } from '../../providers/failures';
import { UserProvider, type DeletionConfirmation } from '../../providers/user/user';
import { SIGN_IN_METHOD_KEY } from '../../providers/authentication/authentication';

export const DELETE_TITLE: Message = {
  en: 'Delete account?',
  de: 'Konto löschen?',
  fr: 'Supprimer le compte ?',
};

export const DELETE_TEXT: Message = {
  en:
    'Your Zestrio account is deleted for good, together with your profile and profile photo, your favourites, ' +
    'your likes, and your ratings and comments. This cannot be undone.',
  de:
    'Ihr Zestrio-Konto wird endgültig gelöscht, zusammen mit Ihrem Profil und Profilbild, Ihren Favoriten, ' +
    'Ihren Likes sowie Ihren Bewertungen und Kommentaren. Dies kann nicht rückgängig gemacht werden.',
  fr:
    'Votre compte Zestrio est supprimé définitivement, avec votre profil et votre photo de profil, vos favoris, ' +
    "vos j'aime, ainsi que vos notes et commentaires. Cette action est irréversible.",
};

/**
 * Follows DELETE_TEXT in the same dialog message when the stored sign-in method is not Facebook.
 */
export const CONFIRM_WITH_PASSWORD: Message = {
  en: 'Enter your password to confirm.',
  de: 'Geben Sie zur Bestätigung Ihr Passwort ein.',
  fr: 'Saisissez votre mot de passe pour confirmer.',
};

export const CONFIRM_WITH_FACEBOOK: Message = {
  en: 'To confirm, you sign in with Facebook once more.',
  de: 'Zur Bestätigung melden Sie sich noch einmal mit Facebook an.',
  fr: 'Pour confirmer, vous vous connectez encore une fois avec Facebook.',
};

const PASSWORD: Message = { en: 'Password', de: 'Passwort', fr: 'Mot de passe' };
const CANCEL: Message = { en: 'Cancel', de: 'Abbrechen', fr: 'Annuler' };
const DELETE: Message = { en: 'Delete', de: 'Löschen', fr: 'Supprimer' };

/**
 * The settings page also compares against this very object to recognise a deletion, so it must be
 * passed on as it is and not copied.
 */
export const ACCOUNT_DELETED: Message = {
  en: 'Your account has been deleted',
  de: 'Ihr Konto wurde gelöscht',
  fr: 'Votre compte a été supprimé',
};

export const NOT_CONFIRMED: Message = {
  en: 'The password is not correct; your account has not been deleted',
  de: 'Das Passwort ist nicht korrekt; Ihr Konto wurde nicht gelöscht',
  fr: "Le mot de passe n'est pas correct ; votre compte n'a pas été supprimé",
};

export const FACEBOOK_NOT_CONFIRMED: Message = {
  en: 'The Facebook sign-in did not confirm your account; it has not been deleted',
  de: 'Die Anmeldung mit Facebook hat Ihr Konto nicht bestätigt; es wurde nicht gelöscht',
  fr: "La connexion avec Facebook n'a pas confirmé votre compte ; il n'a pas été supprimé",
};

export const DELETE_FAILED: Message = {
  en: 'Your account could not be deleted, please try again',
  de: 'Ihr Konto konnte nicht gelöscht werden, bitte versuchen Sie es erneut',
  fr: "Votre compte n'a pas pu être supprimé, veuillez réessayer",
};

const DELETING: Message = { en: 'Deleting…', de: 'Wird gelöscht…', fr: 'Suppression…' };

/**
 * Names the file in all three languages; keep it equal to the fileName given in exportData.
 */
export const EXPORT_DOWNLOADED: Message = {
  en: 'Your data have been downloaded as zestrio-data.json',
  de: 'Ihre Daten wurden als zestrio-data.json heruntergeladen',
  fr: 'Vos données ont été téléchargées dans zestrio-data.json',
};

export const EXPORT_FAILED: Message = {
  en: 'Your data could not be exported, please try again',
  de: 'Ihre Daten konnten nicht exportiert werden, bitte versuchen Sie es erneut',
  fr: "Vos données n'ont pas pu être exportées, veuillez réessayer",
};

/**
 * Asks for the deletion to be confirmed, then deletes the account. True once the backend has deleted it;
 * false when the user cancelled or the deletion failed (the user has been told why).
 */
export async function deleteAccount(lang: LanguageCode | undefined): Promise<boolean> {
  // Decides the dialog wording, the input field and the kind of proof. A missing entry counts as a
  // password account.
  const viaFacebook = inject(LocalStore).get(SIGN_IN_METHOD_KEY) === 'facebook';
  // Carries the decision out of the button handler: undefined means not confirmed, an empty string
  // means confirmed by a Facebook user, other text is the typed password.
  const chosen: { password?: string } = {};
  await inject(Notices).alert({
    header: pick(DELETE_TITLE, lang),
    message: `${pick(DELETE_TEXT, lang)} ${pick(viaFacebook ? CONFIRM_WITH_FACEBOOK : CONFIRM_WITH_PASSWORD, lang)}`,
    cssClass: 'delete-account',
    inputs: viaFacebook
      ? []
      : [
          {
            name: 'password',
            type: 'password',
            placeholder: pick(PASSWORD, lang),
            attributes: { autocomplete: 'current-password' },
          },
        ],
    buttons: [
      { text: pick(CANCEL, lang), role: 'cancel' },
      {
        text: pick(DELETE, lang),
        role: 'destructive',
        handler: (values) => {
          // Returning false is Ionic's signal to keep an alert open, so an empty password field
          // does not confirm anything and chosen stays untouched.
          if (!viaFacebook && !values?.password) return false;
          // For a Facebook account this stores '', which still passes the check after the dialog
          // because that compares strictly with undefined.
          chosen.password = viaFacebook ? '' : values.password;
        },
      },
    ],
  });
  // Covers Cancel and every other way of closing the dialog in which the delete handler recorded
  // nothing.
  if (chosen.password === undefined) return false;

  let confirmation: DeletionConfirmation;
  if (viaFacebook) {
    // A cancelled or failed Facebook login returns before the progress dialog opens and before any
    // deletion request is sent.
    try {
      confirmation = { fb_token: (await inject(FacebookLogin).login(['email'])).accessToken };
    } catch (e) {
      console.debug('Facebook confirmation cancelled', e);
      return false;
    }
  } else {
    confirmation = { password: chosen.password };
  }

  const progress = await inject(Notices).progress(pick(DELETING, lang));
  // Stays undefined when the request succeeds, which is what the final check takes as success.
  let failure: string | undefined;
  try {
    await inject(UserProvider).deleteAccount(confirmation);
  } catch (err) {
    // A rejected proof gets the text that fits the method used, password or Facebook; other errors
    // go to failureMessage together with DELETE_FAILED.
    const refused = refusal('deleteAccount', err) === 'not-confirmed';
    failure = refused
      ? pick(viaFacebook ? FACEBOOK_NOT_CONFIRMED : NOT_CONFIRMED, lang)
      : failureMessage(err, lang, DELETE_FAILED);
  } finally {
    // In the finally block, so the dialog closes after success and failure alike.
    await progress.dismiss();
  }
  // Told once the progress dialog is gone, so that the entry can be used again while the notice shows.
  if (failure === undefined) return true;
  shortNotice(failure);
  return false;
}

/** Fetches the account's data and downloads it (web) or hands it to the share sheet (phone). */
export async function exportData(lang: LanguageCode | undefined): Promise<void> {
  // Only the fetch is covered by the try; once it has failed, no file is written.
  let data: unknown;
  try {
    data = await inject(UserProvider).exportData();
  } catch (err) {
    shortNotice(failureMessage(err, lang, EXPORT_FAILED));
    return;
  }
  const outcome = await saveFile({
    fileName: 'zestrio-data.json',
    mimeType: 'application/json',
    text: JSON.stringify(data, null, 2),
    title: 'Zestrio',
  });
  // Just the 'downloaded' outcome gets a notice; after any other the function ends silently.
  if (outcome === 'downloaded') shortNotice(pick(EXPORT_DOWNLOADED, lang));
}
