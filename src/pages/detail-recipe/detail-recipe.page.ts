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
      </ion-content>
      ${styles}`;
  }
}

const styles = html`<style>
  page-detail-recipe .bar {
    position: absolute;
    top: 0;
    left: 0;
    right: 0;
    height: calc(56px + var(--ion-safe-area-top, 0px));
    background: #fff;
    box-shadow: 0 1px 6px rgba(0, 0, 0, 0.08);
    z-index: 20;
    pointer-events: none;
  }
  page-detail-recipe .chevron {
    position: absolute;
    top: calc(8px + var(--ion-safe-area-top, 0px));
    left: 8px;
    z-index: 21;
    width: 40px;
    height: 40px;
    border: 0;
    border-radius: 20px;
    background: transparent;
    font-size: 28px;
    display: flex;
    align-items: center;
    justify-content: center;
    cursor: pointer;
    filter: drop-shadow(0 1px 2px rgba(0, 0, 0, 0.35));
  }
  page-detail-recipe {
    background: #fff;
  }
  page-detail-recipe ion-content {
    --background: transparent;
  }
  /* The content scrolls up over the picture. */
  page-detail-recipe ion-content::part(scroll) {
    z-index: 1;
  }
  page-detail-recipe .picture {
    position: absolute;
    top: 0;
    left: 0;
    right: 0;
    height: 60vh;
    overflow: hidden;
    z-index: 0;
    background: linear-gradient(160deg, #ffa94d, #e8590c);
  }
  page-detail-recipe .picture img {
    width: 100%;
    height: 100%;
    object-fit: cover;
    transform-origin: center top;
  }
  page-detail-recipe .picture .shade {
    position: absolute;
    inset: 0;
    background: linear-gradient(to bottom, rgba(0, 0, 0, 0.25), transparent 30%, transparent 55%, rgba(0, 0, 0, 0.6));
  }
  page-detail-recipe .picture .title {
    position: absolute;
    left: 20px;
    right: 20px;
    bottom: 40px;
    margin: 0;
    color: #fff;
    font-size: 28px;
    font-weight: 800;
    line-height: 1.15;
    text-shadow: 0 2px 8px rgba(0, 0, 0, 0.35);
  }
  page-detail-recipe .spacer {
    height: 60vh;
    pointer-events: none;
  }
  page-detail-recipe .sheet {
    position: relative;
    margin-top: -24px;
    background: #fff;
    border-radius: 24px 24px 0 0;
    padding: 20px 20px 40px;
    min-height: 60vh;
    box-shadow: 0 -4px 16px rgba(0, 0, 0, 0.08);
  }
  page-detail-recipe .rating {
    text-align: center;
    cursor: pointer;
  }
  page-detail-recipe .rating .zestrio-stars {
    font-size: 28px;
    letter-spacing: 2px;
  }
  page-detail-recipe .reviews {
    color: #868e96;
    font-size: 13px;
    margin-top: 2px;
  }
  page-detail-recipe .actions {
    display: flex;
    justify-content: space-around;
    margin: 18px 0 8px;
  }
  page-detail-recipe .actions button {
    display: flex;
    flex-direction: column;
    align-items: center;
    gap: 4px;
    min-width: 72px;
    border: 0;
    background: none;
    color: #495057;
    font: 600 13px var(--ion-font-family);
    cursor: pointer;
  }
  page-detail-recipe .actions ion-icon {
    font-size: 28px;
  }
  page-detail-recipe .actions .like.on {
    color: #f08c00;
  }
  page-detail-recipe .actions .save.on ion-icon {
    color: #fab005;
  }
  page-detail-recipe .facts {
    display: flex;
    justify-content: space-around;
    padding: 14px 0;
    margin: 8px 0 12px;
    border-top: 1px solid #f1f3f5;
    border-bottom: 1px solid #f1f3f5;
  }
  page-detail-recipe .fact {
    display: flex;
    flex-direction: column;
    align-items: center;
    gap: 6px;
    min-width: 80px;
  }
  page-detail-recipe .fact-icon {
    height: 34px;
    display: flex;
    align-items: center;
    gap: 2px;
    font-size: 26px;
    color: #e8590c;
  }
  page-detail-recipe .time-value {
    font-size: 20px;
    font-weight: 700;
    color: #212529;
    flex-direction: column;
    gap: 0;
    line-height: 1;
  }
  page-detail-recipe .time-value small {
    font-size: 11px;
    font-weight: 600;
    color: #868e96;
  }
  page-detail-recipe .caption {
    font-size: 12px;
    color: #868e96;
  }
  page-detail-recipe h3 {
    margin: 18px 0 10px;
    font-size: 19px;
    font-weight: 800;
    color: #212529;
  }
  page-detail-recipe .portions {
    display: flex;
    align-items: center;
    gap: 16px;
    margin-bottom: 8px;
  }
  page-detail-recipe .portions button {
    width: 36px;
    height: 36px;
    border-radius: 18px;
    border: 1px solid #ffc078;
    background: #fff4e6;
    color: #e8590c;
    font-size: 20px;
    display: flex;
    align-items: center;
    justify-content: center;
    cursor: pointer;
  }
  page-detail-recipe .portion {
    font-size: 16px;
    color: #495057;
  }
  page-detail-recipe .ingredients {
    list-style: none;
    padding: 0;
    margin: 0;
  }
  page-detail-recipe .ingredients li {
    display: grid;
    grid-template-columns: 7.5em 40px 1fr;
    align-items: center;
    gap: 12px;
    padding: 8px 0;
    border-bottom: 1px solid #f8f9fa;
  }
  page-detail-recipe .ingredients .qty {
    font-weight: 700;
    color: #212529;
    text-align: right;
  }
  page-detail-recipe .ingredients img,
  page-detail-recipe .ingredients .img-gap {
    width: 40px;
    height: 40px;
    object-fit: contain;
    border-radius: 8px;
    background: #f8f9fa;
  }
  page-detail-recipe .ingredients .name {
    color: #343a40;
  }
  page-detail-recipe .section-name {
    margin: 16px 0 6px;
    font-size: 16px;
    color: #e8590c;
  }
  page-detail-recipe .step {
    margin: 10px 0;
    line-height: 1.45;
  }
  page-detail-recipe .step-no {
    font-weight: 700;
    color: #495057;
  }
  page-detail-recipe .step-text,
  page-detail-recipe .instructions {
    color: #343a40;
  }
</style>`;
