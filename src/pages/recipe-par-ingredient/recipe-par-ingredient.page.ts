import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { ZestrioPage } from '../../app/page';
import { PageTrack } from '../../app/decorators/page-track';
import { inject } from '../../core/injector';
import { showTabBar } from '../../app/tab-bar';
import { renderStars } from '../../components/stars';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import '../../components/loading-overlay';
import { LocalStore } from '../../platform/local-store';
import { Navigation } from '../../app/navigation';
import { pick, t, takeLanguage, type LanguageCode } from '../../platform/translation-tables';
import { CONTROL_NAMES } from '../../components/control-names';
import { UserProvider } from '../../providers/user/user';
import { UNREACHABLE, failureMessage, shortNotice, type Message } from '../../components/messages';
import { isTransportFailure } from '../../providers/failures';
import type { Recipe, RecipeSummary } from '../../providers/user/records';
import { dietFragment, dietTiles, dishTypeTiles, starsOf, type DietTile, type DishTypeTile } from './filters';
import { TileSlide } from './tile-slide';
import './recipe-par-ingredient.css';
import { screenHeader } from '../../components/screen-header';

const SEARCH_FAILED: Message = {
  de: 'Die Rezepte konnten nicht geladen werden. Bitte versuchen Sie es erneut.',
  en: 'The recipes could not be loaded. Please try again.',
  fr: "Les recettes n'ont pas pu être chargées. Veuillez réessayer.",
};

const NOT_OPENED: Message = {
  de: 'Das Rezept konnte nicht geöffnet werden. Bitte versuchen Sie es erneut.',
  en: 'The recipe could not be opened. Please try again.',
  fr: "La recette n'a pas pu être ouverte. Veuillez réessayer.",
};

const TRY_AGAIN: Message = { de: 'Erneut versuchen', en: 'Try again', fr: 'Réessayer' };

/** The filters a list was searched with: the chosen dish type (its item) and the chosen diets. */
interface ListFilters {
  dishType?: string;
  diets: string[];
}
defineContent();
defineButton();
defineSpinner();

const LOADING_RECIPES = {
  de: 'Neue Rezepte werden geladen',
  en: 'Loading new recipes',
  fr: 'Chargement de nouvelles recettes',
};

/** Recipe suggestions for a set of ingredients, narrowed by dish type and diet. */
@customElement('page-recipe-par-ingredient')
@PageTrack()
export class RecipeParIngredientPage extends ZestrioPage {
  ingrediants = '';
  /** The opener's instance tag ("id"); an element's own `id` is its DOM id. */
  instanceId?: number;
  /** The user's `lang` (an element's own `lang` is its DOM attribute). */
  userLang: LanguageCode;

  @state() data: RecipeSummary[] = [];
  @state() nodata = false;
  clicked = false;
  goDetail = false;
  @state() filter1: DishTypeTile[] = dishTypeTiles();
  @state() filter2: DietTile[] = dietTiles();
  firstFilter?: string;
  listDiet = '';

  @state() listLoading = false;
  /** Filtered searches whose list is not shown yet; meanwhile the old list shows that a new one is coming. */
  @state() refreshing = 0;
  @state() openLoading = false;
  /** Lit stars per recipe id, from the last ratings answer. */
  @state() stars = new Map<number, number>();
  /** The first search failed: the list area offers to try again instead of showing cards. */
  @state() failed: 'unreachable' | 'other' | undefined;

  /** The filters of the list shown; the tiles are put back to them when a newer search fails. */
  private shownFilters: ListFilters = { diets: [] };
  /** Numbers the searches, so that only the failure of the latest one puts the tiles back. */
  private searchSeq = 0;

  /** The screen is the one shown on its stack. */
  private onTop = true;
  /** The back arrow started the pop; cleared when the screen is next about to be shown. */
  private leaving = false;
  private readonly tileSlide = new TileSlide(this, {
    selected: (tile) => {
      this.filter1 = this.filter1.map((f) => ({ ...f, selected: f.item === tile.item }));
      this.filterByType(this.ingrediants, tile.type);
    },
    clearing: () => this.filterByIng(this.ingrediants),
    cleared: () => (this.filter1 = this.filter1.map((f) => ({ ...f, selected: false }))),
  });

  constructor() {
    super();
    this.language = takeLanguage('stored-else-de');
    this.userLang = this.language ?? 'de';
  }

  ionViewDidLoad(): void {
    this.ingrediants = this.param<string>('ingrediants') ?? '';
    this.instanceId = this.param<number>('id');
    const nav = this.closest('ion-nav') as (HTMLElement & { swipeGesture?: boolean }) | null;
    if (nav) nav.swipeGesture = false;
    showTabBar();
    this.getRecipeByIng();
  }

  ionViewWillEnter(): void {
    this.onTop = true;
    this.leaving = false;
    this.clicked = false;
    if (this.goDetail) this.recipeRating();
  }

  ionViewWillLeave(): void {
    this.onTop = false;
    this.listLoading = false;
    this.openLoading = false;
  }

  /** The first search, by the ingredients alone. */
  getRecipeByIng(): void {
    if (!this.ingrediants) {
      this.nodata = true;
      return;
    }
    this.listLoading = true;
    this.failed = undefined;
    const seq = ++this.searchSeq;
    const filters = this.currentFilters();
    inject(UserProvider)
      .getRecipeByIngred(this.ingrediants)
      .then((list) => {
        if (Array.isArray(list)) {
          this.data = list;
          this.shownFilters = filters;
          if (this.userLang !== 'en') this.translateTitles(list);
        }
        this.getRecette(list);
      })
      .catch((e) => {
        console.debug('first search failed', e);
        this.listLoading = false;
        // Not "No recipes found": nothing was found out. The list area offers to try again.
        this.failed = isTransportFailure(e) ? 'unreachable' : 'other';
        if (seq === this.searchSeq) shortNotice(failureMessage(e, this.userLang, SEARCH_FAILED));
      });
  }

  /** "Try again" after a failed first search: the search of the tiles as they stand. */
  retry(): void {
    if (this.listLoading) return;
    if (this.distanceLeft === undefined) this.getRecipeByIng();
    else {
      this.failed = undefined;
      this.listLoading = true;
      this.filterByDiet();
    }
  }

  private currentFilters(): ListFilters {
    return {
      dishType: this.distanceLeft === undefined ? undefined : this.filter1.find((f) => f.selected)?.item,
      diets: this.filter2.filter((f) => f.selected).map((f) => f.item),
    };
  }

  /** The tiles as they were for the list that is shown. */
  private restoreFilters(): void {
    const shown = this.shownFilters;
    const chosen = this.filter1.find((f) => f.item === shown.dishType);
    this.filter2 = this.filter2.map((f) => ({ ...f, selected: shown.diets.includes(f.item) }));
    this.tileSlide.restore(chosen, () => {
      if (chosen) this.filter1 = this.filter1.map((f) => ({ ...f, selected: f.item === chosen.item }));
    });
  }

  /** Rebuilds the list from a search answer. */
  getRecette(list: unknown): void {
    if (!Array.isArray(list)) {
      this.data = [];
      this.listLoading = false;
      this.timers.untilRemoved.later(200, () => this.showNoData());
      return;
    }
    this.data = list as RecipeSummary[];
    if (list.length > 0) {
      this.nodata = false;
      this.recipeRating();
    } else {
      this.timers.untilRemoved.later(200, () => this.showNoData());
    }
    this.timers.untilRemoved.later(1000, () => (this.listLoading = false));
  }

  /** The empty-list text, unless a list with entries has come in since (the last answer wins). */
  private showNoData(): void {
    if (this.data.length === 0) this.nodata = true;
  }

  /** Lights each card's stars from the backend's average ratings. */
  recipeRating(): void {
    if (this.data.length === 0) return;
    inject(UserProvider)
      .RecetteRating(this.data.map((r) => r.id))
      .then((answer) => {
        const stars = new Map<number, number>();
        if (Array.isArray(answer)) {
          for (const entry of answer) stars.set(Number(entry.recettes), starsOf(entry.rating));
        }
        this.stars = stars;
      })
      .catch((e) => console.debug('ratings not read', e));
  }

  private translateTitles(list: RecipeSummary[]): void {
    for (const record of list) {
      inject(UserProvider)
        .translateData(record.title, this.userLang)
        .then((text) => {
          if (typeof text === 'string' && text) {
            record.title = text;
            this.requestUpdate();
          }
        })
        .catch(() => undefined);
    }
  }

  /**
   * A filtered answer: titles translated by `translate`, list shown 1500 ms after the answer. A failure keeps
   * the list, says so, and puts the tiles back to that list's filters, so a tap on them tries again.
   */
  private filtered(request: Promise<unknown>, list: (answer: unknown) => unknown, translate: boolean): void {
    const seq = ++this.searchSeq;
    const filters = this.currentFilters();
    this.refreshing++;
    const settled = () => (this.refreshing = Math.max(0, this.refreshing - 1));
    request
      .then((answer) => {
        const records = list(answer);
        if (!Array.isArray(records)) return settled();
        if (translate) this.translateTitles(records as RecipeSummary[]);
        this.timers.untilRemoved.later(1000, () => this.scrollListToTop());
        this.timers.untilRemoved.later(1500, () => {
          settled();
          this.failed = undefined;
          this.shownFilters = filters;
          this.getRecette(records);
        });
      })
      .catch((e) => {
        settled();
        console.debug('filtered search failed', e);
        if (seq !== this.searchSeq) return;
        this.listLoading = false;
        shortNotice(failureMessage(e, this.userLang, SEARCH_FAILED));
        this.restoreFilters();
      });
  }

  filterByType(ingrediants: string, type: string): void {
    this.firstFilter = type;
    this.filtered(
      inject(UserProvider).getRecipeByType(ingrediants, type),
      (a) => (a as { results?: unknown } | null)?.results,
      this.userLang !== 'en',
    );
  }

  filterByDiet(): void {
    this.listDiet = dietFragment(this.filter2);
    if (this.listDiet) {
      this.filtered(
        inject(UserProvider).getRecipeByDiet(this.ingrediants, this.firstFilter ?? '', this.listDiet),
        (a) => (a as { results?: unknown } | null)?.results,
        this.userLang === 'de',
      );
    } else {
      this.filterByType(this.ingrediants, this.firstFilter ?? '');
    }
  }

  filterByIng(ingrediants: string): void {
    this.filtered(inject(UserProvider).getRecipeByIngred(ingrediants), (a) => a, this.userLang !== 'en');
  }

  /** Selects a dish type, or clears the selected one. */
  addFilter(tile: DishTypeTile, el?: HTMLElement): void {
    this.tileSlide.toggle(tile, el);
  }

  /** Offset of the selected dish-type tile before it moved; undefined when none is selected. */
  get distanceLeft(): number | undefined {
    return this.tileSlide.distanceLeft;
  }

  /** Toggles a diet, then searches again. */
  addFilter2(tile: DietTile): void {
    this.filter2 = this.filter2.map((f) => (f.item === tile.item ? { ...f, selected: !f.selected } : f));
    this.filterByDiet();
  }

  /** Opens a recipe: fetch, keep an untranslated copy, translate, and show it 2000 ms after it arrived. */
  goToDetail(id: number): void {
    if (this.clicked) return;
    this.openLoading = true;
    this.goDetail = true;
    this.clicked = true;
    const store = inject(LocalStore);
    store.set('currentrecipe', String(id));
    inject(UserProvider)
      .getRecipeById(id)
      .then((recipe: Recipe) => {
        store.set('originData', JSON.stringify(recipe));
        if (this.userLang !== 'en')
          void Promise.resolve(inject(UserProvider).translateFullRecipe(recipe, this.userLang)).catch(() => undefined);
        this.timers.untilRemoved.later(2000, () => {
          // Left meanwhile (another tab, a recipe link): a detail pushed out of sight would hide the tab bar.
          if (!this.onTop) return;
          const origin = JSON.parse(store.get('originData') ?? 'null') as Recipe | null;
          void inject(Navigation)
            .push(this, 'DetailRecipePage', { data: recipe, originData: origin })
            .catch(() => {
              this.openLoading = false;
              this.clicked = false;
            });
        });
      })
      .catch((e) => {
        console.debug('recipe not fetched', e);
        this.openLoading = false;
        this.clicked = false;
        shortNotice(failureMessage(e, this.userLang, NOT_OPENED));
      });
  }

  back(): void {
    if (this.leaving) return;
    this.leaving = true;
    void inject(Navigation)
      .pop(this)
      .catch(() => (this.leaving = false));
  }

  private scrollListToTop(): void {
    const content = this.querySelector('ion-content') as
      (HTMLElement & { scrollToTop?: (ms?: number) => Promise<void> }) | null;
    void content?.scrollToTop?.(300);
  }

  render() {
    const tag = this.instanceId ?? '';
    return html` ${screenHeader({
        noBorder: true,
        back: { label: pick(CONTROL_NAMES.back, this.userLang), onBack: () => this.back() },
        title: t('recipeParIngrediant.p1'),
        below: html`<div class="type-row">
          ${this.tileSlide.render(
            this.filter1,
            this.filter2,
            (f, el) => this.addFilter(f, el),
            (f) => this.addFilter2(f),
          )}
        </div>`,
      })}
      <ion-content>
        ${
          this.failed && this.data.length === 0
            ? html`<div class="search-failed">
                <p>${pick(this.failed === 'unreachable' ? UNREACHABLE : SEARCH_FAILED, this.userLang)}</p>
                <ion-button class="retry" @click=${() => this.retry()}>${pick(TRY_AGAIN, this.userLang)}</ion-button>
              </div>`
            : this.nodata
              ? html`<p class="nodata">${t('recipeParIngrediant.p13')}</p>`
              : html`<div
                  class="cards ${this.refreshing ? 'refreshing' : ''}"
                  aria-busy=${this.refreshing ? 'true' : 'false'}
                >
                  ${
                    this.refreshing
                      ? html`<div class="refresh" role="status">
                          <ion-spinner name="crescent" aria-hidden="true"></ion-spinner>
                          <span class="visually-hidden">${pick(LOADING_RECIPES, this.userLang)}</span>
                        </div>`
                      : nothing
                  }
                  ${this.data.map(
                    (r) =>
                      html`<article class="card" data-id=${r.id} @click=${() => this.goToDetail(r.id)}>
                        ${r.image ? html`<img src=${r.image} alt="" loading="lazy" />` : html`<div class="no-img"></div>`}
                        <div class="card-body">
                          <h2><button class="open" type="button">${r.title}</button></h2>
                          ${renderStars(this.stars.get(Number(r.id)) ?? 0)}
                        </div>
                      </article>`,
                  )}
                </div>`
        }
      </ion-content>
      <zestrio-loading id="list-loading-${tag}" class="list-loading" ?visible=${this.listLoading}></zestrio-loading>
      <zestrio-loading id="open-loading-${tag}" class="open-loading" ?visible=${this.openLoading}></zestrio-loading>`;
  }
}
