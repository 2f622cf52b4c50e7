/*
 * Turns the recipe and the detail screen's current state into lit templates, one function per
 * section. Nothing is kept between calls: values come in as arguments, and taps go back out
 * through callbacks, so a change shows only when the caller renders again with new values. The
 * picture section reads a scroll effect object at render time, and the ingredient list pairs two
 * arrays by position. Text is interpolated as text, except the catalogue instructions, which are
 * sanitised and inserted as markup.
 */
import { html, nothing } from 'lit';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import DOMPurify from 'dompurify';
import { styleMap } from 'lit/directives/style-map.js';
import {
  add,
  beer,
  bookmark,
  bookmarkOutline,
  cafe,
  fastFood,
  flame,
  iceCream,
  paperPlaneOutline,
  remove,
  restaurant,
  restaurantOutline,
  thumbsUp,
  thumbsUpOutline,
} from 'ionicons/icons';
import { pick, t, type LanguageCode } from '../../platform/translation-tables';
import type { Recipe } from '../../providers/user/records';
import { renderStars } from '../../components/stars';
import { CONTROL_NAMES, pressOnKey } from '../../components/control-names';
import type { IngredientRow } from './recipe-view';
import type { ScrollEffect } from './scroll-effect';

/**
 * The keys are the `typePlat` values that `dishTypeOf` in recipe-view.ts can return. A kind added
 * there needs an entry here too, or the lookup yields undefined and the badge has no icon.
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
  // The limit is inclusive: 15 minutes shows one outlined icon, 16 shows two filled ones. An empty
  // `typePlat` drops the whole badge, not just its caption.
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
  // A recipe without the field is handled like one with an empty list, so both fall through to the
  // plain instructions.
  const sections = recipe.analyzedInstructions ?? [];
  const heading = html`<h3>${t('detailrecipePage.p6')}</h3>`;
  // The step number comes from the data, not from the position in the list, so numbering follows
  // whatever each section carries.
  const steps = (list: { number: number; step: string }[]) =>
    list.map(
      (s) =>
        html`<div class="step">
          <div class="step-no">${t('detailrecipePage.p7')} ${s.number} :</div>
          <div class="step-text">- ${s.step}</div>
        </div>`,
    );
  if (sections.length === 0) {
    const text = recipe.instructions;
    // Leaves before the heading is used, so a recipe with neither steps nor text shows no empty
    // preparation block.
    if (!text) return nothing;
    // `unsafeHTML` parses the string as markup without escaping it, so the DOMPurify pass has to
    // stay between the recipe text and the page.
    return html`${heading}
      <div class="instructions">${unsafeHTML(DOMPurify.sanitize(text))}</div>`;
  }
  // With a single section its name is left out, as there is nothing to tell it apart from.
  if (sections.length === 1) return html`${heading}${steps(sections[0].steps ?? [])}`;
  return html`${heading}${sections.map(
    (sec) =>
      html`<h4 class="section-name">${sec.name}</h4>
        ${steps(sec.steps ?? [])}`,
  )}`;
}

/** The picture fixed behind the sheet, with the title on it, and the spacer the sheet scrolls over. */
export function pictureSection(recipe: Recipe, effect: ScrollEffect) {
  // The picture sits in the content's fixed slot and does not scroll; the spacer is in the
  // scrolling flow and holds the sheet below it. At a window height of 1000 and an offset of 100,
  // the effect gives a picture 530px high moved by -20px, and a spacer of 580px. Pulled down by
  // 40, the image scale is 1.2. Until the effect has set a spacer height, no inline height is
  // written and the stylesheet decides.
  return html`<div slot="fixed" class="picture" style=${styleMap(effect.pictureStyle)}>
      ${
        recipe.image
          ? html`<img src=${recipe.image} alt="" style=${styleMap({ transform: `scale(${effect.imageScale})` })} />`
          : nothing
      }
      <div class="shade"></div>
      <h1 class="title">${recipe.title}</h1>
    </div>
    <div class="spacer" style=${styleMap(effect.spacerHeight ? { height: effect.spacerHeight } : {})}></div>`;
}

/** The ratings summary: its stars and number of reviews, a control that opens the rating screen. */
export function ratingControl(stars: number, count: number, name: string, open: () => void) {
  // A div gets no keyboard activation from the browser, so it needs the tabindex and the key
  // handler beside the click. With a count of 0 the stars are still drawn, but the review text is
  // left out.
  return html`<div
    class="rating"
    role="button"
    tabindex="0"
    aria-label=${name}
    @click=${open}
    @keydown=${pressOnKey(open)}
  >
    ${renderStars(stars)} ${count > 0 ? html`<div class="reviews">${count} ${t('detailrecipePage.p9')}</div>` : nothing}
  </div>`;
}

/** What the like, save and share controls show and do. */
export interface Actions {
  /**
   * Drives the class, the pressed state and the filled icon together, so they cannot disagree.
   */
  liked: boolean;
  /**
   * Shown exactly as given; the user's own like is not added here.
   */
  nbrLike: number;
  saved: boolean;
  /**
   * Needed only for the like button's hidden label; the save and share captions come from `t`.
   */
  language: LanguageCode;
  /**
   * The three callbacks are attached directly as click listeners. The section does not flip
   * `liked` or `saved` itself: the caller has to pass the new values in the next render.
   */
  like: () => void;
  save: () => void;
  share: () => void;
}

/** Like (with the like count), save and share. */
export function actionsSection(a: Actions) {
  return html`<div class="actions">
    <button class="like ${a.liked ? 'on' : ''}" aria-pressed=${a.liked ? 'true' : 'false'} @click=${a.like}>
      <ion-icon icon=${a.liked ? thumbsUp : thumbsUpOutline} aria-hidden="true"></ion-icon>
      <span class="visually-hidden">${pick(CONTROL_NAMES.like, a.language)}</span>
      <span class="nbr-like">${a.nbrLike}</span>
    </button>
    <button class="save ${a.saved ? 'on' : ''}" aria-pressed=${a.saved ? 'true' : 'false'} @click=${a.save}>
      <ion-icon icon=${a.saved ? bookmark : bookmarkOutline} aria-hidden="true"></ion-icon>
      <span>${t('detailrecipePage.p8')}</span>
    </button>
    <button class="share" @click=${a.share}>
      <ion-icon icon=${paperPlaneOutline} aria-hidden="true"></ion-icon>
      <span>${t('detailrecipePage.p10')}</span>
    </button>
  </div>`;
}

/** The ingredients heading and the portion count with its minus and plus controls. */
export function portionsSection(portion: number, language: LanguageCode, step: (by: 1 | -1) => void) {
  // The buttons report only a direction, -1 or 1, and apply no limit; the new count comes back
  // through `portion`. The live region lets screen readers announce it without moving the focus.
  return html`<h3>${t('detailrecipePage.p4')}</h3>
    <div class="portions">
      <button class="minus" aria-label=${pick(CONTROL_NAMES.fewerPortions, language)} @click=${() => step(-1)}>
        <ion-icon icon=${remove} aria-hidden="true"></ion-icon>
      </button>
      <span class="portion" aria-live="polite"><b>${portion}</b> ${t('detailrecipePage.p5')}</span>
      <button class="plus" aria-label=${pick(CONTROL_NAMES.morePortions, language)} @click=${() => step(1)}>
        <ion-icon icon=${add} aria-hidden="true"></ion-icon>
      </button>
    </div>`;
}

/** The ingredient list: scaled amount, picture (a gap where it failed) and name of each. */
export interface IngredientList {
  /**
   * Must line up with `ingredients` by index: row `i` supplies the quantity and unit, ingredient
   * `i` the name and picture.
   */
  rows: IngredientRow[];
  ingredients: NonNullable<Recipe['extendedIngredients']>;
  /**
   * Turns a base quantity into the text for the chosen portions; with `calculeIng`, 0.3 at 9 of 4
   * portions reads "0.68".
   */
  amount: (qte: number) => string;
  /**
   * Joined to the image name with nothing in between, so it must already end in any separator
   * needed.
   */
  imageBase: string;
  /**
   * Holds image names as they stand in the ingredient, not full addresses. Two ingredients with
   * the same image therefore lose it together.
   */
  broken: ReadonlySet<string>;
  /**
   * Called with the same name that `broken` is checked for. The gap appears once the caller has
   * added the name and rendered again.
   */
  imageFailed: (image: string) => void;
  /** A row's had or missing mark. */
  mark: (i: number) => unknown;
}

/**
 * An empty unit skips the table lookup. A row without a matching ingredient still renders, with
 * its amount, a gap and an empty name.
 */
export function ingredientsList(l: IngredientList) {
  return html`<ul class="ingredients">
    ${l.rows.map((row, i) => {
      const ing = l.ingredients[i];
      return html`<li>
        <span class="qty">${l.amount(row.qte)} ${row.unit ? t(row.unit) : ''}</span>
        ${
          ing?.image && !l.broken.has(ing.image)
            ? html`<img
                src=${l.imageBase + ing.image}
                alt=""
                loading="lazy"
                @error=${() => l.imageFailed(ing.image!)}
              />`
            : html`<span class="img-gap"></span>`
        }
        <span class="name-cell"><span class="name">${ing?.name ?? ''}</span> ${l.mark(i)}</span>
      </li>`;
    })}
  </ul>`;
}
