import { html, nothing } from 'lit';
import { renderStars } from '../../components/stars';
import { UNREACHABLE } from '../../components/messages';
import { pick, type LanguageCode } from '../../platform/translation-tables';
import type { RecipeSummary } from '../../providers/user/records';
import { haveLineView } from '../../components/have-line';
import { haveLine } from '../../providers/pantry';
import { LOADING_RECIPES, SEARCH_FAILED, TRY_AGAIN } from './results-messages';

/** In place of the list after a failed first search: what went wrong and a control to try again. */
export function failedPanel(failed: 'unreachable' | 'other', language: LanguageCode, retry: () => void) {
  return html`<div class="search-failed">
    <p>${pick(failed === 'unreachable' ? UNREACHABLE : SEARCH_FAILED, language)}</p>
    <ion-button class="retry" @click=${retry}>${pick(TRY_AGAIN, language)}</ion-button>
  </div>`;
}

/** What the list of cards shows and does. */
export interface ResultList {
  data: RecipeSummary[];
  /** Lit stars per recipe id; a recipe without an entry has no known rating and shows no stars. */
  stars: ReadonlyMap<number, number>;
  /** A new list is coming: the old one says so. */
  refreshing: boolean;
  language: LanguageCode;
  open: (id: number) => void;
  /** The staples at home, counted as had. */
  staples: ReadonlySet<string>;
  /** An English ingredient name in the screen's language. */
  label: (name: string) => string;
}

/** The recipe cards: picture, title, what the user has of it, and stars; a tap opens the recipe. */
export function resultCards(l: ResultList) {
  return html`<div class="cards ${l.refreshing ? 'refreshing' : ''}" aria-busy=${l.refreshing ? 'true' : 'false'}>
    ${
      l.refreshing
        ? html`<div class="refresh" role="status">
            <ion-spinner name="crescent" aria-hidden="true"></ion-spinner>
            <span class="visually-hidden">${pick(LOADING_RECIPES, l.language)}</span>
          </div>`
        : nothing
    }
    ${l.data.map(
      (r) =>
        html`<article class="card" data-id=${r.id} @click=${() => l.open(r.id)}>
          ${r.image ? html`<img src=${r.image} alt="" loading="lazy" />` : html`<div class="no-img"></div>`}
          <div class="card-body">
            <h2><button class="open" type="button">${r.title}</button></h2>
            ${haveLineView(haveLine(r, l.staples), l.language, l.label)} ${renderStars(l.stars.get(Number(r.id)))}
          </div>
        </article>`,
    )}
  </div>`;
}
