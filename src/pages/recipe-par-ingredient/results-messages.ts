/*
 * Fixed wording in German, English and French for the recipe results screen; the code that shows a
 * text chooses the language.
 */
import type { Message } from '../../components/messages';

/** The results screen's own texts. */
export const SEARCH_FAILED: Message = {
  de: 'Die Rezepte konnten nicht geladen werden. Bitte versuchen Sie es erneut.',
  en: 'The recipes could not be loaded. Please try again.',
  fr: "Les recettes n'ont pas pu être chargées. Veuillez réessayer.",
};

export const NOT_OPENED: Message = {
  de: 'Das Rezept konnte nicht geöffnet werden. Bitte versuchen Sie es erneut.',
  en: 'The recipe could not be opened. Please try again.',
  fr: "La recette n'a pas pu être ouverte. Veuillez réessayer.",
};

export const TRY_AGAIN: Message = { de: 'Erneut versuchen', en: 'Try again', fr: 'Réessayer' };

/**
 * Heard rather than seen: the card list puts it in a visually hidden status next to its spinner.
 */
export const LOADING_RECIPES: Message = {
  de: 'Neue Rezepte werden geladen',
  en: 'Loading new recipes',
  fr: 'Chargement de nouvelles recettes',
};
