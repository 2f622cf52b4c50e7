import { html, nothing } from 'lit';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import DOMPurify from 'dompurify';
import { timeOutline } from 'ionicons/icons';
import type { Recipe as FavouriteRecipe } from '../providers/user/records';
import { renderStars } from './stars';
import './favourite-cards.css';

/** One favourite as the account screen shows it. */
export interface FavouriteCard {
  id: number;
  title: string;
  image: string;
  readyInMinutes: number | undefined;
  preview: string;
  /** Lit stars (0 to 5); undefined until the ratings are known. */
  stars?: number;
  recipe: FavouriteRecipe;
}

/** The preview: the first 90 UTF-16 code units of longer instructions followed by "...", else empty. */
export function previewOf(instructions: string | null | undefined): string {
  return typeof instructions === 'string' && instructions.length > 90 ? `${instructions.slice(0, 90)}...` : '';
}

/** The cards of a favourites list, last favourite first; stars as last known on `before`'s cards. */
export function buildCards(list: readonly FavouriteRecipe[], before: readonly FavouriteCard[] = []): FavouriteCard[] {
  const known = new Map(before.map((c) => [String(c.id), c.stars]));
  const cards: FavouriteCard[] = [];
  for (const recipe of list) {
    cards.unshift({
      id: recipe.id,
      title: recipe.title ?? '',
      image: recipe.image ?? '',
      readyInMinutes: recipe.readyInMinutes,
      preview: previewOf(recipe.instructions),
      stars: known.get(String(recipe.id)),
      recipe,
    });
  }
  return cards;
}

/**
 * A favourite's card: picture with the time, title, stars and the sanitised preview; a tap anywhere opens
 * it, and its title is the button that keyboards and switches reach.
 */
export function favouriteCard(c: FavouriteCard, open: () => void) {
  return html`<article class="fav-card" data-id=${c.id} @click=${open}>
    <div class="picture">
      ${c.image ? html`<img src=${c.image} alt="" loading="lazy" />` : nothing}
      <span class="time"
        ><ion-icon icon=${timeOutline} aria-hidden="true"></ion-icon>${c.readyInMinutes ?? ''} min</span
      >
    </div>
    <div class="body">
      <h3 class="title"><button class="open" type="button">${c.title}</button></h3>
      ${renderStars(c.stars)}
      <p class="preview">${unsafeHTML(DOMPurify.sanitize(c.preview))}</p>
    </div>
  </article>`;
}
