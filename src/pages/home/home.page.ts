import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { ZestrioPage } from '../../app/page';
import { PageTrack } from '../../app/decorators/page-track';
import { inject } from '../../core/injector';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { Navigation } from '../../app/navigation';
import { t, takeLanguage } from '../../platform/translation-tables';
import './home.css';

defineContent();
defineButton();

/** The signed-out welcome: a short invitation and the way to the sign-in screen. */
@customElement('page-home')
@PageTrack()
export class HomePage extends ZestrioPage {
  private going = false;

  constructor() {
    super();
    this.language = takeLanguage('fixed-en-stored');
  }

  ionViewWillEnter(): void {
    this.going = false;
  }

  /** Makes the sign-in screen the root (no way back). */
  async goToStart(): Promise<void> {
    if (this.going) return;
    this.going = true;
    // A screen that could not be opened (Navigation has told the user) may be tried again.
    await inject(Navigation)
      .setRoot(this, 'LoginWithEmailPage')
      .catch(() => (this.going = false));
  }

  render() {
    return html`<ion-content>
      <div class="welcome">
        ${headerPicture()}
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

/** A pot with vegetables and a camera frame. */
function headerPicture() {
  return html`<svg class="header-picture" viewBox="0 0 320 220" role="img" aria-label="Zestrio">
    <ellipse cx="160" cy="200" rx="120" ry="12" fill="#f1e3d8" />
    <rect x="70" y="98" width="180" height="96" rx="24" fill="#e8590c" />
    <rect x="56" y="88" width="208" height="22" rx="11" fill="#cc4e0b" />
    <rect x="36" y="120" width="34" height="14" rx="7" fill="#cc4e0b" />
    <rect x="250" y="120" width="34" height="14" rx="7" fill="#cc4e0b" />
    <circle cx="118" cy="70" r="26" fill="#e03131" />
    <path d="M118 44c2-10 10-14 16-14-2 8-8 12-16 14z" fill="#2f9e44" />
    <ellipse cx="172" cy="58" rx="16" ry="34" transform="rotate(28 172 58)" fill="#fd7e14" />
    <path d="M186 28l10-14M190 32l14-6" stroke="#2f9e44" stroke-width="5" stroke-linecap="round" />
    <circle cx="214" cy="72" r="20" fill="#2f9e44" />
    <circle cx="202" cy="64" r="12" fill="#37b24d" />
    <circle cx="226" cy="62" r="12" fill="#37b24d" />
    <g fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round">
      <path d="M120 128h-14v14M200 128h14v14M120 172h-14v-14M200 172h14v-14" />
    </g>
    <circle cx="160" cy="150" r="14" fill="#fff" opacity=".9" />
  </svg>`;
}
