import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import DOMPurify from 'dompurify';
import { closeCircle, search, timeOutline } from 'ionicons/icons';
import { ZestrioPage } from '../../app/page';
import type { TimerHandle } from '../../app/screen-timers';
import { PageTrack } from '../../app/decorators/page-track';
import { inject } from '../../app/injector';
import { litStars } from '../../components/stars';
import { hideTabBar, showTabBar } from '../../app/tab-bar';
import '../../app/ionic-elements';
import '../../components/loading-overlay';
import '../../components/animation';
import { Http, HttpError } from '../../platform/http';
import { LocalStore } from '../../platform/local-store';
import { Navigation } from '../../app/navigation';
import { Notices } from '../../platform/notices';
import { isLanguageCode, pick, setLanguage, t, type LanguageCode } from '../../platform/translation-tables';
import { UserProvider, type WireLanguage } from '../../providers/user/user';
import type { RandomRecipes, RecipeRatingEntry } from '../../providers/user/records';
import type { IngredientCandidate } from '../../providers/ingredients';
import { isExpiredSignIn } from '../../providers/failures';
import { capitalise, cardDescription, completionMatch } from './completion';
import './elements';
import './search-saisie.css';

/** A popular recipe as its card shows it. */
export interface RecipeCard {
  id: number;
  titre: string;
  image: string;
  timecooking: number;
  descripToShow: string;
  /** Star positions 1 to 5: filled or grey. */
  stars: boolean[];
}

export const POPULAR_INGREDIENTS = ['banana', 'chicken', 'blueberry', 'cucumber', 'tomato', 'broccoli'] as const;

const RANDOM_KEY = 'randomRecipe';
const CARDS_AFTER_TRANSLATION_MS = 5000;
const RATINGS_RETRY_MS = 3000;
const DETAIL_DELAY_MS = 500;

const NOTHING_CHOSEN = {
  de: 'Bitte wählen Sie einige Zutaten',
  en: 'Please select some Ingredients',
  fr: "S'il vous plaît sélectionner des ingrédients",
};
const EXPIRED = {
  de: 'Bitte trennen Sie die Verbindung, um die erforderlichen Daten herunterzuladen',
  en: 'Sorry, please disconnect, to download the necessary data',
  fr: 'Désolé, veuillez vous déconnecter pour télécharger les données nécessaires.',
};
const LOGGED_OUT = { de: 'Abmelden', en: 'Logged out', fr: 'Déconnecté' };

/** Typed ingredient search with completion, popular ingredients and three popular recipes. */
@customElement('page-search-saisie')
@PageTrack()
export class SearchSaisiePage extends ZestrioPage {
  declare language: LanguageCode;
  @state() tags: string[] = [];
  candidates: IngredientCandidate[] = [];
  @state() searchText = '';
  @state() completion: string[] = [];
  @state() cards: RecipeCard[] = [];
  /** The hint above the field; it also stays hidden while there are tags. */
  @state() hintShown = true;
  @state() completionShown = false;
  /** The search field has the focus. */
  private focused = false;
  catalogue: string[] = [];
  randomSet?: RandomRecipes;
  searchGuard = false;
  detailGuard = false;
  alertShown = false;

  private ratingsRetry?: TimerHandle;

  constructor() {
    super();
    this.language = 'de';
    void this.loadCatalogue();
  }

  private get user(): UserProvider {
    return inject(UserProvider);
  }

  private get store(): LocalStore {
    return inject(LocalStore);
  }

  /** The completion catalogue; until it is read (or if it cannot be) nothing is offered. */
  async loadCatalogue(): Promise<void> {
    try {
      const file = await inject(Http).get<{ ing: string[] }>('./assets/ing-saisie.json');
      this.catalogue = Array.isArray(file?.ing) ? file.ing : [];
      this.completion = this.catalogue;
    } catch (e) {
      console.debug('completion catalogue not loaded', e);
    }
  }

  ionViewDidLoad(): void {
    const stored = this.store.get(RANDOM_KEY);
    if (!stored) {
      this.drawRandomRecipes();
      return;
    }
    this.randomSet = this.readStoredSet();
    this.buildCards();
  }

  ionViewWillEnter(): void {
    const stored = this.store.get('lang');
    this.language = stored && isLanguageCode(stored) ? stored : 'de';
    void setLanguage(this.language);
    this.searchGuard = false;
    this.detailGuard = false;
    this.searchText = '';
    this.completionShown = false;
    // The strip was emptied on leaving: an unfocused, empty field gets its hint back.
    if (!this.focused) this.blurRule();
    this.ratingsRetry?.cancel();
    if (this.store.get(RANDOM_KEY)) {
      void this.fetchRatings();
    } else {
      this.ratingsRetry = this.timers.untilLeft.later(RATINGS_RETRY_MS, () => {
        if (this.store.get(RANDOM_KEY)) void this.fetchRatings();
      });
    }
  }

  ionViewWillLeave(): void {
    this.tags = [];
  }

  // ---- popular recipes

  private readStoredSet(): RandomRecipes | undefined {
    const raw = this.store.get(RANDOM_KEY);
    if (!raw) return undefined;
    try {
      const set = JSON.parse(raw) as RandomRecipes;
      return Array.isArray(set?.recipes) ? set : undefined;
    } catch {
      return undefined;
    }
  }

  private drawRandomRecipes(): void {
    this.user.RandomRecipe().then(
      (answer) => {
        if (this.language === 'en') {
          this.store.set(RANDOM_KEY, JSON.stringify(answer));
          this.buildCards();
          return;
        }
        this.randomSet = answer;
        const target = this.language.toUpperCase() as WireLanguage;
        for (const recipe of answer.recipes ?? []) {
          this.user.translateRecipe(recipe, target).then(
            () => this.store.set(RANDOM_KEY, JSON.stringify(this.randomSet)),
            (e) => console.debug('recipe not translated', recipe.id, e),
          );
        }
        this.timers.untilRemoved.later(CARDS_AFTER_TRANSLATION_MS, () => this.buildCards());
      },
      (e) => this.randomFailed(e),
    );
  }

  private randomFailed(e: unknown): void {
    console.debug('random recipes failed', e);
    if (!(e instanceof HttpError) || !isExpiredSignIn(e.body) || this.alertShown) return;
    this.alertShown = true;
    void inject(Notices).alert({
      header: 'Error',
      message: pick(EXPIRED, this.language),
      buttons: [{ text: 'Ok', handler: () => void this.logout() }],
    });
  }

  /** Clears the store, keeps this screen's language and returns to the welcome screen. */
  async logout(): Promise<void> {
    const store = this.store;
    store.clear();
    store.set('lang', this.language);
    await inject(Navigation).setOutermostRoot('HomePage');
    void inject(Notices).notice(pick(LOGGED_OUT, this.language), { duration: 2000, survivesScreenChange: true });
  }

  /** One card per stored recipe, in order; stars start grey. */
  buildCards(): void {
    const set = this.readStoredSet();
    if (!set) return;
    this.cards = set.recipes.map((r) => ({
      id: r.id,
      titre: r.title,
      image: r.image ?? '',
      timecooking: r.readyInMinutes,
      descripToShow: cardDescription(r.instructions),
      stars: [false, false, false, false, false],
    }));
  }

  /** Lights each card's stars from the backend's average ratings. */
  async fetchRatings(): Promise<void> {
    const set = this.readStoredSet();
    if (!set) return;
    let answer: RecipeRatingEntry[];
    try {
      answer = await this.user.RecetteRating(set.recipes.map((r) => r.id));
    } catch (e) {
      console.debug('ratings failed', e);
      return;
    }
    if (!Array.isArray(answer)) return;
    let cards = this.cards;
    for (const entry of answer) {
      const r = Number(entry.rating);
      if (entry.rating === null || entry.rating === '' || !Number.isFinite(r)) continue;
      const lit = litStars(r);
      cards = cards.map((c) =>
        String(c.id) === String(entry.recettes) ? { ...c, stars: c.stars.map((on, i) => on || i + 1 <= lit) } : c,
      );
    }
    this.cards = cards;
  }

  /** A popular recipe card opens the detail screen (once, until the screen is shown again). */
  openRecipe(card: RecipeCard): void {
    if (this.detailGuard) return;
    this.detailGuard = true;
    const recipe = this.readStoredSet()?.recipes.find((r) => r.id === card.id);
    if (!recipe) {
      this.detailGuard = false;
      return;
    }
    const nav = inject(Navigation);
    if (this.language === 'en') {
      void nav.push(this, 'DetailRecipePage', { data: recipe, originData: recipe });
      return;
    }
    const originData = this.randomSet?.recipes.find((r) => r.id === card.id);
    this.user.tranlateIngred(recipe, this.language).catch((e) => console.debug('translation', e));
    // Left meanwhile: a recipe pushed into the hidden tab would take the tab bar with it.
    this.timers.untilLeft.later(
      DETAIL_DELAY_MS,
      () => void nav.push(this, 'DetailRecipePage', { data: recipe, originData }),
    );
  }

  // ---- typed search

  onInput(text: string): void {
    this.searchText = text;
    this.completion = completionMatch(text, this.catalogue);
    this.completionShown = text !== '';
  }

  onFocus(): void {
    this.focused = true;
    this.hintShown = false;
  }

  onBlur(): void {
    this.focused = false;
    this.blurRule();
  }

  private blurRule(): void {
    if (this.searchText !== '' || this.tags.length !== 0) return;
    this.hintShown = true;
    this.completionShown = false;
  }

  /** A completion entry or popular ingredient joins the tags, unless it is there already. */
  choose(text: string): void {
    const known = this.tags.some((tag) => tag.toLowerCase() === text.toLowerCase());
    if (!known) {
      this.candidates = [...this.candidates, { nameEng: text, nameDE: text, nameFr: text, selected: true }];
      this.tags = [...this.tags, text];
    }
    this.searchText = '';
    this.completionShown = false;
  }

  removeTag(index: number): void {
    this.tags = this.tags.filter((_, i) => i !== index);
    if (!this.focused) this.blurRule();
  }

  /** The English names of the tags, each followed by a comma. */
  ingredientText(): string {
    let text = '';
    for (const tag of this.tags) {
      const candidate = this.candidates.find((c) => c.nameEng === tag);
      if (candidate) text += `${candidate.nameEng},`;
    }
    return text;
  }

  /** One text into English ("EN") or into the screen's language. */
  translateData(text: string, direction?: 'EN'): Promise<string> {
    return this.user.translateData(text, this.language, direction);
  }

  /** "Search" or the enter key. */
  async search(): Promise<void> {
    if (this.searchGuard) return;
    this.searchGuard = true;
    hideTabBar();
    const nav = inject(Navigation);
    const ingredients = this.ingredientText();
    if (ingredients !== '') {
      void nav.push(this, 'RecipeParIngredientPage', { id: 5, ingrediants: ingredients });
      return;
    }
    if (this.searchText !== '') {
      try {
        const typed = this.searchText;
        const english = this.language === 'en' ? typed : await this.translateData(typed, 'EN');
        const data = await this.user.getRecipeByIngred(english);
        this.searchText = '';
        this.blurRule();
        void nav.push(this, 'RecipeParIngredientPage', { data, id: 5, ingrediants: english });
      } catch (e) {
        console.debug('typed search failed', e);
        this.searchGuard = false;
        showTabBar();
      }
      return;
    }
    this.searchGuard = false;
    void inject(Notices).notice(pick(NOTHING_CHOSEN, this.language), { duration: 3000 });
    showTabBar();
  }

  get hintVisible(): boolean {
    return this.hintShown && this.tags.length === 0;
  }

  private renderCard(card: RecipeCard) {
    return html`<li>
      <button class="recipe-card" data-id=${card.id} @click=${() => this.openRecipe(card)}>
        <div class="picture">
          ${card.image ? html`<img src=${card.image} alt="" loading="lazy" />` : null}
          <span class="time"><ion-icon icon=${timeOutline}></ion-icon>${card.timecooking} min</span>
        </div>
        <div class="body">
          <h3>${card.titre}</h3>
          <span class="zestrio-stars" role="img" aria-label="${card.stars.filter(Boolean).length} / 5"
            >${card.stars.map((on) => html`<span class="star ${on ? 'lit' : 'grey'}">★</span>`)}</span
          >
          ${
            card.descripToShow
              ? html`<p class="description">
                  ${unsafeHTML(DOMPurify.sanitize(card.descripToShow, { ALLOWED_TAGS: [] }))}
                </p>`
              : null
          }
        </div>
      </button>
    </li>`;
  }

  render() {
    return html`<ion-header class="ion-no-border">
        <ion-toolbar>
          <ion-buttons slot="end">
            <ion-button class="search-control" fill="solid" color="primary" @click=${() => this.search()}>
              <ion-icon slot="start" icon=${search}></ion-icon>${t('searchsaisiePage.p1')}
            </ion-button>
          </ion-buttons>
        </ion-toolbar>
      </ion-header>
      <ion-content class="ion-padding">
        ${this.hintVisible ? html`<p class="hint">${t('searchsaisiePage.p2')}...</p>` : null}
        <div class="field">
          ${
            this.tags.length
              ? html`<div class="tag-strip ${this.tags.length >= 4 ? 'wrap' : ''}">
                  ${this.tags.map(
                    (tag, i) =>
                      html`<ion-chip class="tag" outline color="primary">
                        <ion-label>${capitalise(tag)}</ion-label>
                        <ion-icon
                          icon=${closeCircle}
                          role="button"
                          aria-label="remove"
                          @click=${() => this.removeTag(i)}
                        ></ion-icon>
                      </ion-chip>`,
                  )}
                </div>`
              : null
          }
          <ion-searchbar
            class="search-field"
            .value=${this.searchText}
            placeholder=${t('searchsaisiePage.p2')}
            show-clear-button="never"
            enterkeyhint="search"
            @ionInput=${(e: CustomEvent<{ value?: string | null }>) => this.onInput(e.detail.value ?? '')}
            @ionFocus=${() => this.onFocus()}
            @ionBlur=${() => this.onBlur()}
            @keydown=${(e: KeyboardEvent) => {
              if (e.key === 'Enter') void this.search();
            }}
          ></ion-searchbar>
          ${
            this.completionShown
              ? html`<ul class="completion" role="listbox">
                  ${this.completion.map(
                    (entry) =>
                      html`<li role="option">
                        <button @pointerdown=${(e: Event) => e.preventDefault()} @click=${() => this.choose(entry)}>
                          ${capitalise(entry)}
                        </button>
                      </li>`,
                  )}
                </ul>`
              : null
          }
        </div>

        <h2>${t('searchsaisiePage.p3')}</h2>
        <ul class="popular-ingredients">
          ${POPULAR_INGREDIENTS.map(
            (word) =>
              html`<li>
                <button class="popular" data-word=${word} @click=${() => this.choose(word)}>
                  <span class="pic"><ion-icon icon=${search}></ion-icon></span>
                  <span class="word">${t(word)}</span>
                </button>
              </li>`,
          )}
        </ul>

        <h2>${t('searchsaisiePage.p4')}</h2>
        ${
          this.cards.length
            ? html`<ul class="recipe-cards">
                ${this.cards.map((c) => this.renderCard(c))}
              </ul>`
            : html`<div class="waiting">
                <zestrio-animation src="assets/animation-random.json"></zestrio-animation>
              </div>`
        }
      </ion-content>`;
  }
}
