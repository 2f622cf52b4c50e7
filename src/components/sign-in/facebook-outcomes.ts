import type { Message } from '../messages';

/** A Facebook account that shares no e-mail address cannot become a Zestrio account. */
export const FB_NO_EMAIL: Message = {
  en: 'Your Facebook account gives no e-mail address. Please sign up with your e-mail address instead.',
  de: 'Ihr Facebook-Konto gibt keine E-Mail-Adresse an. Bitte registrieren Sie sich stattdessen mit Ihrer E-Mail-Adresse.',
  fr: 'Votre compte Facebook ne donne aucune adresse e-mail. Veuillez plutôt vous inscrire avec votre adresse e-mail.',
};

/** The Facebook address already belongs to an account made by e-mail. */
export const FB_ADDRESS_TAKEN: Message = {
  en: 'This e-mail address already has an account. Please sign in with your e-mail address and password.',
  de: 'Für diese E-Mail-Adresse gibt es bereits ein Konto. Bitte melden Sie sich mit E-Mail-Adresse und Passwort an.',
  fr: 'Cette adresse e-mail a déjà un compte. Veuillez vous connecter avec votre adresse e-mail et votre mot de passe.',
};

export const SIGN_UP_BY_MAIL: Message = { en: 'Sign up', de: 'Registrieren', fr: "S'inscrire" };
export const SIGN_IN_BY_MAIL: Message = { en: 'Sign in', de: 'Anmelden', fr: 'Se connecter' };
export const CLOSE: Message = { en: 'OK', de: 'OK', fr: 'OK' };
