import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { styleMap } from 'lit/directives/style-map.js';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import DOMPurify from 'dompurify';
import {
  add,
  beer,
  bookmark,
  bookmarkOutline,
  cafe,
  chevronBack,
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
import { ZestrioPage } from '../../app/page';
import { PageTrack } from '../../app/decorators/page-track';
import { inject } from '../../app/injector';
import { hideTabBar, showTabBar } from '../../app/tab-bar';
import { hideAppCover } from '../../app/app-cover';
import { litStars, renderStars } from '../../components/stars';
import '../../app/ionic-elements';
import { LocalStore } from '../../platform/local-store';
import { Navigation } from '../../app/navigation';
import { Notices } from '../../platform/notices';
import { share } from '../../platform/share';
import { styleDefaultStatusBar } from '../../platform/status-bar';
import { pick, t, takeLanguage, type LanguageCode } from '../../platform/translation-tables';
import { GlobalVariablesProvider } from '../../providers/config';
import { UserProvider } from '../../providers/user/user';
import type { Recipe } from '../../providers/user/records';
import { ALREADY_RATED } from '../../components/messages';
import { baseQuantity, calculeIng, dishTypeOf, ratingSummary } from './recipe-view';
import './detail-recipe.css';

const DISH_ICONS: Record<string, string> = {
  starter: restaurant,
  dinner: flame,
  dessert: iceCream,
  snack: fastFood,
  breakfast: cafe,
  drink: beer,
};

/** How long texts are followed for late translations. */
const TRANSLATION_WATCH_MS = 60_000;

const LINK_COPIED = {
  de: 'Link kopiert',
  en: 'Link copied',
  fr: 'Lien copié',
};

export interface IngredientRow {
  qte: number;
  /** Table key of the shown unit ("units." + unit), or "" for none. */
  unit: string;
}

/** One recipe in full: picture, ratings, like/save/share, facts, scaled ingredients and preparation. */
@customElement('page-detail-recipe')
@PageTrack()
export class DetailRecipePage extends ZestrioPage {
  data!: Recipe;
  originData: Recipe | null = null;
  /** The recipe's `id` (an element's own `id` is its DOM id). */
  recipeId!: number;
  /** The user's `lang` (an element's own `lang` is its DOM attribute). */
  userLang: LanguageCode;
  userId: string | null = null;
  @state() portion = 1;
  list_ing: IngredientRow[] = [];
  typePlat = '';
  typePlatShowing = '';
  @state() liked = false;
  @state() nbrLike = 0;
  @state() saved = false;
  @state() nbr_rating = 0;
  @state() disableRating = false;
  /** Lit stars of the ratings summary. */
  @state() stars = 0;
  /** Ingredient pictures the catalogue could not deliver: shown as an empty gap, not a broken image. */
  @state() private brokenImages = new Set<string>();

  /** Scroll effect drawing. */
  @state() private pictureStyle: Record<string, string> = {};
  @state() private imageScale = 1;
  @state() private spacerHeight = '';
  @state() private barOpacity = 0;
  @state() private chevronColor = '#ffffff';
  private following = false;
  private readonly settings = inject(GlobalVariablesProvider);

  constructor() {
    super();
    this.language = takeLanguage('stored-else-de');
    this.userLang = this.language ?? 'de';
  }

  ionViewDidLoad(): void {
    const store = inject(LocalStore);
    this.data = this.param<Recipe>('data') ?? ({ id: 0, title: '' } as Recipe);
    this.originData = this.param<Recipe>('originData') ?? null;
    this.recipeId = Number(this.data.id);
    this.userId = store.get('accountIdRecipe');
    this.portion = Number(this.data.servings) || 1;
    this.list_ing = (this.data.extendedIngredients ?? []).map((ing) => {
      const metric = ing.measures?.metric;
      const short = metric?.unitShort ?? '';
      return { qte: baseQuantity(metric?.amount), unit: short ? `units.${short.toLowerCase()}` : '' };
    });
    const dish = dishTypeOf(this.data.dishTypes);
    this.typePlat = dish?.typePlat ?? '';
    this.typePlatShowing = dish ? pick(dish.names, this.userLang) : '';
    void styleDefaultStatusBar();
    this.timers.untilRemoved.later(50, () => (this.following = true));
    this.timers.untilRemoved.later(100, () => hideTabBar());
    if (this.userLang !== 'en') this.followTranslations();
  }

  /**
   * The opener's translations write into \`data\` in place, also after the screen is shown: re-render
   * when its texts change, for as long as answers may still arrive.
   */
  private followTranslations(): void {
    let last = JSON.stringify(this.data);
    const started = Date.now();
    const watch = this.timers.untilRemoved.every(300, () => {
      const now = JSON.stringify(this.data);
      if (now !== last) {
        last = now;
        this.requestUpdate();
      }
      if (Date.now() - started > TRANSLATION_WATCH_MS) this.stopWatch();
    });
    this.stopWatch = () => {
      watch.cancel();
      this.stopWatch = () => undefined;
    };
  }
  private stopWatch: () => void = () => undefined;

  ionViewWillEnter(): void {
    hideAppCover();
    if (inject(UserProvider).isFavori(this.recipeId)) this.saved = true;
    this.readLikes();
    this.readRatings();
  }

  disconnectedCallback(): void {
    super.disconnectedCallback();
    this.stopWatch();
    // However the screen is left (back chevron, hardware back, a new root), the tab bar comes back.
    showTabBar();
  }

  get servings(): number {
    return Number(this.data?.servings) || 1;
  }

  private imageFailed(image: string): void {
    this.brokenImages = new Set(this.brokenImages).add(image);
  }

  updatePortion(step: 1 | -1): void {
    if (step > 0) this.portion += 1;
    else if (this.portion >= 2) this.portion -= 1;
  }

  calculeIng(qte: number): string {
    return calculeIng(qte, this.portion, this.servings);
  }

  private readLikes(): void {
    const api = inject(UserProvider);
    api
      .isLiked(this.recipeId)
      .then((a) => {
        if (a?.exist === true) this.liked = true;
      })
      .catch((e) => console.debug('like state not read', e));
    this.readLikeCount();
  }

  private readLikeCount(): void {
    inject(UserProvider)
      .countLike(this.recipeId)
      .then((a) => {
        const n = Number(a?.Countlikes);
        if (Number.isFinite(n) && n >= 0) this.nbrLike = n;
      })
      .catch((e) => console.debug('like count not read', e));
  }

  like(): void {
    inject(UserProvider)
      .recetteLike(this.recipeId)
      .then((a) => {
        this.readLikeCount();
        this.liked = a?.success === true;
      })
      .catch((e) => console.debug('like not sent', e));
  }

  save(): void {
    this.saved = !this.saved;
    inject(UserProvider)
      .toggleFavori(this.data, this.originData, this.userLang)
      .catch((e) => console.debug('favourite not toggled', e));
  }

  shareRecipe(): void {
    void share({
      message: 'See this Recipe in Zestrio app',
      subject: this.data.title,
      file: this.data.image ?? null,
      url: `${this.settings.SHARE_LINK_BASE}recipe.php?id=${this.recipeId}`,
    }).then((outcome) => {
      if (outcome === 'copied') void inject(Notices).notice(pick(LINK_COPIED, this.userLang));
    });
  }

  private readRatings(): void {
    inject(UserProvider)
      .RecetteRatingComment(this.recipeId)
      .then((list) => {
        if (!Array.isArray(list)) return;
        const summary = ratingSummary(list, this.userId);
        this.nbr_rating = summary.count;
        if (summary.ratedByUser) this.disableRating = true;
        this.stars = litStars(summary.average);
      })
      .catch((e) => console.debug('ratings not read', e));
  }

  goToRating(id: number): void {
    if (this.disableRating) {
      void inject(Notices).notice(pick(ALREADY_RATED, this.userLang), { duration: 3000, position: 'bottom' });
      return;
    }
    void inject(Navigation).push(this, 'RatingPage', { idRecette: id });
  }

  back(): void {
    showTabBar();
    void inject(Navigation).pop(this);
  }

  /** Follows the content's scroll offset `top` (negative while pulled down beyond the top). */
  onScroll(top: number): void {
    if (!this.following) return;
    const screen = window.innerHeight;
    const h = 0.6 * screen;
    // One event can jump across the thresholds (a fling or a wheel step): apply the state of the nearest
    // offset inside the followed range, which is what a continuous scroll would have left on screen.
    const t = Math.min(Math.max(top, 0), Math.max(0, h - 151));
    this.pictureStyle = { height: `${0.63 * screen - t}px`, transform: `translateY(${-t / 5}px)` };
    this.spacerHeight = `${0.6 * screen - t / 5}px`;
    if (t > 100) {
      this.barOpacity = t / 270;
      this.chevronColor = t <= h / 3 ? '#f5cc81' : '#f8ae24';
    } else if (t < 100) {
      this.barOpacity = 0;
      this.chevronColor = '#ffffff';
    }
    this.imageScale = top < 0 ? 1 + 0.005 * -top : 1;
  }

  private renderPreparation() {
    const sections = this.data.analyzedInstructions ?? [];
    const heading = html`<h3>${t('detailrecipePage.p6')}</h3>`;
    const steps = (list: { number: number; step: string }[]) =>
      list.map(
        (s) =>
          html`<div class="step">
            <div class="step-no">${t('detailrecipePage.p7')} ${s.number} :</div>
            <div class="step-text">- ${s.step}</div>
          </div>`,
      );
    if (sections.length === 0) {
      const text = this.data.instructions;
      if (!text) return nothing;
      return html`${heading}
        <div class="instructions">${unsafeHTML(DOMPurify.sanitize(text))}</div>`;
    }
    if (sections.length === 1) return html`${heading}${steps(sections[0].steps ?? [])}`;
    return html`${heading}${sections.map(
      (sec) =>
        html`<h4 class="section-name">${sec.name}</h4>
          ${steps(sec.steps ?? [])}`,
    )}`;
  }

  render() {
    if (!this.data) return nothing;
    const d = this.data;
    const minutes = Number(d.readyInMinutes) || 0;
    const ingredients = d.extendedIngredients ?? [];
    return html` <div class="bar" style=${styleMap({ opacity: String(this.barOpacity) })}></div>
      <button
        class="chevron"
        aria-label="Back"
        @click=${() => this.back()}
        style=${styleMap({ color: this.chevronColor })}
      >
        <ion-icon icon=${chevronBack}></ion-icon>
      </button>
      <ion-content
        fullscreen
        .scrollEvents=${true}
        @ionScroll=${(e: CustomEvent<{ scrollTop: number }>) => this.onScroll(e.detail.scrollTop)}
      >
        <div slot="fixed" class="picture" style=${styleMap(this.pictureStyle)}>
          ${
            d.image
              ? html`<img src=${d.image} alt="" style=${styleMap({ transform: `scale(${this.imageScale})` })} />`
              : nothing
          }
          <div class="shade"></div>
          <h1 class="title">${d.title}</h1>
        </div>
        <div class="spacer" style=${styleMap(this.spacerHeight ? { height: this.spacerHeight } : {})}></div>
        <div class="sheet">
          <div class="rating" role="button" tabindex="0" @click=${() => this.goToRating(this.recipeId)}>
            ${renderStars(this.stars)}
            ${this.nbr_rating > 0 ? html`<div class="reviews">${this.nbr_rating} ${t('detailrecipePage.p9')}</div>` : nothing}
          </div>
          <div class="actions">
            <button class="like ${this.liked ? 'on' : ''}" @click=${() => this.like()}>
              <ion-icon icon=${this.liked ? thumbsUp : thumbsUpOutline}></ion-icon>
              <span class="nbr-like">${this.nbrLike}</span>
            </button>
            <button class="save ${this.saved ? 'on' : ''}" @click=${() => this.save()}>
              <ion-icon icon=${this.saved ? bookmark : bookmarkOutline}></ion-icon>
              <span>${t('detailrecipePage.p8')}</span>
            </button>
            <button class="share" @click=${() => this.shareRecipe()}>
              <ion-icon icon=${paperPlaneOutline}></ion-icon>
              <span>${t('detailrecipePage.p10')}</span>
            </button>
          </div>
          <div class="facts">
            <div class="fact effort">
              <div class="fact-icon">
                ${
                  minutes <= 15
                    ? html`<ion-icon icon=${restaurantOutline}></ion-icon>`
                    : html`<ion-icon icon=${restaurant}></ion-icon><ion-icon icon=${restaurant}></ion-icon>`
                }
              </div>
              <div class="caption">${t('detailrecipePage.p2')}</div>
            </div>
            ${
              this.typePlat
                ? html`<div class="fact dish-type" data-type=${this.typePlat}>
                    <div class="fact-icon"><ion-icon icon=${DISH_ICONS[this.typePlat]}></ion-icon></div>
                    <div class="caption">${this.typePlatShowing}</div>
                  </div>`
                : nothing
            }
            <div class="fact time">
              <div class="fact-icon time-value"><span class="minutes">${minutes}</span><small>Min</small></div>
              <div class="caption">${t('detailrecipePage.p11')}</div>
            </div>
          </div>
          <h3>${t('detailrecipePage.p4')}</h3>
          <div class="portions">
            <button class="minus" aria-label="-" @click=${() => this.updatePortion(-1)}>
              <ion-icon icon=${remove}></ion-icon>
            </button>
            <span class="portion"><b>${this.portion}</b> ${t('detailrecipePage.p5')}</span>
            <button class="plus" aria-label="+" @click=${() => this.updatePortion(1)}>
              <ion-icon icon=${add}></ion-icon>
            </button>
          </div>
          <ul class="ingredients">
            ${this.list_ing.map((row, i) => {
              const ing = ingredients[i];
              return html`<li>
                <span class="qty">${this.calculeIng(row.qte)} ${row.unit ? t(row.unit) : ''}</span>
                ${
                  ing?.image && !this.brokenImages.has(ing.image)
                    ? html`<img
                        src=${this.settings.INGREDIENT_IMG_BASE + ing.image}
                        alt=""
                        loading="lazy"
                        @error=${() => this.imageFailed(ing.image!)}
                      />`
                    : html`<span class="img-gap"></span>`
                }
                <span class="name">${ing?.name ?? ''}</span>
              </li>`;
            })}
          </ul>
          <div class="preparation">${this.renderPreparation()}</div>
        </div>
      </ion-content>`;
  }
}
