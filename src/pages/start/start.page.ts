import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { addCircle, camera } from 'virtual:first-screen-icons';
import { ZestrioPage } from '../../app/page';
import { PageTrack } from '../../app/decorators/page-track';
import { inject } from '../../core/injector';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { Camera } from '../../platform/camera';
import { Navigation } from '../../app/navigation';
import { styleDefaultStatusBar, styleLightStatusBar } from '../../platform/status-bar';
import { t, takeLanguage } from '../../platform/translation-tables';
import type { SearchResult } from '../../providers/ingredients';
import { joinIngredients, photoEntry, type PhotoEntry } from './photo-entry';
import './start.css';

defineContent();
defineButton();

/** Delay between the modal's dismissal and the new entry joining the list. */
const APPEND_DELAY_MS = 500;

/** The home tab: photographs ingredients, collects the confirmed photos and opens their recipes. */
@customElement('page-start')
@PageTrack()
export class StartPage extends ZestrioPage {
  @state() photos: PhotoEntry[] = [];
  /** Set while a photo is in the recognition modal, so a second tap opens no second modal. */
  private inModal = false;
  /** Set by "Show recipes", cleared when the screen is next about to be shown. */
  private searching = false;

  constructor() {
    super();
    this.language = takeLanguage('fixed-en-stored');
  }

  ionViewDidLoad(): void {
    void styleLightStatusBar();
  }

  ionViewWillEnter(): void {
    this.photos = [];
    this.searching = false;
  }

  ionViewDidLeave(): void {
    void styleDefaultStatusBar();
  }

  /** "Photograph ingredients" / "Other ingredients": camera, then the recognition modal. */
  async takePhoto(): Promise<void> {
    if (this.inModal) return;
    let imgBlob: string;
    try {
      imgBlob = await inject(Camera).takePicture();
    } catch (e) {
      console.debug('no photo', e);
      void styleDefaultStatusBar();
      return;
    }
    if (!imgBlob) {
      void styleDefaultStatusBar();
      return;
    }
    this.inModal = true;
    let result: SearchResult | 'back' | 'retake' | undefined;
    try {
      result = await inject(Navigation).openModal<SearchResult | 'back' | 'retake'>('SearchPage', { imgBlob });
    } finally {
      this.inModal = false;
    }
    if (result === 'retake') return this.takePhoto();
    if (!result || result === 'back') return;
    const entry = photoEntry(imgBlob, result.list1, result.list2);
    this.timers.untilLeft.later(APPEND_DELAY_MS, () => (this.photos = [...this.photos, entry]));
  }

  /** "Show recipes": the results for the ingredients of every photo. */
  showRecipes(): void {
    if (this.searching) return;
    this.searching = true;
    // A screen that cannot be opened is told by the navigation; the button is usable again.
    void inject(Navigation)
      .push(this, 'RecipeParIngredientPage', { id: 3, ingrediants: joinIngredients(this.photos) })
      .catch(() => (this.searching = false));
  }

  private renderEmpty() {
    return html`<div class="welcome">
      <h1>${t('startPage.Hello')}</h1>
      <p class="lead">${t('startPage.p1')}</p>
      <div class="camera-art" aria-hidden="true">
        <ion-icon icon=${camera} aria-hidden="true"></ion-icon>
      </div>
      <ion-button class="take-photo" expand="block" @click=${() => this.takePhoto()}>
        <ion-icon slot="start" icon=${camera} aria-hidden="true"></ion-icon>${t('startPage.p2')}
      </ion-button>
    </div>`;
  }

  private renderList() {
    return html`<div class="collected">
      <p class="lead">${t('startPage.p3')}</p>
      <ul class="photo-list">
        ${this.photos.map(
          (p) =>
            html`<li class="photo-entry">
              <img src=${p.img} alt="" />
              <span class="names">${p.ing_de}</span>
            </li>`,
        )}
        <li>
          <button class="photo-entry add-photo" @click=${() => this.takePhoto()}>
            <span class="add-art" aria-hidden="true"><ion-icon icon=${addCircle} aria-hidden="true"></ion-icon></span>
            <span class="names">${t('startPage.p4')}</span>
          </button>
        </li>
      </ul>
      <ion-button class="show-recipes" expand="block" color="secondary" @click=${() => this.showRecipes()}
        >${t('startPage.p5')}</ion-button
      >
    </div>`;
  }

  render() {
    return html`<ion-content class="ion-padding"
      >${this.photos.length === 0 ? this.renderEmpty() : this.renderList()}</ion-content
    >`;
  }
}
