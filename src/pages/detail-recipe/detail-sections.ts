/*
 * Builds two Lit template fragments for a recipe: the row of facts and the preparation text. Both
 * functions are stateless and look up their captions through `t` on each call, so a caller has to
 * render again to pick up new data or another language.
 */
import { html, nothing } from 'lit';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import DOMPurify from 'dompurify';
import { beer, cafe, fastFood, flame, iceCream, restaurant, restaurantOutline } from 'ionicons/icons';
import { t } from '../../platform/translation-tables';
import type { Recipe } from '../../providers/user/records';

/**
 * The keys match the `typePlat` values set in `DISH_TYPES` of recipe-view.ts. A badge whose type
 * has no entry here still appears, but its icon is undefined.
 */
const DISH_ICONS: Record<string, string> = {
  starter: restaurant,
  dinner: flame,
  dessert: iceCream,
  snack: fastFood,
  breakfast: cafe,
  drink: beer,
};

/** Effort (one or two cutlery icons), the dish-type badge when there is one, and the time in minutes. */
export function factsSection(minutes: number, typePlat: string, typePlatShowing: string) {
  // The limit is inclusive: 15 minutes gives one outlined icon, 16 gives two filled ones.
  return html`<div class="facts">
    <div class="fact effort">
      <div class="fact-icon">
        ${
          minutes <= 15
            ? html`<ion-icon icon=${restaurantOutline} aria-hidden="true"></ion-icon>`
            : html`<ion-icon icon=${restaurant} aria-hidden="true"></ion-icon
                ><ion-icon icon=${restaurant} aria-hidden="true"></ion-icon>`
        }
      </div>
      <div class="caption">${t('detailrecipePage.p2')}</div>
    </div>
    ${
      typePlat
        ? html`<div class="fact dish-type" data-type=${typePlat}>
            <div class="fact-icon"><ion-icon icon=${DISH_ICONS[typePlat]} aria-hidden="true"></ion-icon></div>
            <div class="caption">${typePlatShowing}</div>
          </div>`
        : nothing
    }
    <div class="fact time">
      <div class="fact-icon time-value"><span class="minutes">${minutes}</span><small>Min</small></div>
      <div class="caption">${t('detailrecipePage.p11')}</div>
    </div>
  </div>`;
}

/** The steps (with section names when there are several), or else the sanitised catalogue instructions. */
export function preparationSection(recipe: Recipe) {
  const sections = recipe.analyzedInstructions ?? [];
  const heading = html`<h3>${t('detailrecipePage.p6')}</h3>`;
  const steps = (list: { number: number; step: string }[]) =>
    list.map(
      (s) =>
        html`<div class="step">
          <div class="step-no">${t('detailrecipePage.p7')} ${s.number} :</div>
          <div class="step-text">- ${s.step}</div>
        </div>`,
    );
  // Only an empty section list leads to the catalogue text; one section without steps still shows
  // the heading alone.
  if (sections.length === 0) {
    const text = recipe.instructions;
    // Without text the heading is left out as well.
    if (!text) return nothing;
    // `unsafeHTML` inserts markup unescaped, so the sanitising call must stay inside it.
    return html`${heading}
      <div class="instructions">${unsafeHTML(DOMPurify.sanitize(text))}</div>`;
  }
  // A single section's name is dropped.
  if (sections.length === 1) return html`${heading}${steps(sections[0].steps ?? [])}`;
  return html`${heading}${sections.map(
    (sec) =>
      html`<h4 class="section-name">${sec.name}</h4>
        ${steps(sec.steps ?? [])}`,
  )}`;
}
