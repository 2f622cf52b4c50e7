/*
 * Shows the shopping list and passes what the user does on to `ShoppingListProvider`, which owns
 * the entries. The page itself keeps only the typed draft and the language. For each render the
 * provider's entries are merged into rows, grouped by aisle and turned into markup; sharing sends
 * the same groups as plain text. Changes go the other way: a handler calls the provider with the
 * ids of a row, and the provider's change callback requests the next render. That subscription
 * lasts as long as the element is connected.
 */
import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { shareSocialOutline, trashOutline } from 'ionicons/icons';
import { ZestrioPage } from '../../app/page';
import { PageTrack } from '../../app/decorators/page-track';
import { inject } from '../../core/injector';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { screenHeader } from '../../components/screen-header';
import { Notices } from '../../platform/notices';
import { share } from '../../platform/share';
import { pick, t, takeLanguage, type LanguageCode } from '../../platform/translation-tables';
import { IngredientNames } from '../../providers/ingredient-names';
import { ShoppingListProvider } from '../../providers/shopping-list';
import { groupByAisle, listText, mergeRows, type AisleGroup, type ListRow } from './list-rows';
import { TEXTS, aisleName, removeLabel } from './list-messages';
import './shopping-list.css';

// Registers the Ionic elements with the browser; an unregistered tag would stay a plain element
// without behaviour.
defineContent();
defineButton();
defineSpinner();

/** The shopping list: rows by aisle, ticked off, removed, typed in, shared as text. */
@customElement('page-shopping-list')
@PageTrack()
export class ShoppingListPage extends ZestrioPage {
  userLang: LanguageCode;
  @state() draft = '';
  /**
   * Ends the subscription to the list; unset until the element is first connected.
   */
  private off?: () => void;

  constructor() {
    super();
    this.language = takeLanguage('stored-else-de');
    // Texts need a definite language, so German stands in when none was taken.
    this.userLang = this.language ?? 'de';
  }

  private get list() {
    return inject(ShoppingListProvider);
  }

  /**
   * The entries live outside the page's reactive state, so Lit would not notice a change to them
   * without this subscription.
   */
  connectedCallback(): void {
    super.connectedCallback();
    this.off = this.list.onChange(() => this.requestUpdate());
  }

  /**
   * Without this the provider would go on calling a page that has left the document, and
   * connecting again would add a second subscription.
   */
  disconnectedCallback(): void {
    super.disconnectedCallback();
    this.off?.();
  }

  /**
   * Runs on each entry to the screen and is not awaited; the outcome shows through the provider's
   * `state` when the page renders again.
   */
  ionViewWillEnter(): void {
    void this.list.sync();
  }

  private text(key: keyof typeof TEXTS): string {
    return pick(TEXTS[key], this.userLang);
  }

  /** An ingredient's name in the screen's language; typed entries as typed. */
  rowName(row: ListRow): string {
    // The callback lets the names provider ask for another render of this page.
    return row.custom ? row.name : inject(IngredientNames).label(row.name, this.userLang, () => this.requestUpdate());
  }

  /** "250 g", "2 cloves": the amount and the unit as the detail screen shows it. */
  rowAmount(row: ListRow): string {
    // Only null leaves the amount out; 0 is shown as "0". A unit without an amount is not shown
    // either, while 2 without a unit gives "2".
    if (row.amount === null) return '';
    const unit = row.unit ? t(`units.${row.unit.toLowerCase()}`) : '';
    return unit ? `${row.amount} ${unit}` : String(row.amount);
  }

  /**
   * Merging comes first because grouping works on rows. The result is computed anew on each call,
   * so it follows the provider's current entries and the screen's language.
   */
  groups(): AisleGroup[] {
    return groupByAisle(mergeRows(this.list.items), (a) => aisleName(a, this.userLang));
  }

  /**
   * Cancelling the submit event keeps the browser from reloading the page. The draft is cleared
   * only when the provider reports success, so text it does not take stays in the field.
   */
  addTyped(e?: Event): void {
    e?.preventDefault();
    if (this.list.addText(this.draft)) this.draft = '';
  }

  /**
   * A merged row counts as ticked only when all its entries are. With one of two entries ticked,
   * the row is unticked, and toggling ticks both.
   */
  toggle(row: ListRow): void {
    this.list.setChecked(row.ids, !row.checked);
  }

  removeRow(row: ListRow): void {
    this.list.remove(row.ids);
  }

  clearTicked(): void {
    this.list.clearChecked();
  }

  async shareList(): Promise<void> {
    const message = listText(this.text('title'), this.groups(), {
      aisle: (a) => aisleName(a, this.userLang),
      // An empty amount is dropped before joining, so such a row has no leading space: "2 tsp
      // salt", but just "Oats".
      row: (r) => [this.rowAmount(r), this.rowName(r)].filter(Boolean).join(' '),
    });
    const outcome = await share({ message, subject: this.text('title'), url: '' });
    // Only copying needs a word to the user; other outcomes show no notice.
    if (outcome === 'copied') void inject(Notices).notice(this.text('copied'));
  }

  private rowView(row: ListRow) {
    const name = this.rowName(row);
    const amount = this.rowAmount(row);
    // `.checked` sets the live property. The attribute would give only the initial state and no
    // longer follow the list once the user has clicked the box.
    return html`<li class="row ${row.checked ? 'ticked' : ''}" data-key=${row.key}>
      <label>
        <input type="checkbox" .checked=${row.checked} @change=${() => this.toggle(row)} />
        <span class="what">
          <span class="name">${name}</span>
          ${amount ? html`<span class="amount">${amount}</span>` : nothing}
          ${row.recipes.length ? html`<span class="from">${this.text('from')}: ${row.recipes.join(', ')}</span>` : nothing}
        </span>
      </label>
      <button class="remove" aria-label=${removeLabel(name, this.userLang)} @click=${() => this.removeRow(row)}>
        <ion-icon icon=${trashOutline} aria-hidden="true"></ion-icon>
      </button>
    </li>`;
  }

  /**
   * Loading and failure take over the body only while there are no entries. With one entry and
   * state "failed", the rows stay on show and usable.
   */
  private body() {
    const items = this.list.items;
    const shown = this.list.state;
    if (items.length === 0 && shown === 'loading')
      return html`<div class="state" role="status">
        <ion-spinner name="crescent" aria-hidden="true"></ion-spinner>
        <p>${this.text('loading')}</p>
      </div>`;
    if (items.length === 0 && shown === 'failed')
      return html`<div class="state failed" role="alert">
        <p>${this.text('failed')}</p>
        <ion-button class="retry" @click=${() => void this.list.sync()}>${this.text('retry')}</ion-button>
      </div>`;
    if (items.length === 0) return html`<p class="state empty">${this.text('empty')}</p>`;
    const groups = this.groups();
    // The button looks at entries, not rows: one ticked entry of two enables it although their
    // merged row shows no tick.
    return html`${groups.map(
        (g) =>
          html`<section class="aisle">
            <h2>${aisleName(g.aisle, this.userLang)}</h2>
            <ul>
              ${g.rows.map((r) => this.rowView(r))}
            </ul>
          </section>`,
      )}
      <button class="clear-ticked" ?disabled=${!items.some((i) => i.checked)} @click=${() => this.clearTicked()}>
        ${this.text('clearTicked')}
      </button>`;
  }

  /**
   * The offline and full notices stand outside the body, so they can appear above rows as well as
   * above an empty list. Binding `.value` to the draft is what empties the field after a
   * successful add, and a draft of spaces alone keeps the add button disabled.
   */
  render() {
    const list = this.list;
    return html`${screenHeader({
        title: this.text('title'),
        color: 'primary',
        end: html`<ion-button class="share" aria-label=${this.text('share')} @click=${() => void this.shareList()}>
          <ion-icon slot="icon-only" icon=${shareSocialOutline} aria-hidden="true"></ion-icon>
        </ion-button>`,
      })}
      <ion-content>
        <form class="new-item" @submit=${(e: Event) => this.addTyped(e)}>
          <input
            type="text"
            maxlength="200"
            aria-label=${this.text('newItem')}
            placeholder=${this.text('newItem')}
            .value=${this.draft}
            @input=${(e: Event) => (this.draft = (e.target as HTMLInputElement).value)}
          />
          <button type="submit" class="add" ?disabled=${!this.draft.trim()}>${this.text('add')}</button>
        </form>
        ${list.state === 'offline' ? html`<p class="offline" role="status">${this.text('offline')}</p>` : nothing}
        ${list.refusedFull > 0 ? html`<p class="full" role="status">${this.text('full')}</p>` : nothing} ${this.body()}
      </ion-content>`;
  }
}
