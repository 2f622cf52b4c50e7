/*
 * Holds German, English and French texts from which the detail screen picks by user language. The
 * like and save texts go to failureMessage with the error; the link text follows a share ending in
 * 'copied'.
 */
import type { Message } from '../../components/messages';

/** The detail screen's own notices. */
export const LIKE_FAILED: Message = {
  de: 'Ihr Like konnte nicht gespeichert werden. Bitte versuchen Sie es erneut.',
  en: 'Your like could not be saved. Please try again.',
  fr: "Votre j'aime n'a pas pu être enregistré. Veuillez réessayer.",
};

export const SAVE_FAILED: Message = {
  de: 'Ihre Favoriten konnten nicht geändert werden. Bitte versuchen Sie es erneut.',
  en: 'Your favourites could not be changed. Please try again.',
  fr: "Vos favoris n'ont pas pu être modifiés. Veuillez réessayer.",
};

export const LINK_COPIED = {
  de: 'Link kopiert',
  en: 'Link copied',
  fr: 'Lien copié',
};
