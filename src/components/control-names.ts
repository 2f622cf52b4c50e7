import type { Message } from './messages';

/** Names of the controls that show an icon or a figure only, for assistive technology. */
export const CONTROL_NAMES = {
  back: { de: 'Zurück', en: 'Back', fr: 'Retour' },
  settings: { de: 'Einstellungen', en: 'Settings', fr: 'Paramètres' },
  fewerPortions: { de: 'Eine Portion weniger', en: 'One portion less', fr: 'Une portion de moins' },
  morePortions: { de: 'Eine Portion mehr', en: 'One portion more', fr: 'Une portion de plus' },
  like: { de: 'Gefällt mir', en: 'Like', fr: "J'aime" },
  rate: { de: 'Rezept bewerten', en: 'Rate this recipe', fr: 'Noter cette recette' },
  remove: { de: 'entfernen', en: 'Remove', fr: 'Retirer' },
} satisfies Record<string, Message>;

/** Activates a non-button control with the keys a button answers to. */
export function pressOnKey(action: () => void): (e: KeyboardEvent) => void {
  return (e) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    action();
  };
}
