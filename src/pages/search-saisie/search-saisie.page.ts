/*
 * Lets the user collect ingredients as tags or type free text, and opens the results screen with
 * them. Entering the screen reads the language and resets the field; typing filters the catalogue
 * loaded by the constructor, and choosing an entry turns it into a tag. A search first turns text
 * typed beside tags into further tags, then sends the tags, or, without tags, fetches recipes for
 * the typed text itself. One guard spans the whole search and is released when nothing opens or
 * the screen is entered again. Popular recipes are delegated to a helper object that shares this
 * page.
 */
import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { search } from 'ionicons/icons';
import { ZestrioPage } from '../../app/page';
import { PageTrack } from '../../app/decorators/page-track';
import { inject } from '../../core/injector';
import { hideTabBar, showTabBar } from '../../app/tab-bar';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import '../../components/loading-overlay';
import '../../components/animation';
import { Http, bundledData } from '../../platform/http';
import { LocalStore } from '../../platform/local-store';
import { Navigation } from '../../app/navigation';
import { Notices } from '../../platform/notices';
import { isLanguageCode, pick, setLanguage, t, type LanguageCode } from '../../platform/translation-tables';
import { UserProvider } from '../../providers/user/user';
import type { RandomRecipes } from '../../providers/user/records';
import type { IngredientCandidate } from '../../providers/ingredients';
import { completionMatch } from './completion';
import { failureMessage, shortNotice, type Message } from '../../components/messages';
import { MAX_LENGTH, noticeAtLimit } from '../../components/input-rules';
import { PopularRecipes, type RecipeCard } from './popular-recipes';
import { completionList, popularIngredients, popularRecipes, tagStrip } from './search-sections';
import { screenHeader } from '../../components/screen-header';
import './elements';
import './search-saisie.css';
import { typedNames } from './typed-names';

defineContent();
defineButton();

/**
 * These words go straight into choose(), which uses them untranslated as the English name, so they
 * have to be English whatever the screen's language.
 */
export const POPULAR_INGREDIENTS = ['banana', 'chicken', 'blueberry', 'cucumber', 'tomato', 'broccoli'] as const;

const NOTHING_CHOSEN = {
  de: 'Bitte wählen Sie einige Zutaten',
  en: 'Please select some Ingredients',
  fr: "S'il vous plaît sélectionner des ingrédients",
};

/**
 * The fallback for failures that have no more specific text; an unreachable server is reported
 * with a connection message instead.
 */
const SEARCH_FAILED: Message = {
  de: 'Die Suche ist fehlgeschlagen. Bitte versuchen Sie es erneut.',
  en: 'The search failed. Please try again.',
  fr: 'La recherche a échoué. Veuillez réessayer.',
};

/** Typed ingredient search with completion, popular ingredients and three popular recipes. */
@customElement('page-search-saisie')
@PageTrack()
export class SearchSaisiePage extends ZestrioPage {
  /**
   * "declare" creates no field of its own, so the constructor has to assign the value. German
   * holds until the screen is entered and the stored language is read.
   */
  declare language: LanguageCode;
  @state() tags: string[] = [];
  /**
   * Not emptied together with the tags, so after several visits it can hold the same ingredient
   * more than once. Lookups take the first match, which keeps such repeats out of the search text.
   */
  candidates: IngredientCandidate[] = [];
  @state() searchText = '';
  @state() completion: string[] = [];
  /** The hint above the field; it also stays hidden while there are tags. */
  @state() hintShown = true;
  @state() completionShown = false;
  /** The search field has the focus. */
  private focused = false;
  catalogue: string[] = [];
  /**
   * Set while a search runs and left set after one that opened a screen, so a double tap cannot
   * open two. ionViewWillEnter clears it on the way back.
   */
  searchGuard = false;
  readonly popular = new PopularRecipes(this);

  constructor() {
    super();
    this.language = 'de';
    // Not awaited: the screen works without the catalogue, and loadCatalogue handles its own
    // failures, so no rejection escapes here.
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
      const file = await inject(Http).get<{ ing: string[] }>(bundledData('./assets/ing-saisie.json'));
      // A file without a list under "ing" counts as empty, which keeps the matching code working
      // on an array.
      this.catalogue = Array.isArray(file?.ing) ? file.ing : [];
      this.completion = this.catalogue;
    } catch (e) {
      console.debug('completion catalogue not loaded', e);
    }
  }

  ionViewDidLoad(): void {
    this.popular.load();
  }

  ionViewWillEnter(): void {
    const stored = this.store.get('lang');
    // A missing or unknown code falls back to German, so the text tables in this module can be
    // indexed without a check.
    this.language = stored && isLanguageCode(stored) ? stored : 'de';
    void setLanguage(this.language);
    this.searchGuard = false;
    this.searchText = '';
    this.completionShown = false;
    // The strip was emptied on leaving: an unfocused, empty field gets its hint back.
    if (!this.focused) this.blurRule();
    this.popular.shown();
  }

  /**
   * The hint is left alone here; ionViewWillEnter restores it when the screen is shown again.
   */
  ionViewWillLeave(): void {
    this.tags = [];
  }

  // ---- popular recipes

  get cards(): RecipeCard[] {
    return this.popular.cards;
  }

  get randomSet(): RandomRecipes | undefined {
    return this.popular.randomSet;
  }

  /** Clears the store, keeps this screen's language and returns to the welcome screen. */
  logout(): Promise<void> {
    return this.popular.logout();
  }

  buildCards(): void {
    this.popular.buildCards();
  }

  fetchRatings(): Promise<void> {
    return this.popular.fetchRatings();
  }

  openRecipe(card: RecipeCard): void {
    this.popular.openRecipe(card);
  }

  // ---- typed search

  onInput(text: string): void {
    // Has to mirror the field on each input. Lit writes the bound value only when it differs from
    // the last one, so without this a later reset to an empty string would leave the old text
    // standing.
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

  /**
   * Acts only when the field and the strip are both empty. With text typed the completion list
   * therefore stays open after a blur, and an entry can still be tapped.
   */
  private blurRule(): void {
    if (this.searchText !== '' || this.tags.length !== 0) return;
    this.hintShown = true;
    this.completionShown = false;
  }

  /** A completion entry or popular ingredient joins the tags, unless it is there already. */
  choose(text: string): void {
    // Ignores case, so "Tomato" is not added beside "tomato". The field is cleared and the list
    // closed even then, as the choice has been dealt with.
    const known = this.tags.some((tag) => tag.toLowerCase() === text.toLowerCase());
    if (!known) {
      // No translation is known at this point, so the one text fills the name in all three
      // languages.
      this.candidates = [...this.candidates, { nameEng: text, nameDE: text, nameFr: text, selected: true }];
      // A new array instead of a push, because Lit compares by identity and would not render again
      // for a changed one.
      this.tags = [...this.tags, text];
    }
    this.searchText = '';
    this.completionShown = false;
  }

  removeTag(index: number): void {
    this.tags = this.tags.filter((_, i) => i !== index);
    // While the field has the focus the hint waits for the blur; otherwise removing the last tag
    // has to bring it back here.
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
    // Set before the first await, so a second tap during translation or loading already finds it.
    this.searchGuard = true;
    hideTabBar();
    const nav = inject(Navigation);
    // Must come before the tags are read, since it may add to them. On failure the user has been
    // told, and the search stops with the tags unchanged.
    if (!(await this.typedToTags())) return this.searchEnded();
    const ingredients = this.ingredientText();
    if (ingredients !== '') {
      // A screen that cannot be opened (its chunk is out of reach) is told by the navigation itself.
      await nav
        .push(this, 'RecipeParIngredientPage', { id: 5, ingrediants: ingredients })
        .catch(() => this.searchEnded());
      return;
    }
    if (this.searchText !== '') {
      // Kept because the field is emptied before the push; if the screen cannot be opened, the
      // text is put back from here.
      const typed = this.searchText;
      let english: string;
      let data: unknown;
      try {
        // The search works on English names, so text from the other languages is translated first;
        // a failure of either call ends in the same catch.
        english = this.language === 'en' ? typed : await this.translateData(typed, 'EN');
        data = await this.user.getRecipeByIngred(english);
      } catch (e) {
        console.debug('typed search failed', e);
        shortNotice(failureMessage(e, this.language, SEARCH_FAILED));
        this.searchEnded();
        return;
      }
      this.searchText = '';
      this.blurRule();
      await nav.push(this, 'RecipeParIngredientPage', { data, id: 5, ingrediants: english }).catch(() => {
        // Nothing opened: the typed text is not lost.
        this.searchText = typed;
        this.searchEnded();
      });
      return;
    }
    // Neither tags nor text: the guard and the tab bar go back to how they were before the tap, as
    // no other screen will follow.
    this.searchGuard = false;
    void inject(Notices).notice(pick(NOTHING_CHOSEN, this.language), { duration: 3000 });
    showTabBar();
  }

  /** Text typed beside tags joins them (in English) rather than being dropped; false, and told, on failure. */
  private async typedToTags(): Promise<boolean> {
    // Without tags there is nothing to join, and search() handles the typed text by itself; blank
    // text beside tags is passed over.
    if (this.tags.length === 0 || this.searchText.trim() === '') return true;
    try {
      // The names are awaited as a whole before the loop starts, so a failed translation adds none
      // of them and leaves the text in the field, which choose() would have cleared.
      for (const name of await typedNames(this.searchText, this.language, (p) => this.translateData(p, 'EN')))
        this.choose(name);
      return true;
    } catch (e) {
      console.debug('typed search failed', e);
      shortNotice(failureMessage(e, this.language, SEARCH_FAILED));
      return false;
    }
  }

  /** A search that opened nothing: the control is usable again and the tab bar back. */
  private searchEnded(): void {
    this.searchGuard = false;
    showTabBar();
  }

  /**
   * Two conditions, because choosing a tag does not change hintShown: a popular ingredient tapped
   * without focusing the field hides the hint through the tag count.
   */
  get hintVisible(): boolean {
    return this.hintShown && this.tags.length === 0;
  }

  /**
   * The button and the enter key lead to the same search(), whose guard also covers using both in
   * quick succession. The field reports a cleared value as null or undefined, which is passed on
   * as an empty string so that the completion list closes.
   */
  render() {
    return html`${screenHeader({
        noBorder: true,
        back: 'none',
        end: html`<ion-button
          class="search-control"
          fill="solid"
          shape="round"
          color="primary"
          @click=${() => this.search()}
        >
          <ion-icon slot="start" icon=${search} aria-hidden="true"></ion-icon>${t('searchsaisiePage.p1')}
        </ion-button>`,
      })}
      <ion-content class="ion-padding">
        ${this.hintVisible ? html`<p class="hint">${t('searchsaisiePage.p2')}...</p>` : null}
        <div class="field">
          ${tagStrip(this.tags, this.language, (i) => this.removeTag(i))}
          <ion-searchbar
            class="search-field"
            .value=${this.searchText}
            placeholder=${t('searchsaisiePage.p2')}
            show-clear-button="never"
            enterkeyhint="search"
            maxlength=${MAX_LENGTH.search}
            @ionInput=${(e: CustomEvent<{ value?: string | null }>) => {
              this.onInput(e.detail.value ?? '');
              noticeAtLimit(this.searchText, MAX_LENGTH.search);
            }}
            @ionFocus=${() => this.onFocus()}
            @ionBlur=${() => this.onBlur()}
            @keydown=${(e: KeyboardEvent) => {
              if (e.key === 'Enter') void this.search();
            }}
          ></ion-searchbar>
          ${this.completionShown ? completionList(this.completion, (entry) => this.choose(entry)) : null}
        </div>
        ${popularIngredients(POPULAR_INGREDIENTS, (word) => this.choose(word))}
        ${popularRecipes(this.cards, (c) => this.openRecipe(c))}
      </ion-content>`;
  }
}
