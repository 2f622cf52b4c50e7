import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { ZestrioPage } from '../../app/page';
import { PageTrack } from '../../app/decorators/page-track';
import { inject } from '../../core/injector';
import { showTabBar } from '../../app/tab-bar';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import '../../components/loading-overlay';
import { LocalStore } from '../../platform/local-store';
import { Navigation } from '../../app/navigation';
import { pick, t, takeLanguage, type LanguageCode } from '../../platform/translation-tables';
import { CONTROL_NAMES } from '../../components/control-names';
import { UserProvider } from '../../providers/user/user';
import { failureMessage, shortNotice } from '../../components/messages';
import type { Recipe, RecipeSummary } from '../../providers/user/records';
import { dietFragment, dietTiles, dishTypeTiles, starsOf, type DietTile, type DishTypeTile } from './filters';
import { TileSlide } from './tile-slide';
import { NOT_OPENED } from './results-messages';
import { failedPanel, resultCards } from './results-sections';
import { ResultSearches } from './result-searches';
import './recipe-par-ingredient.css';
import { screenHeader } from '../../components/screen-header';
import { searchContext, stapleNames } from '../../providers/pantry';
import { IngredientNames } from '../../providers/ingredient-names';

defineContent();
defineButton();
defineSpinner();

/** Recipe suggestions for a set of ingredients, narrowed by dish type and diet. */
@customElement('page-recipe-par-ingredient')
@PageTrack()
export class RecipeParIngredientPage extends ZestrioPage {
  /** The English ingredient names, joined by commas (the parameter's spelling is kept, docs/GLOSSARY.md). */
  ingrediants = '';
  /** The opener's instance tag ("id"); an element's own `id` is its DOM id. */
  instanceId?: number;
  /** The user's `lang` (an element's own `lang` is its DOM attribute). */
  userLang: LanguageCode;

  @state() data: RecipeSummary[] = [];
  @state() nodata = false;
  clicked = false;
  goDetail = false;
  /** The dish-type tiles, one chosen at a time (docs/GLOSSARY.md). */
  @state() filter1: DishTypeTile[] = dishTypeTiles();
  /** The diet tiles, any number chosen (docs/GLOSSARY.md). */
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

  /** The staples kept at home, counted as had on the cards. */
  private staples: ReadonlySet<string> = new Set();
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

  private readonly searches = new ResultSearches(this, this.tileSlide);

  constructor() {
    super();
    this.language = takeLanguage('stored-else-de');
    this.userLang = this.language ?? 'de';
  }

  ionViewDidLoad(): void {
    this.ingrediants = this.param<string>('ingrediants') ?? '';
    this.instanceId = this.param<number>('id');
    this.staples = stapleNames();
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
    this.searches.first();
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
        if (!Array.isArray(answer)) return;
        // A recipe missing from the answer has no ratings yet: known, and grey.
        const stars = new Map<number, number>(this.data.map((r) => [Number(r.id), 0]));
        for (const entry of answer) stars.set(Number(entry.recettes), starsOf(entry.rating));
        this.stars = new Map([...this.stars, ...stars]);
      })
      .catch((e) => console.debug('ratings not read', e));
  }

  filterByType(ingrediants: string, type: string): void {
    this.firstFilter = type;
    this.searches.run(
      inject(UserProvider).getRecipeByType(ingrediants, type),
      (a) => (a as { results?: unknown } | null)?.results,
      this.userLang !== 'en',
    );
  }

  filterByDiet(): void {
    this.listDiet = dietFragment(this.filter2);
    if (this.listDiet) {
      this.searches.run(
        inject(UserProvider).getRecipeByDiet(this.ingrediants, this.firstFilter ?? '', this.listDiet),
        (a) => (a as { results?: unknown } | null)?.results,
        this.userLang === 'de',
      );
    } else {
      this.filterByType(this.ingrediants, this.firstFilter ?? '');
    }
  }

  filterByIng(ingrediants: string): void {
    this.searches.run(inject(UserProvider).getRecipeByIngred(ingrediants), (a) => a, this.userLang !== 'en');
  }

  /** Selects a dish type, or clears the selected one. */
  addFilter(tile: DishTypeTile, el?: HTMLElement): void {
    this.tileSlide.toggle(tile, el);
  }

  /** Offset of the selected dish-type tile before it moved; undefined when none is selected (docs/GLOSSARY.md). */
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
            .push(this, 'DetailRecipePage', {
              data: recipe,
              originData: origin,
              searched: searchContext(
                this.data.find((r) => r.id === id),
                this.ingrediants,
              ),
            })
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

  scrollListToTop(): void {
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
            ? failedPanel(this.failed, this.userLang, () => this.retry())
            : this.nodata
              ? html`<p class="nodata">${t('recipeParIngrediant.p13')}</p>`
              : resultCards({
                  data: this.data,
                  stars: this.stars,
                  refreshing: this.refreshing > 0,
                  language: this.userLang,
                  open: (id) => this.goToDetail(id),
                  staples: this.staples,
                  label: (name) => inject(IngredientNames).label(name, this.userLang, () => this.requestUpdate()),
                })
        }
      </ion-content>
      <zestrio-loading id="list-loading-${tag}" class="list-loading" ?visible=${this.listLoading}></zestrio-loading>
      <zestrio-loading id="open-loading-${tag}" class="open-loading" ?visible=${this.openLoading}></zestrio-loading>`;
  }
}
