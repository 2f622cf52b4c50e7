import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { ZestrioPage } from '../../app/page';
import { PageTrack } from '../../app/decorators/page-track';
import '../../app/ionic-elements';

/** Placeholder until this screen is built. */
@customElement('page-login-with-email')
@PageTrack()
export class LoginWithEmailPage extends ZestrioPage {
  render() {
    return html`<ion-header><ion-toolbar><ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons><ion-title>LoginWithEmailPage</ion-title></ion-toolbar></ion-header>
      <ion-content class="ion-padding"><p>LoginWithEmailPage</p></ion-content>`;
  }
}
