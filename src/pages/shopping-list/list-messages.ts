/*
 * Holds the shopping list screen's wording in English, German and French, and turns the
 * catalogue's aisle names into shown ones. The fixed texts are plain records looked up by language
 * code; "satisfies" checks each against the message type while keeping the exact keys, so a
 * misspelt key fails to compile. Texts that depend on data come from the two functions, which take
 * the language as an argument and keep no state. Aisles are keyed by the catalogue's exact English
 * spelling, so an entry whose key differs in case or punctuation is not found.
 */
import type { Message } from '../../components/messages';
import type { LanguageCode } from '../../platform/translation-tables';

/** The shopping list screen's texts. */
export const TEXTS = {
  title: { en: 'Shopping list', de: 'Einkaufsliste', fr: 'Liste de courses' },
  loading: {
    en: 'Loading your shopping list…',
    de: 'Ihre Einkaufsliste wird geladen…',
    fr: 'Chargement de votre liste de courses…',
  },
  failed: {
    en: 'Your shopping list could not be loaded.',
    de: 'Ihre Einkaufsliste konnte nicht geladen werden.',
    fr: 'Votre liste de courses n’a pas pu être chargée.',
  },
  retry: { en: 'Try again', de: 'Erneut versuchen', fr: 'Réessayer' },
  empty: {
    en: 'Your shopping list is empty. Add what a recipe is missing from its page, or type an item above.',
    de: 'Ihre Einkaufsliste ist leer. Setzen Sie fehlende Zutaten von einem Rezept darauf oder tippen Sie oben einen Eintrag ein.',
    fr: 'Votre liste de courses est vide. Ajoutez ce qui manque depuis une recette, ou saisissez un article ci-dessus.',
  },
  offline: {
    en: 'Offline: your changes are kept on this phone and sent as soon as the server answers.',
    de: 'Offline: Ihre Änderungen bleiben auf diesem Telefon und werden gesendet, sobald der Server antwortet.',
    fr: 'Hors ligne : vos modifications restent sur ce téléphone et seront envoyées dès que le serveur répondra.',
  },
  full: {
    en: 'Your shopping list is full; some items were not added.',
    de: 'Ihre Einkaufsliste ist voll; einige Einträge wurden nicht hinzugefügt.',
    fr: 'Votre liste de courses est pleine ; certains articles n’ont pas été ajoutés.',
  },
  newItem: { en: 'New item', de: 'Neuer Eintrag', fr: 'Nouvel article' },
  add: { en: 'Add', de: 'Hinzufügen', fr: 'Ajouter' },
  clearTicked: { en: 'Clear ticked items', de: 'Abgehakte entfernen', fr: 'Retirer les articles cochés' },
  share: { en: 'Share list', de: 'Liste teilen', fr: 'Partager la liste' },
  copied: { en: 'List copied', de: 'Liste kopiert', fr: 'Liste copiée' },
  other: { en: 'Other', de: 'Sonstiges', fr: 'Autres' },
  from: { en: 'For', de: 'Für', fr: 'Pour' },
} satisfies Record<string, Message>;

/**
 * Builds the whole phrase per language because the word order differs: for "Milch" German gives
 * "Milch entfernen", while English and French put the verb first.
 */
export const removeLabel = (name: string, lang: LanguageCode) =>
  ({ en: `Remove ${name}`, de: `${name} entfernen`, fr: `Retirer ${name}` })[lang];

/** The catalogue's aisles in the app's languages; others show as the catalogue names them. */
const AISLES: Record<string, { de: string; fr: string }> = {
  Produce: { de: 'Obst und Gemüse', fr: 'Fruits et légumes' },
  'Bakery/Bread': { de: 'Brot und Backwaren', fr: 'Boulangerie' },
  Cereal: { de: 'Getreideflocken', fr: 'Céréales' },
  'Milk, Eggs, Other Dairy': { de: 'Milch, Eier, Milchprodukte', fr: 'Lait, œufs, produits laitiers' },
  Nuts: { de: 'Nüsse', fr: 'Fruits à coque' },
  Cheese: { de: 'Käse', fr: 'Fromage' },
  'Ethnic Foods': { de: 'Internationale Küche', fr: 'Cuisine du monde' },
  'Nut butters and Jams': { de: 'Aufstriche und Konfitüren', fr: 'Pâtes à tartiner et confitures' },
  Meat: { de: 'Fleisch', fr: 'Viande' },
  Seafood: { de: 'Fisch und Meeresfrüchte', fr: 'Poissons et fruits de mer' },
  Baking: { de: 'Backzutaten', fr: 'Pâtisserie' },
  'Pasta and Rice': { de: 'Nudeln und Reis', fr: 'Pâtes et riz' },
  Frozen: { de: 'Tiefkühl', fr: 'Surgelés' },
  Refrigerated: { de: 'Kühlregal', fr: 'Rayon frais' },
  'Dried Fruits': { de: 'Trockenobst', fr: 'Fruits secs' },
  'Health Foods': { de: 'Reformwaren', fr: 'Diététique' },
  'Canned and Jarred': { de: 'Konserven', fr: 'Conserves' },
  'Spices and Seasonings': { de: 'Gewürze', fr: 'Épices et assaisonnements' },
  Condiments: { de: 'Saucen und Würzmittel', fr: 'Condiments' },
  'Tea and Coffee': { de: 'Tee und Kaffee', fr: 'Thé et café' },
  Beverages: { de: 'Getränke', fr: 'Boissons' },
  'Alcoholic Beverages': { de: 'Alkoholische Getränke', fr: 'Boissons alcoolisées' },
  'Sweet Snacks': { de: 'Süßigkeiten', fr: 'Confiseries' },
  'Oil, Vinegar, Salad Dressing': { de: 'Öl, Essig, Dressings', fr: 'Huile, vinaigre, vinaigrettes' },
};

/** An aisle's shown name; the catalogue may give several ("Canned and Jarred;Ethnic Foods"): the first counts. */
export function aisleName(aisle: string, lang: LanguageCode): string {
  // Entries without an aisle share one heading, "Sonstiges" in German.
  if (!aisle) return TEXTS.other[lang];
  // Splits at semicolons, not commas, since a single aisle such as "Milk, Eggs, Other Dairy"
  // contains commas itself. Trimming matters because the result is used as a lookup key.
  const first = aisle.split(';')[0].trim();
  // English needs no table, as the keys already are the English names. For "Canned and
  // Jarred;Ethnic Foods" French gives "Conserves". An aisle missing from the table has no record,
  // so the optional access yields undefined and the catalogue's own name is shown.
  return lang === 'en' ? first : (AISLES[first]?.[lang] ?? first);
}
