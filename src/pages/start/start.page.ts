import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { addCircle, camera } from 'ionicons/icons';
import { ZestrioPage } from '../../app/page';
import { PageTrack } from '../../app/decorators/page-track';
import { inject } from '../../app/injector';
import '../../app/ionic-elements';
import { Camera } from '../../platform/camera';
import { Navigation } from '../../app/navigation';
import { styleDefaultStatusBar, styleLightStatusBar } from '../../platform/status-bar';
import { t, takeLanguage } from '../../platform/translation-tables';
import type { SearchResult } from '../../providers/ingredients';
import { joinIngredients, photoEntry, type PhotoEntry } from './photo-entry';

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
    let result: SearchResult | 'back' | undefined;
    try {
      result = await inject(Navigation).openModal<SearchResult | 'back'>('SearchPage', { imgBlob });
    } finally {
      this.inModal = false;
    }
    if (!result || result === 'back') return;
    const entry = photoEntry(imgBlob, result.list1, result.list2);
    this.timers.untilLeft.later(APPEND_DELAY_MS, () => (this.photos = [...this.photos, entry]));
  }

  /** "Show recipes": the results for the ingredients of every photo. */
  showRecipes(): void {
    if (this.searching) return;
    this.searching = true;
    void inject(Navigation).push(this, 'RecipeParIngredientPage', { id: 3, ingrediants: joinIngredients(this.photos) });
  }

  private renderEmpty() {
    return html`<div class="welcome">
      <h1>${t('startPage.Hello')}</h1>
      <p class="lead">${t('startPage.p1')}</p>
      <div class="camera-art" aria-hidden="true">
        <ion-icon icon=${camera}></ion-icon>
      </div>
      <ion-button class="take-photo" expand="block" @click=${() => this.takePhoto()}>
        <ion-icon slot="start" icon=${camera}></ion-icon>${t('startPage.p2')}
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
            <span class="add-art" aria-hidden="true"><ion-icon icon=${addCircle}></ion-icon></span>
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
    return html`<style>
        page-start ion-content {
          --background: linear-gradient(180deg, #fff4ec 0%, #ffffff 45%);
        }
        page-start .welcome {
          display: flex;
          flex-direction: column;
          align-items: center;
          text-align: center;
          padding: 32px 8px 16px;
        }
        page-start h1 {
          margin: 0 0 12px;
          font-size: 2rem;
          font-weight: 800;
          color: #19444e;
        }
        page-start .lead {
          margin: 0 0 24px;
          font-size: 1.05rem;
          line-height: 1.5;
          color: #4a5b60;
        }
        page-start .camera-art {
          display: grid;
          place-items: center;
          width: 180px;
          height: 180px;
          margin: 8px auto 32px;
          border-radius: 50%;
          background: radial-gradient(circle at 30% 30%, #ffb37a, var(--ion-color-primary));
          box-shadow: 0 12px 30px rgba(232, 89, 12, 0.3);
        }
        page-start .camera-art ion-icon {
          font-size: 88px;
          color: #fff;
        }
        page-start ion-button {
          --border-radius: 14px;
          height: 52px;
          font-weight: 700;
          width: 100%;
          max-width: 420px;
        }
        page-start .collected {
          padding: 16px 4px;
        }
        page-start .photo-list {
          list-style: none;
          margin: 0 0 24px;
          padding: 0;
          display: flex;
          flex-direction: column;
          gap: 12px;
        }
        page-start .photo-entry {
          display: flex;
          align-items: center;
          gap: 14px;
          width: 100%;
          padding: 10px;
          border: 0;
          border-radius: 14px;
          background: #fff;
          box-shadow: 0 2px 10px rgba(0, 0, 0, 0.08);
          font: inherit;
          text-align: left;
        }
        page-start .photo-entry img,
        page-start .add-art {
          flex: none;
          width: 72px;
          height: 72px;
          border-radius: 10px;
          object-fit: cover;
        }
        page-start .add-art {
          display: grid;
          place-items: center;
          background: #fff4ec;
          color: var(--ion-color-primary);
          font-size: 40px;
        }
        page-start .add-photo {
          cursor: pointer;
          border: 2px dashed #ffc9a3;
          box-shadow: none;
        }
        page-start .names {
          font-size: 1.05rem;
          font-weight: 600;
          color: #19444e;
          text-transform: capitalize;
        }
      </style>
      <ion-content class="ion-padding"
        >${this.photos.length === 0 ? this.renderEmpty() : this.renderList()}</ion-content
      >`;
  }
}
