import { inject } from '../core/injector';
import { Notices } from '../platform/notices';
import { LocalStore } from '../platform/local-store';
import { isLanguageCode, pick } from '../platform/translation-tables';
import { AnalyticsConsent } from '../providers/analytics-consent';

export const CONSENT_TITLE = { en: 'Usage statistics', de: 'Nutzungsstatistik', fr: "Statistiques d'utilisation" };

export const CONSENT_QUESTION = {
  en:
    'May Zestrio send pseudonymous usage statistics (the screens you open, the ingredients you search for) to ' +
    'Google Firebase Analytics, so that we can improve the app? You can change your answer at any time in the ' +
    'settings menu.',
  de:
    'Darf Zestrio pseudonyme Nutzungsstatistiken (die Bildschirme, die Sie öffnen, die Zutaten, nach denen Sie ' +
    'suchen) an Google Firebase Analytics senden, damit wir die App verbessern können? Sie können Ihre Antwort ' +
    'jederzeit im Einstellungsmenü ändern.',
  fr:
    "Zestrio peut-il envoyer des statistiques d'utilisation pseudonymes (les écrans que vous ouvrez, les " +
    "ingrédients que vous recherchez) à Google Firebase Analytics, afin que nous puissions améliorer l'application ? " +
    'Vous pouvez modifier votre réponse à tout moment dans le menu des paramètres.',
};

const ALLOW = { en: 'Allow', de: 'Erlauben', fr: 'Autoriser' };
const DECLINE = { en: 'Decline', de: 'Ablehnen', fr: 'Refuser' };

/**
 * The one-time consent question, asked when the server's rule requires consent and the user has not
 * answered yet; in the stored language, else German. Until it is answered, no event leaves the app.
 */
export async function askForConsent(): Promise<void> {
  const consent = inject(AnalyticsConsent);
  if (!consent.unanswered) return;
  const stored = inject(LocalStore).get('lang');
  const lang = isLanguageCode(stored) ? stored : 'de';
  try {
    await inject(Notices).alert({
      header: pick(CONSENT_TITLE, lang),
      message: pick(CONSENT_QUESTION, lang),
      backdropDismiss: false,
      cssClass: 'analytics-consent',
      buttons: [
        { text: pick(DECLINE, lang), role: 'cancel', handler: () => consent.setAnswer('refused') },
        { text: pick(ALLOW, lang), handler: () => consent.setAnswer('granted') },
      ],
    });
  } catch (e) {
    // The question could not be shown: events stay held, and it is asked again at the next start.
    console.debug('consent question not shown', e);
  }
}
