import { html, type ReactiveControllerHost } from 'lit';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import DOMPurify from 'dompurify';
import { timeOutline } from 'ionicons/icons';
import { inject } from '../../core/injector';
import { Navigation } from '../../app/navigation';
import type { ScreenTimers, TimerHandle } from '../../app/screen-timers';
import { litStars } from '../../components/stars';
import { HttpError } from '../../platform/http';
import { LocalStore } from '../../platform/local-store';
import { Notices } from '../../platform/notices';
import { pick, type LanguageCode } from '../../platform/translation-tables';
import { isExpiredSignIn } from '../../providers/failures';
import { clearAccountData } from '../../providers/session';
import type { RandomRecipes, RecipeRatingEntry } from '../../providers/user/records';
import { UserProvider, type WireLanguage } from '../../providers/user/user';
import { cardDescription } from './completion';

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

const RANDOM_KEY = 'randomRecipe';
const CARDS_AFTER_TRANSLATION_MS = 5000;
const RATINGS_RETRY_MS = 3000;
const DETAIL_DELAY_MS = 500;

const EXPIRED = {
  de: 'Bitte trennen Sie die Verbindung, um die erforderlichen Daten herunterzuladen',
  en: 'Sorry, please disconnect, to download the necessary data',
  fr: 'Désolé, veuillez vous déconnecter pour télécharger les données nécessaires.',
};
const LOGGED_OUT = { de: 'Abmelden', en: 'Logged out', fr: 'Déconnecté' };

/** The typed search screen as the popular recipes use it: its language, timers and stack. */
export interface PopularRecipesHost extends ReactiveControllerHost, Element {
  readonly language: LanguageCode;
  readonly timers: ScreenTimers;
}

/**
 * The typed search's three popular recipes: drawn once and kept under "randomRecipe" (translated first for
 * a language other than English), shown as cards with the backend's average ratings, opened on a tap.
 */
export class PopularRecipes {
  cards: RecipeCard[] = [];
  /** The draw as held in memory: the untranslated counterparts ("originData"). */
  randomSet?: RandomRecipes;
  detailGuard = false;
  alertShown = false;
  private ratingsRetry?: TimerHandle;

  constructor(private readonly host: PopularRecipesHost) {}

  private get user(): UserProvider {
    return inject(UserProvider);
  }

  private get store(): LocalStore {
    return inject(LocalStore);
  }

  private setCards(cards: RecipeCard[]): void {
    this.cards = cards;
    this.host.requestUpdate();
  }

  /** The screen is created: the stored set's cards, or a new draw. */
  load(): void {
    if (!this.store.get(RANDOM_KEY)) {
      this.draw();
      return;
    }
    this.randomSet = this.readStoredSet();
    this.buildCards();
  }

  /** The screen is about to be shown: cards open again; ratings now, or 3000 ms later when no set is stored yet. */
  shown(): void {
    this.detailGuard = false;
    this.ratingsRetry?.cancel();
    if (this.store.get(RANDOM_KEY)) {
      void this.fetchRatings();
    } else {
      this.ratingsRetry = this.host.timers.untilLeft.later(RATINGS_RETRY_MS, () => {
        if (this.store.get(RANDOM_KEY)) void this.fetchRatings();
      });
    }
  }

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

  private draw(): void {
    this.user.RandomRecipe().then(
      (answer) => {
        const lang = this.host.language;
        if (lang === 'en') {
          this.store.set(RANDOM_KEY, JSON.stringify(answer));
          this.buildCards();
          return;
        }
        this.randomSet = answer;
        const target = lang.toUpperCase() as WireLanguage;
        for (const recipe of answer.recipes ?? []) {
          this.user.translateRecipe(recipe, target).then(
            () => this.store.set(RANDOM_KEY, JSON.stringify(this.randomSet)),
            (e) => console.debug('recipe not translated', recipe.id, e),
          );
        }
        this.host.timers.untilRemoved.later(CARDS_AFTER_TRANSLATION_MS, () => this.buildCards());
      },
      (e) => this.randomFailed(e),
    );
  }

  /** An expired sign-in gets its alert (once per screen), whose "Ok" logs out. */
  randomFailed(e: unknown): void {
    console.debug('random recipes failed', e);
    if (!(e instanceof HttpError) || !isExpiredSignIn(e.body) || this.alertShown) return;
    this.alertShown = true;
    void inject(Notices).alert({
      header: 'Error',
      message: pick(EXPIRED, this.host.language),
      buttons: [{ text: 'Ok', handler: () => void this.logout() }],
    });
  }

  /** Clears the store, keeps the screen's language and returns to the welcome screen. */
  async logout(): Promise<void> {
    const lang = this.host.language;
    clearAccountData(lang);
    await inject(Navigation).setOutermostRoot('HomePage');
    void inject(Notices).notice(pick(LOGGED_OUT, lang), { duration: 2000, survivesScreenChange: true });
  }

  /** One card per stored recipe, in order; stars start grey. */
  buildCards(): void {
    const set = this.readStoredSet();
    if (!set) return;
    this.setCards(
      set.recipes.map((r) => ({
        id: r.id,
        titre: r.title,
        image: r.image ?? '',
        timecooking: r.readyInMinutes,
        descripToShow: cardDescription(r.instructions),
        stars: [false, false, false, false, false],
      })),
    );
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
    this.setCards(cards);
  }

  /** A card opens the detail screen (once, until the screen is shown again). */
  openRecipe(card: RecipeCard): void {
    if (this.detailGuard) return;
    this.detailGuard = true;
    const recipe = this.readStoredSet()?.recipes.find((r) => r.id === card.id);
    if (!recipe) {
      this.detailGuard = false;
      return;
    }
    const nav = inject(Navigation);
    const lang = this.host.language;
    const failed = () => (this.detailGuard = false);
    if (lang === 'en') {
      void nav.push(this.host, 'DetailRecipePage', { data: recipe, originData: recipe }).catch(failed);
      return;
    }
    const originData = this.randomSet?.recipes.find((r) => r.id === card.id);
    this.user.tranlateIngred(recipe, lang).catch((e) => console.debug('translation', e));
    // Left meanwhile: a recipe pushed into the hidden tab would take the tab bar with it.
    this.host.timers.untilLeft.later(
      DETAIL_DELAY_MS,
      () => void nav.push(this.host, 'DetailRecipePage', { data: recipe, originData }).catch(failed),
    );
  }
}

/** A popular recipe's card: picture with the time, title, stars and the plain-text description. */
export function popularRecipeCard(card: RecipeCard, open: () => void) {
  return html`<li>
    <button class="recipe-card" data-id=${card.id} @click=${open}>
      <div class="picture">
        ${card.image ? html`<img src=${card.image} alt="" loading="lazy" />` : null}
        <span class="time"><ion-icon icon=${timeOutline} aria-hidden="true"></ion-icon>${card.timecooking} min</span>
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
