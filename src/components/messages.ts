import { inject } from '../core/injector';
import { Notices } from '../platform/notices';
import { pick, type LanguageCode } from '../platform/translation-tables';
import { isTransportFailure } from '../providers/failures';

/** A message written into the screens, one text per language. */
export type Message = { de: string; en: string; fr: string };

/** The connection notice: the server could not be reached. */
export const UNREACHABLE: Message = {
  en: 'The server could not be reached. Please check your connection and try again.',
  de: 'Der Server ist nicht erreichbar. Bitte prüfen Sie Ihre Verbindung und versuchen Sie es erneut.',
  fr: 'Impossible de joindre le serveur. Vérifiez votre connexion et réessayez.',
};

export const SIGN_IN_FAILED: Message = {
  en: 'Sign-in failed, please try again',
  de: 'Anmeldung fehlgeschlagen, bitte versuchen Sie es erneut',
  fr: 'La connexion a échoué, veuillez réessayer',
};

/** The notice of a second rating of one recipe. */
export const ALREADY_RATED: Message = {
  de: 'Sie haben dieses Rezept bereits bewertet',
  en: 'You have already evaluated this recipe',
  fr: 'Vous avez déjà évalué cette recette',
};

/** The notice for a failure that has no message of its own: unreachable server, or `otherwise`. */
export function failureMessage(
  err: unknown,
  lang: LanguageCode | undefined,
  otherwise: Message = SIGN_IN_FAILED,
): string {
  return pick(isTransportFailure(err) ? UNREACHABLE : otherwise, lang);
}

/** A short notice: bottom of the screen, 3000 ms, closed early when the screen changes. */
export function shortNotice(text: string): void {
  void inject(Notices).notice(text, { duration: 3000, position: 'bottom' });
}
