import { activeLanguage, pick } from '../platform/translation-tables';
import { shortNotice, type Message } from './messages';

/** The longest texts the backend and the catalogue accept, per kind of field. */
export const MAX_LENGTH = {
  name: 100,
  email: 254,
  password: 1024,
  code: 32,
  city: 100,
  comment: 2000,
  search: 4000,
} as const;

/** The shortest password the backend accepts for a new one. */
export const MIN_PASSWORD_LENGTH = 8;

const AT_LIMIT: Message = {
  en: 'This field takes at most {n} characters.',
  de: 'Dieses Feld nimmt höchstens {n} Zeichen auf.',
  fr: 'Ce champ accepte au plus {n} caractères.',
};

export const WEAK_PASSWORD: Message = {
  en: 'The password needs at least 8 characters, not only blanks.',
  de: 'Das Passwort braucht mindestens 8 Zeichen, nicht nur Leerzeichen.',
  fr: 'Le mot de passe doit comporter au moins 8 caractères, pas seulement des espaces.',
};

export const BLANK_NAME: Message = {
  en: 'Please enter your first and last name.',
  de: 'Bitte geben Sie Ihren Vor- und Nachnamen ein.',
  fr: 'Veuillez saisir votre prénom et votre nom.',
};

/** A password that may be set: at least 8 characters, not only blanks. */
export function isAcceptablePassword(p: string | null | undefined): boolean {
  return typeof p === 'string' && p.length >= MIN_PASSWORD_LENGTH && /\S/.test(p);
}

/** A name that is more than blanks. */
export const isFilledName = (n: string | null | undefined) => typeof n === 'string' && n.trim() !== '';

/** Tells the user when a field's text has reached the field's limit (the field itself stops there). */
export function noticeAtLimit(text: string, max: number): void {
  if (text.length >= max) shortNotice(pick(AT_LIMIT, activeLanguage()).replace('{n}', String(max)));
}
