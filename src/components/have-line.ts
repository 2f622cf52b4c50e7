import { html, nothing } from 'lit';
import type { LanguageCode } from '../platform/translation-tables';
import type { HaveLine } from '../providers/pantry';

/** Missing ingredients named on a card; the rest are counted. */
export const NAMED_MISSING = 3;

const HAVE = {
  en: (had: number, total: number) => `You have ${had} of ${total} ${total === 1 ? 'ingredient' : 'ingredients'}`,
  de: (had: number, total: number) => `Sie haben ${had} von ${total} ${total === 1 ? 'Zutat' : 'Zutaten'}`,
  fr: (had: number, total: number) => `Vous avez ${had} ${had >= 2 ? 'ingrédients' : 'ingrédient'} sur ${total}`,
};
const MISSING = { en: 'Missing: ', de: 'Es fehlen: ', fr: 'Il manque : ' };
const MORE = { en: (n: number) => `+${n} more`, de: (n: number) => `+${n} weitere`, fr: (n: number) => `+${n} autres` };

/** The two texts of a card line, the missing names given in the screen's language. */
export function haveTexts(line: HaveLine, lang: LanguageCode, label: (name: string) => string) {
  const named = line.missing.slice(0, NAMED_MISSING).map(label);
  const more = line.missing.length - named.length;
  return {
    have: HAVE[lang](line.had, line.total),
    missing: named.length ? `${MISSING[lang]}${named.join(', ')}${more > 0 ? ` ${MORE[lang](more)}` : ''}` : '',
  };
}

/** The line under a result card's title; nothing when the answer did not list the ingredients. */
export function haveLineView(line: HaveLine | undefined, lang: LanguageCode, label: (name: string) => string) {
  if (!line) return nothing;
  const texts = haveTexts(line, lang, label);
  return html`<p class="have-line">
    <span class="have ${line.had === line.total ? 'all' : ''}">${texts.have}</span>
    ${texts.missing ? html`<span class="missing">${texts.missing}</span>` : nothing}
  </p>`;
}
