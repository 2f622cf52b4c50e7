/*
 * Shows one recipe and lets the user like, save, share, rate and rescale it. Navigation parameters
 * are read once on loading and turned into rows, badge and starting portion; each entry to the
 * screen then reads the likes and ratings again. Answers land in reactive state, which makes Lit
 * render the section templates anew. Like, save and navigation each have a busy flag that drops
 * further taps. Failed reads are only logged and keep the old values, while a failed like or save
 * also shows a notice.
 */
import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { styleMap } from 'lit/directives/style-map.js';
import { chevronBack } from 'ionicons/icons';
import { ZestrioPage } from '../../app/page';
import { PageTrack } from '../../app/decorators/page-track';
import { inject } from '../../core/injector';
import { hideTabBar, showTabBar } from '../../app/tab-bar';
import { hideAppCover } from '../../app/app-cover';
import { litStars } from '../../components/stars';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { LocalStore } from '../../platform/local-store';
import { Navigation } from '../../app/navigation';
import { Notices } from '../../platform/notices';
import { share } from '../../platform/share';
import { styleDefaultStatusBar } from '../../platform/status-bar';
import { pick, t, takeLanguage, type LanguageCode } from '../../platform/translation-tables';
import { GlobalVariablesProvider } from '../../core/config';
import { UserProvider } from '../../providers/user/user';
import type { Recipe } from '../../providers/user/records';
import { ALREADY_RATED, failureMessage, shortNotice } from '../../components/messages';
import { LIKE_FAILED, LINK_COPIED, SAVE_FAILED } from './detail-messages';
import { CONTROL_NAMES } from '../../components/control-names';
import { calculeIng, dishTypeOf, ingredientRows, ratingSummary, type IngredientRow } from './recipe-view';
import {
  actionsSection,
  factsSection,
  ingredientsList,
  pictureSection,
  portionsSection,
  preparationSection,
  ratingControl,
} from './detail-sections';
import { ScrollEffect } from './scroll-effect';
import { MissingRows } from './missing-rows';
import type { SearchContext } from '../../providers/pantry';
import './detail-recipe.css';

// Registers ion-content, which the template uses; without this the browser would treat it as an
// unknown element.
defineContent();

/** One recipe in full: picture, ratings, like/save/share, facts, scaled ingredients and preparation. */
@customElement('page-detail-recipe')
@PageTrack()
export class DetailRecipePage extends ZestrioPage {
  /**
   * Stays undefined until ionViewDidLoad has run, which is why render and the servings getter
   * check for it.
   */
  data!: Recipe;
  originData: Recipe | null = null;
  /** The recipe's `id` (an element's own `id` is its DOM id). */
  recipeId!: number;
  /** The user's `lang` (an element's own `lang` is its DOM attribute). */
  userLang: LanguageCode;
  userId: string | null = null;
  @state() portion = 1;
  /**
   * Filled once on loading and not reactive. The rows hold unscaled quantities, and scaling
   * happens at render time through calculeIng.
   */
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

  /** A like or save request is under way: further taps on that control wait for its answer. */
  private liking = false;
  private saving = false;
  /** The stars or the back chevron started a navigation; cleared when the screen is next about to be shown. */
  private navigating = false;

  /**
   * Receives the page as its host: onScroll changes no reactive state here, so getting the page
   * rendered after a scroll is up to the effect.
   */
  private readonly scrollEffect = new ScrollEffect(this);
  private readonly missing = new MissingRows(this);
  private offTranslated?: () => void;
  private readonly settings = inject(GlobalVariablesProvider);

  /**
   * Keeps the language in properties and sets no attribute, since createElement rejects an element
   * whose constructor adds any.
   */
  constructor() {
    super();
    this.language = takeLanguage('stored-else-de');
    this.userLang = this.language ?? 'de';
  }

  ionViewDidLoad(): void {
    const store = inject(LocalStore);
    // Without a recipe parameter the page works on an empty one with id 0, so the steps below need
    // no null checks.
    this.data = this.param<Recipe>('data') ?? ({ id: 0, title: '' } as Recipe);
    this.originData = this.param<Recipe>('originData') ?? null;
    this.recipeId = Number(this.data.id);
    this.userId = store.get('accountIdRecipe');
    // Starts at the recipe's own yield, so quantities first appear unscaled. A missing, zero or
    // unreadable value gives 1.
    this.portion = Number(this.data.servings) || 1;
    this.list_ing = ingredientRows(this.data);
    this.missing.load(this.param<SearchContext>('searched'));
    const dish = dishTypeOf(this.data.dishTypes);
    this.typePlat = dish?.typePlat ?? '';
    this.typePlatShowing = dish ? pick(dish.names, this.userLang) : '';
    void styleDefaultStatusBar();
    this.scrollEffect.start();
    // The timer belongs to the group kept until the element is removed, so a page closed within
    // 100 ms does not hide the bar afterwards.
    this.timers.untilRemoved.later(100, () => hideTabBar());
  }

  connectedCallback(): void {
    super.connectedCallback();
    // The opener's translations write into `data` in place, also after the screen is shown.
    if (this.userLang !== 'en') {
      // Listeners hear of every translated recipe, so the object is compared by identity. It was
      // changed in place, which Lit cannot notice, hence the explicit update request.
      this.offTranslated = inject(UserProvider).onTranslated((recipe) => {
        if (recipe === this.data) this.requestUpdate();
      });
    }
  }

  ionViewWillEnter(): void {
    this.navigating = false;
    hideAppCover();
    // Only switches the mark on; a false from the cache does not clear a mark that is already
    // shown.
    if (inject(UserProvider).isFavori(this.recipeId)) this.saved = true;
    this.readLikes();
    this.readRatings();
  }

  disconnectedCallback(): void {
    super.disconnectedCallback();
    this.offTranslated?.();
    this.offTranslated = undefined;
    // However the screen is left (back chevron, hardware back, a new root), the tab bar comes back.
    showTabBar();
  }

  /**
   * Never returns 0, because calculeIng uses it as the divisor.
   */
  get servings(): number {
    return Number(this.data?.servings) || 1;
  }

  private imageFailed(image: string): void {
    // A new set is assigned because Lit compares state by identity; adding to the existing one
    // would not trigger a render.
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
        // Only a definite true lights the mark, so a late or negative answer does not undo a like
        // made meanwhile.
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
        // An answer without a count becomes NaN and is dropped like a negative one, so the number
        // shown before stays.
        if (Number.isFinite(n) && n >= 0) this.nbrLike = n;
      })
      .catch((e) => console.debug('like count not read', e));
  }

  /**
   * Unlike save, this waits for the answer before changing the mark, so after a failure there is
   * nothing to put back.
   */
  like(): void {
    if (this.liking) return;
    this.liking = true;
    inject(UserProvider)
      .recetteLike(this.recipeId)
      .then((a) => {
        this.readLikeCount();
        this.liked = a?.success === true;
      })
      .catch((e) => {
        console.debug('like not sent', e);
        shortNotice(failureMessage(e, this.userLang, LIKE_FAILED));
      })
      .finally(() => (this.liking = false));
  }

  /** The mark flips at the tap and then shows what the backend holds; a failed call puts it back. */
  save(): void {
    if (this.saving) return;
    this.saving = true;
    // Remembered before the flip, so the failure branch can restore exactly what was shown at the
    // tap.
    const before = this.saved;
    this.saved = !before;
    inject(UserProvider)
      .toggleFavori(this.data, this.originData, this.userLang)
      .then((saved) => (this.saved = saved))
      .catch((e) => {
        console.debug('favourite not toggled', e);
        this.saved = before;
        shortNotice(failureMessage(e, this.userLang, SAVE_FAILED));
      })
      .finally(() => (this.saving = false));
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
        // Any answer other than a list leaves the previous summary in place.
        if (!Array.isArray(list)) return;
        const summary = ratingSummary(list, this.userId);
        this.nbr_rating = summary.count;
        // Is set but not cleared, so once the user's rating has been seen, a later list without it
        // does not reopen rating.
        if (summary.ratedByUser) this.disableRating = true;
        this.stars = litStars(summary.average);
      })
      .catch((e) => console.debug('ratings not read', e));
  }

  goToRating(id: number): void {
    if (this.navigating) return;
    if (this.disableRating) {
      void inject(Notices).notice(pick(ALREADY_RATED, this.userLang), { duration: 3000, position: 'bottom' });
      return;
    }
    // Stays set after a successful push, so a second tap cannot open the screen twice;
    // ionViewWillEnter clears it on return, and a failed push at once.
    this.navigating = true;
    void inject(Navigation)
      .push(this, 'RatingPage', { idRecette: id })
      .catch(() => (this.navigating = false));
  }

  /** The rating control's name: what it does, the stars and the number of reviews. */
  private ratingName(): string {
    // The review part is left out at zero, so the name then ends after the stars, for example ": 0
    // / 5".
    const reviews = this.nbr_rating > 0 ? `, ${this.nbr_rating} ${t('detailrecipePage.p9')}` : '';
    return `${pick(CONTROL_NAMES.rate, this.userLang)}: ${this.stars} / 5${reviews}`;
  }

  back(): void {
    if (this.navigating) return;
    this.navigating = true;
    // Runs before the pop, so the bar is back during the transition; disconnectedCallback shows it
    // again once the page is gone.
    showTabBar();
    void inject(Navigation)
      .pop(this)
      .catch(() => (this.navigating = false));
  }

  /** Follows the content's scroll offset `top` (negative while pulled down beyond the top). */
  onScroll(top: number): void {
    this.scrollEffect.follow(top);
  }

  render() {
    if (!this.data) return nothing;
    const d = this.data;
    return html` <div class="bar" style=${styleMap({ opacity: String(this.scrollEffect.barOpacity) })}></div>
      <button
        class="chevron"
        aria-label=${pick(CONTROL_NAMES.back, this.userLang)}
        @click=${() => this.back()}
        style=${styleMap({ color: this.scrollEffect.chevronColor })}
      >
        <ion-icon icon=${chevronBack} aria-hidden="true"></ion-icon>
      </button>
      <ion-content
        fullscreen
        .scrollEvents=${true}
        @ionScroll=${(e: CustomEvent<{ scrollTop: number }>) => this.onScroll(e.detail.scrollTop)}
      >
        ${pictureSection(d, this.scrollEffect)}
        <div class="sheet">
          ${ratingControl(this.stars, this.nbr_rating, this.ratingName(), () => this.goToRating(this.recipeId))}
          ${actionsSection({
            liked: this.liked,
            nbrLike: this.nbrLike,
            saved: this.saved,
            language: this.userLang,
            like: () => this.like(),
            save: () => this.save(),
            share: () => this.shareRecipe(),
          })}
          ${factsSection(Number(d.readyInMinutes) || 0, this.typePlat, this.typePlatShowing)}
          ${portionsSection(this.portion, this.userLang, (step) => this.updatePortion(step))}
          ${ingredientsList({
            rows: this.list_ing,
            ingredients: d.extendedIngredients ?? [],
            amount: (qte) => this.calculeIng(qte),
            imageBase: this.settings.INGREDIENT_IMG_BASE,
            broken: this.brokenImages,
            imageFailed: (image) => this.imageFailed(image),
            mark: (i) => this.missing.mark(i),
          })}
          ${this.missing.render()}
          <div class="preparation">${preparationSection(d)}</div>
        </div>
      </ion-content>`;
  }
}
