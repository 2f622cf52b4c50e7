import { html, type TemplateResult } from 'lit';
import './stars.css';

/** Lit stars for an average rating: rounded to the nearest whole number, halves up, at most five. */
export function litStars(rating: number | null | undefined): number {
  const r = Number(rating);
  if (!Number.isFinite(r) || r <= 0) return 0;
  return Math.min(5, Math.floor(r + 0.5));
}

/**
 * Five stars, lit or grey; for a rating not known (`undefined`: the ratings could not be read) no stars at all,
 * since five grey ones would read as "rated 0". The empty place keeps the card's height.
 */
export function renderStars(rating: number | null | undefined): TemplateResult {
  if (rating === undefined) return html`<span class="zestrio-stars unknown" aria-hidden="true"></span>`;
  const lit = litStars(rating);
  return html`<span class="zestrio-stars" role="img" aria-label="${lit} / 5"
    >${[1, 2, 3, 4, 5].map((i) => html`<span class="star ${i <= lit ? 'lit' : 'grey'}">★</span>`)}</span
  >`;
}
