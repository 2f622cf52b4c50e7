import { html, type TemplateResult } from 'lit';
import { closeCircle } from 'ionicons/icons';
import { pick, t, type LanguageCode } from '../../platform/translation-tables';
import { CONTROL_NAMES } from '../../components/control-names';
import { capitalise } from './completion';
import { popularRecipeCard, type RecipeCard } from './popular-recipes';

/** The name of a tag's remove control. */
function removeName(tag: string, language: LanguageCode): string {
  const verb = pick(CONTROL_NAMES.remove, language);
  return language === 'de' ? `${tag} ${verb}` : `${verb} ${tag}`;
}

/** The chosen ingredients as tags, each with its remove control; nothing while there are none. */
export function tagStrip(
  tags: string[],
  language: LanguageCode,
  remove: (index: number) => void,
): TemplateResult | null {
  if (!tags.length) return null;
  return html`<div class="tag-strip ${tags.length >= 4 ? 'wrap' : ''}">
    ${tags.map(
      (tag, i) =>
        html`<ion-chip class="tag" outline color="primary">
          <ion-label>${capitalise(tag)}</ion-label>
          <button
            class="remove"
            type="button"
            aria-label=${removeName(capitalise(tag), language)}
            @click=${() => remove(i)}
          >
            <ion-icon icon=${closeCircle} aria-hidden="true"></ion-icon>
          </button>
        </ion-chip>`,
    )}
  </div>`;
}

/** The completion entries under the field; a press keeps the field's focus. */
export function completionList(entries: string[], choose: (entry: string) => void): TemplateResult {
  return html`<ul class="completion">
    ${entries.map(
      (entry) =>
        html`<li>
          <button @pointerdown=${(e: Event) => e.preventDefault()} @click=${() => choose(entry)}>
            ${capitalise(entry)}
          </button>
        </li>`,
    )}
  </ul>`;
}

/** The popular ingredients, each a control that adds it to the tags. */
export function popularIngredients(words: readonly string[], choose: (word: string) => void): TemplateResult {
  return html`<h2>${t('searchsaisiePage.p3')}</h2>
    <ul class="popular-ingredients">
      ${words.map(
        (word) =>
          html`<li>
            <button class="popular" data-word=${word} @click=${() => choose(word)}>
              <span class="pic"><img src="assets/imgs/popular/${word}.svg" alt="" /></span>
              <span class="word">${t(word)}</span>
            </button>
          </li>`,
      )}
    </ul>`;
}

/** The popular recipes' cards, or the waiting animation until they are there. */
export function popularRecipes(cards: RecipeCard[], open: (card: RecipeCard) => void): TemplateResult {
  return html`<h2>${t('searchsaisiePage.p4')}</h2>
    ${
      cards.length
        ? html`<ul class="recipe-cards">
            ${cards.map((c) => popularRecipeCard(c, () => open(c)))}
          </ul>`
        : html`<div class="waiting">
            <zestrio-animation src="assets/animation-random.json"></zestrio-animation>
          </div>`
    }`;
}
