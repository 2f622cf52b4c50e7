import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { ZestrioPage } from '../../app/page';
import { PageTrack } from '../../app/decorators/page-track';
import { inject } from '../../core/injector';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { Navigation } from '../../app/navigation';
import { t, takeLanguage } from '../../platform/translation-tables';
// A pot with vegetables and a camera frame; index.html paints the same picture before the app starts.
import headerPicture from './header-picture.svg?raw';
import './home.css';

defineContent();
defineButton();

/** The signed-out welcome: a short invitation and the way to the sign-in screen. */
@customElement('page-home')
@PageTrack()
export class HomePage extends ZestrioPage {
  private going = false;
  private readonly picture = pictureElement();

  constructor() {
    super();
    // This mode also replaces the stored choice: a 'lang' of "de" reads "en" once the page is
    // shown.
    this.language = takeLanguage('fixed-en-stored');
  }

  ionViewWillEnter(): void {
    // A successful `setRoot` leaves the flag true, so a page shown again would ignore its button
    // without this reset.
    this.going = false;
  }

  /** Makes the sign-in screen the root (no way back). */
  async goToStart(): Promise<void> {
    if (this.going) return;
    // Set before the first await, so a second tap finds it already true.
    this.going = true;
    // A screen that could not be opened (Navigation has told the user) may be tried again.
    await inject(Navigation)
      .setRoot(this, 'LoginWithEmailPage')
      .catch(() => (this.going = false));
  }

  render() {
    return html`<ion-content>
      <div class="welcome">
        ${this.picture}
        <h1 class="brand">Zestrio</h1>
        <p class="invite">
          <span class="lead">${t('homePage.p1')}</span>
          ${t('homePage.p2')}<br />${t('homePage.p3')}
        </p>
        <ion-button class="go" expand="block" @click=${() => this.goToStart()}>${t('homePage.p4')}</ion-button>
      </div>
    </ion-content>`;
  }
}

/** The header picture as an element of its own (the file is ours, shipped with the screen). */
function pictureElement(): Element | undefined {
  const template = document.createElement('template');
  template.innerHTML = headerPicture;
  return template.content.firstElementChild ?? undefined;
}
