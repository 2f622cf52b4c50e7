/*
 * Works out which ingredients of the open recipe the user lacks, shows that per row and hands the
 * lacking ones to the shopping list. `load` fills one reason per ingredient, and the marks, the
 * list entries and the button area are all derived from those reasons, so it has to run first and
 * again when the recipe changes. The recipe, quantities and language are read from the host at
 * each call. The class is not reactive itself, so it asks the host to render after adding.
 */
import { html, nothing } from 'lit';
import { cartOutline, checkmarkCircle, home, listOutline } from 'ionicons/icons';
import { inject } from '../../core/injector';
import { Navigation } from '../../app/navigation';
import type { Message } from '../../components/messages';
import { Notices } from '../../platform/notices';
import { pick, type LanguageCode } from '../../platform/translation-tables';
import { hadReason, stapleNames, type HadReason, type SearchContext } from '../../providers/pantry';
import { ShoppingListProvider, type NewShoppingItem } from '../../providers/shopping-list';
import type { Recipe } from '../../providers/user/records';
import type { IngredientRow } from './recipe-view';

/**
 * The key chosen in `mark` is also used as a CSS class on the row, so renaming one affects the
 * styling.
 */
const MARKS: Record<'searched' | 'staple' | 'missing', Message> = {
  searched: { en: 'You have it', de: 'Vorhanden', fr: 'Vous l’avez' },
  staple: { en: 'At home', de: 'Zu Hause', fr: 'À la maison' },
  missing: { en: 'Missing', de: 'Fehlt', fr: 'Manque' },
};
const ADD_MISSING: Message = {
  en: 'Add missing to shopping list',
  de: 'Fehlendes auf die Einkaufsliste',
  fr: 'Ajouter les manquants à la liste de courses',
};
const ALL_HAD: Message = {
  en: 'You have every ingredient.',
  de: 'Sie haben alle Zutaten.',
  fr: 'Vous avez tous les ingrédients.',
};
const OPEN_LIST: Message = { en: 'Open shopping list', de: 'Einkaufsliste öffnen', fr: 'Ouvrir la liste de courses' };
/**
 * Functions rather than fixed texts, because the noun depends on the count: 1 gives "1 item",
 * while 0 and 2 give "items".
 */
const ADDED = {
  en: (n: number) => `${n} ${n === 1 ? 'item' : 'items'} added to your shopping list`,
  de: (n: number) => `${n} ${n === 1 ? 'Eintrag' : 'Einträge'} auf Ihre Einkaufsliste gesetzt`,
  fr: (n: number) => `${n} ${n === 1 ? 'article ajouté' : 'articles ajoutés'} à votre liste de courses`,
};

/** What the missing rows read of the detail screen. */
export interface DetailHost extends HTMLElement {
  data: Recipe;
  /**
   * Source of the English names. When it is null, the names in `data` are used instead.
   */
  originData: Recipe | null;
  /**
   * Matched to the ingredients by index; a missing row yields an entry with no amount and an empty
   * unit.
   */
  list_ing: IngredientRow[];
  userLang: LanguageCode;
  calculeIng(qte: number): string;
  requestUpdate(): void;
}

/** Marks each ingredient row as had (searched, staple) or missing, and puts the missing ones on the list. */
export class MissingRows {
  /**
   * One element per ingredient, in the same order; undefined means missing. While it is empty,
   * `mark` and `entries` treat rows as missing, but `render` finds no missing one and shows the
   * all-had text.
   */
  reasons: HadReason[] = [];
  /**
   * Keeps the button that opens the list visible after the first `add`.
   */
  private added = false;

  constructor(private readonly host: DetailHost) {}

  /** The rows' marks, from the search the recipe was opened from (if any) and the staples at home. */
  load(context: SearchContext | undefined): void {
    const { data, originData } = this.host;
    const staples = stapleNames();
    // Names are compared in English: the opener's translations may already have replaced them in `data`.
    const english = originData?.extendedIngredients ?? [];
    this.reasons = (data.extendedIngredients ?? []).map((ing, i) =>
      hadReason({ id: ing.id, name: english[i]?.name ?? ing.name }, context, staples),
    );
  }

  /** A row's mark: its text and icon. */
  mark(i: number) {
    const reason = this.reasons[i];
    // An undefined reason becomes the third kind, so text, class and icon all follow from one
    // value.
    const kind = reason ?? 'missing';
    const icon = reason === 'staple' ? home : reason ? checkmarkCircle : cartOutline;
    return html`<span class="had-mark ${kind}"
      ><ion-icon icon=${icon} aria-hidden="true"></ion-icon>${pick(MARKS[kind], this.host.userLang)}</span
    >`;
  }

  /** The missing rows with their quantities for the chosen portions. */
  entries(): NewShoppingItem[] {
    const { data, originData, list_ing } = this.host;
    const ingredients = data.extendedIngredients ?? [];
    const english = originData?.extendedIngredients ?? [];
    const out: NewShoppingItem[] = [];
    ingredients.forEach((ing, i) => {
      // Tests for undefined, the same meaning of missing that `render` uses to decide whether to
      // offer the button.
      if (this.reasons[i] !== undefined) return;
      const row = list_ing[i];
      // The host returns display text, so it is turned back into a number: "0.68" becomes 0.68. A
      // missing row becomes NaN and, like a quantity of 0, ends up as a null amount below.
      const amount = row ? Number(this.host.calculeIng(row.qte)) : NaN;
      // The table prefix is cut from the unit, so "units.g" is stored as "g". An id that is 0 or
      // not numeric becomes null.
      out.push({
        name: String(english[i]?.name ?? ing.name ?? ''),
        amount: Number.isFinite(amount) && amount > 0 ? amount : null,
        unit: row?.unit.replace(/^units\./, '') ?? '',
        aisle: typeof ing.aisle === 'string' ? ing.aisle : '',
        recipeId: Number(data.id) || null,
        recipe: String(data.title ?? ''),
      });
    });
    return out;
  }

  add(): void {
    // The notice reports the number the provider returns, not the number of entries passed in.
    const n = inject(ShoppingListProvider).add(this.entries());
    this.added = true;
    this.host.requestUpdate();
    void inject(Notices).notice(ADDED[this.host.userLang](n), { duration: 3000, position: 'bottom' });
  }

  open(): void {
    // Not awaited, and a rejected push is swallowed so that it does not surface as an unhandled
    // rejection.
    void inject(Navigation)
      .push(this.host, 'ShoppingListPage')
      .catch(() => undefined);
  }

  render() {
    const lang = this.host.userLang;
    const missing = this.reasons.some((r) => r === undefined);
    return html`<div class="missing-actions">
      ${
        missing
          ? html`<button class="add-missing" @click=${() => this.add()}>
              <ion-icon icon=${cartOutline} aria-hidden="true"></ion-icon>${pick(ADD_MISSING, lang)}
            </button>`
          : html`<p class="all-had">${pick(ALL_HAD, lang)}</p>`
      }
      ${
        this.added
          ? html`<button class="open-list" @click=${() => this.open()}>
              <ion-icon icon=${listOutline} aria-hidden="true"></ion-icon>${pick(OPEN_LIST, lang)}
            </button>`
          : nothing
      }
    </div>`;
  }
}
