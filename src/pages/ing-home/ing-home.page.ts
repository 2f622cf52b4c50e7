import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { ZestrioPage } from '../../app/page';
import '../../app/ionic-elements';

/** Placeholder until this screen is built. */
@customElement('page-ing-home')
export class IngHomePage extends ZestrioPage {
  render() {
    return html`<ion-header><ion-toolbar><ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons><ion-title>IngHomePage</ion-title></ion-toolbar></ion-header>
      <ion-content class="ion-padding"><p>IngHomePage</p></ion-content>`;
  }
}
