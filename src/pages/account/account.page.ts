/*
 * Shows the profile, the shopping list entry and the favourites of the account screen. Each entry
 * reads the favourites cache and the stored profile texts, then asks for the ratings. A filled
 * cache becomes cards at once; otherwise the wishlist request decides between the empty text and a
 * poll that waits for the cache to fill. The poll, the request and the ratings share the state
 * fields, so leaving the screen clears a flag and cancels the poll. Two more flags block repeated
 * navigation until the next entry or a failed push.
 */
import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { cartOutline, chevronForward, ellipsisVertical } from 'ionicons/icons';
import { ZestrioPage } from '../../app/page';
import type { TimerHandle } from '../../app/screen-timers';
import { PageTrack } from '../../app/decorators/page-track';
import { inject } from '../../core/injector';
import { UserProvider } from '../../providers/user/user';
import { litStars } from '../../components/stars';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { Navigation } from '../../app/navigation';
import { LocalStore } from '../../platform/local-store';
import { pick, t, takeLanguage } from '../../platform/translation-tables';
import { GlobalVariablesProvider } from '../../core/config';
import { type Recipe, type FavouritesCache } from '../../providers/user/records';
import { storedText } from '../../providers/user/profile';
import { buildCards, favouriteCard, type FavouriteCard } from '../../components/favourite-cards';
import { CONTROL_NAMES } from '../../components/control-names';
import { ShoppingListProvider } from '../../providers/shopping-list';
import './account.css';
import { screenHeader } from '../../components/screen-header';

defineContent();
defineButton();

/**
 * 'undecided' shows neither cards nor the empty text; it stays so while nothing is known, and also
 * when the wishlist request fails.
 */
type ListState = 'undecided' | 'empty' | 'filled';

const SHOPPING_LIST = { en: 'Shopping list', de: 'Einkaufsliste', fr: 'Liste de courses' };

/** The account tab: profile header and the favourites from the phone's cache. */
@customElement('page-account')
@PageTrack()
export class AccountPage extends ZestrioPage {
  static readonly POLL_MS = 1000;
  /**
   * Pause between starting a translation and opening the detail screen; English recipes open
   * without it.
   */
  static readonly OPEN_DELAY_MS = 500;

  @state() firstname = '';
  @state() lastname = '';
  @state() citation = '';
  @state() avatar = '';
  @state() cards: FavouriteCard[] = [];
  @state() listState: ListState = 'undecided';
  favoris: FavouritesCache | null = null;
  /**
   * Set by the first tap on a favourite; cleared by a failed push or the next entry.
   */
  private opening = false;
  private goingToMenu = false;
  /**
   * Tells a late wishlist answer whether the screen is still there to poll for.
   */
  private shown = false;
  private poll?: TimerHandle;

  constructor() {
    super();
    this.language = takeLanguage('stored-else-de');
  }

  ionViewWillEnter(): void {
    this.opening = false;
    this.goingToMenu = false;
    this.shown = true;
    const api = inject(UserProvider);
    this.favoris = api.readFavoris() ?? null;
    // A cache record without a list, or with an empty one, counts as not filled and goes to the
    // server as well.
    if (this.favoris && this.favoris.listFavoris?.length) {
      this.mywishlist();
    } else {
      api.getwishlist().then(
        (list) => {
          // An answer that is no array proves nothing about the favourites, so the state stays as
          // it was.
          if (!Array.isArray(list)) return;
          // An empty list settles the matter. A filled one means the cache has yet to catch up,
          // and polling starts only if the user has not left while the request ran.
          if (list.length === 0) this.listState = 'empty';
          else if (this.shown) this.startWaiting();
        },
        (err) => console.debug('wishlist request failed', err),
      );
    }
    const store = inject(LocalStore);
    this.firstname = storedText(store, 'firstname');
    this.lastname = storedText(store, 'lastname');
    this.citation = storedText(store, 'citation');
    const avatar = store.get('avatar');
    // 'default.png' is what a new registration stores; like no value at all it becomes '', which
    // makes avatarUrl choose the bundled picture.
    this.avatar = avatar === null || avatar === 'default.png' ? '' : avatar;
    // Started after mywishlist, so cards built from a filled cache exist by the time the ratings
    // arrive.
    void this.recipeRating();
  }

  ionViewDidLeave(): void {
    this.shown = false;
    this.stopWaiting();
  }

  disconnectedCallback(): void {
    super.disconnectedCallback();
    // Removal from the document must also keep a pending wishlist answer from starting a poll.
    this.shown = false;
  }

  /** Polls the cache while the sign-in's rebuild is still filling it. */
  private startWaiting(): void {
    // Drops an earlier poll first, so that at most one runs for this screen.
    this.stopWaiting();
    this.poll = this.timers.untilLeft.every(AccountPage.POLL_MS, () => {
      this.favoris = inject(UserProvider).readFavoris() ?? null;
      // An empty cache lets the poll go on; the first filled one builds the cards, and mywishlist
      // ends the poll.
      if (this.favoris?.listFavoris?.length) this.mywishlist();
    });
  }

  private stopWaiting(): void {
    this.poll?.cancel();
    // Forgetting the handle makes a repeated call harmless.
    this.poll = undefined;
  }

  /** Builds the cards from the cache copy. */
  mywishlist(): void {
    this.stopWaiting();
    // The old cards are kept aside before the field is cleared, because buildCards receives them
    // too.
    const before = this.cards;
    this.cards = [];
    if (!this.favoris) {
      this.listState = 'empty';
      return;
    }
    const list = this.favoris.listFavoris ?? [];
    if (list.length) {
      // An empty list leaves listState untouched: only a null cache copy sets 'empty' here, and
      // the wishlist answer does it elsewhere.
      this.listState = 'filled';
      this.cards = buildCards(list, before);
    }
  }

  /** Lights the stars of the cards that exist when the ratings arrive. */
  async recipeRating(): Promise<void> {
    // Without a cache record there are no ids to ask for, so no request goes out.
    const record = inject(UserProvider).readFavoris();
    if (!record) return;
    const ids = (record.listFavoris ?? []).map((r) => r.id);
    let entries;
    try {
      entries = await inject(UserProvider).RecetteRating(ids);
    } catch (err) {
      console.debug('ratings request failed', err);
      return;
    }
    if (!Array.isArray(entries)) return;
    // Both sides compare ids as strings, so a numeric and a textual id match: an entry with
    // recettes 12 and rating '3' is stored under '12' with litStars(3), and the card with id 12
    // finds it.
    const byId = new Map(entries.map((e) => [String(e.recettes), litStars(Number(e.rating))]));
    // A favourite missing from the answer has no ratings yet: known, and grey.
    for (const card of this.cards) card.stars = byId.get(String(card.id)) ?? 0;
    // The loop changed the card objects in place, which Lit does not notice; a new array triggers
    // the render.
    this.cards = [...this.cards];
  }

  /**
   * Opens one favourite. English pushes at once; other languages start the translation, wait
   * OPEN_DELAY_MS and then push, whether or not the translation has finished. A failed push frees
   * the flag for another tap.
   */
  goToDetail(recipe: Recipe): void {
    if (this.opening) return;
    this.opening = true;
    const nav = inject(Navigation);
    const lang = this.language ?? 'de';
    if (lang === 'en') {
      void nav.push(this, 'DetailRecipePage', { data: recipe }).catch(() => (this.opening = false));
      return;
    }
    const api = inject(UserProvider);
    const originData = api.originOf(recipe.id) ?? undefined;
    // The try catches a synchronous throw and the catch on the promise a later rejection; neither
    // stops the detail screen from opening.
    try {
      void Promise.resolve(api.tranlateIngred(recipe, lang)).catch((e) => console.debug('translation failed', e));
    } catch (e) {
      console.debug('translation failed', e);
    }
    // Left meanwhile (another tab): a detail pushed into the hidden stack would hide the tab bar.
    this.timers.untilLeft.later(
      AccountPage.OPEN_DELAY_MS,
      () => void nav.push(this, 'DetailRecipePage', { data: recipe, originData }).catch(() => (this.opening = false)),
    );
  }

  /**
   * Selects the first tab instead of popping a screen.
   */
  backtoStart(): void {
    void inject(Navigation).selectTab(0);
  }

  gotoProfil(): void {
    this.openScreen('MenuProfilPage');
  }

  gotoShoppingList(): void {
    this.openScreen('ShoppingListPage');
  }

  /**
   * The profile menu and the shopping list share one flag, so a quick tap on both opens just the
   * first.
   */
  private openScreen(name: 'MenuProfilPage' | 'ShoppingListPage'): void {
    if (this.goingToMenu) return;
    this.goingToMenu = true;
    void inject(Navigation)
      .push(this, name)
      .catch(() => (this.goingToMenu = false));
  }

  /** The entry of the shopping list, with the number of items still to buy. */
  private shoppingEntry() {
    // Counts the unchecked items: three items with one checked give 2, and at 0 the badge is left
    // out.
    const open = inject(ShoppingListProvider).items.filter((i) => !i.checked).length;
    return html`<button class="shopping-entry" @click=${() => this.gotoShoppingList()}>
      <ion-icon icon=${cartOutline} aria-hidden="true"></ion-icon>
      <span class="label">${pick(SHOPPING_LIST, this.language)}</span>
      ${open > 0 ? html`<span class="count">${open}</span>` : nothing}
      <ion-icon icon=${chevronForward} aria-hidden="true"></ion-icon>
    </button>`;
  }

  /**
   * The stored name is appended to the base path as it is, with no separator added between them.
   */
  private avatarUrl(): string {
    return this.avatar
      ? inject(GlobalVariablesProvider).MEDIA_BASEPATH + this.avatar
      : 'assets/imgs/default-avatar.svg';
  }

  render() {
    return html`${screenHeader({
        color: 'primary',
        back: { label: pick(CONTROL_NAMES.back, this.language), onBack: () => this.backtoStart() },
      })}
      <ion-content>
        <section class="profile">
          <div class="row">
            <img class="avatar" src=${this.avatarUrl()} alt="" />
            <div class="who">
              <p class="name">${this.firstname} ${this.lastname}</p>
              ${this.citation ? html`<p class="city">${this.citation}</p>` : nothing}
            </div>
            <ion-button
              class="more"
              fill="clear"
              aria-label=${pick(CONTROL_NAMES.settings, this.language)}
              @click=${() => this.gotoProfil()}
            >
              <ion-icon slot="icon-only" icon=${ellipsisVertical} aria-hidden="true"></ion-icon>
            </ion-button>
          </div>
        </section>
        ${this.shoppingEntry()}
        <h2 class="section">${t('accountPage.p1')}</h2>
        ${this.listState === 'empty' ? html`<p class="empty">${t('accountPage.p2')}</p>` : nothing}
        ${this.listState === 'filled' ? html`<div class="cards">${this.cards.map((c) => favouriteCard(c, () => this.goToDetail(c.recipe)))}</div>` : nothing}
      </ion-content>`;
  }
}
