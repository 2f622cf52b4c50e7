import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { checkmarkCircle } from 'ionicons/icons';
import { ZestrioPage } from '../../app/page';
import { inject } from '../../core/injector';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { LocalStore } from '../../platform/local-store';
import { Navigation } from '../../app/navigation';
import { t, takeLanguage, translateKey } from '../../platform/translation-tables';
import './ing-home.css';

defineContent();
defineButton();

/** A staple ingredient of the grid. */
export interface Staple {
  id: string;
  /** German word: the key of its label ("ing_home.") and of its English name ("ing_to_en."). */
  name: string;
  img: string;
  selected: boolean;
}

const NAMES = [
  'Salz',
  'Pfeffer',
  'Paprikapulver',
  'Petersilie',
  'Basilikum',
  'Thymian',
  'Olivenöl',
  'Butter',
  'Essig',
  'Knoblauch',
  'Zwiebel',
  'Eier',
  'Mehl',
  'Zucker',
  'Senf',
  'Milch',
  'Sahne',
  'Joghurt',
  'Nudeln',
  'Reis',
  'Brot',
  'Majonäse',
  'Ketchup',
  'Honig',
];

/** The 24 staples in display order, all unmarked. */
export function staples(): Staple[] {
  return NAMES.map((name, i) => ({ id: String(i + 1), name, img: `${i + 1}.png`, selected: false }));
}

/** The "ing_home" text: a comma before the English name of each marked staple, in display order. */
export function stapleText(list: readonly Staple[], english: (key: string) => string): string {
  return list
    .filter((s) => s.selected)
    .map((s) => `,${english(`ing_to_en.${s.name}`)}`)
    .join('');
}

/** Asks which basic ingredients the user keeps at home; the first screen after each sign-in. */
@customElement('page-ing-home')
export class IngHomePage extends ZestrioPage {
  @state() items: Staple[] = staples();
  private leaving = false;

  constructor() {
    super();
    this.language = takeLanguage('fixed-en');
  }

  toggle(id: string): void {
    this.items = this.items.map((s) => (s.id === id ? { ...s, selected: !s.selected } : s));
  }

  ionViewWillEnter(): void {
    this.leaving = false;
  }

  /** "Save & continue": stores the marked staples and opens the tab bar. */
  async saveAndContinue(): Promise<void> {
    if (this.leaving) return;
    this.leaving = true;
    await translateKey('ing_home.p2'); // the English names come from the active table, once it is loaded
    // ",Salt,Pepper": each staple as a comma and its English name (docs/GLOSSARY.md).
    inject(LocalStore).set('ing_home', stapleText(this.items, t));
    void inject(Navigation)
      .setRoot(this, 'TabsPage')
      .catch(() => (this.leaving = false));
  }

  render() {
    return html`<ion-content class="ion-padding">
      <h1>${t('ing_home.p1')}</h1>
      <ul class="grid">
        ${this.items.map(
          (s) =>
            html`<li>
              <button
                class="cell ${s.selected ? 'selected' : ''}"
                data-id=${s.id}
                aria-pressed=${s.selected ? 'true' : 'false'}
                @click=${() => this.toggle(s.id)}
              >
                <span class="picture">
                  <img src="assets/imgs/ing/${s.img}" alt="" />
                  ${s.selected ? html`<ion-icon class="check" icon=${checkmarkCircle} aria-hidden="true"></ion-icon>` : null}
                </span>
                <span class="label">${t(`ing_home.${s.name}`)}</span>
              </button>
            </li>`,
        )}
      </ul>
      <div class="save" data-notice-anchor>
        <ion-button class="save-continue" expand="block" @click=${() => this.saveAndContinue()}
          >${t('ing_home.p2')}</ion-button
        >
      </div>
    </ion-content>`;
  }
}
