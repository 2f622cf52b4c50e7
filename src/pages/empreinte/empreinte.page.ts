/*
 * Renders the imprint from legal details supplied by a controller bound to the page. Each render
 * reads the controller's current state, turns it into an address, a failure text or a spinner, and
 * places that result under both headings inside the shared legal frame.
 */
import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { ZestrioPage } from '../../app/page';
import { PageTrack } from '../../app/decorators/page-track';
import { LegalDetailsController } from '../../app/legal-details';
import { t } from '../../platform/translation-tables';
import { detailsUnavailable, legalFrame } from '../../components/legal-document';
import type { LegalParty } from '../../providers/legal';

defineSpinner();

/** The operator's name, address and contact address, the same in every language. */
export function operatorLines(p: LegalParty): string[] {
  return [p.name, p.street, p.locality, `E-mail: ${p.email}`];
}

/** The imprint: operator and contact, as the server's settings name them. */
@customElement('page-empreinte')
@PageTrack()
export class EmpreintePage extends ZestrioPage {
  private readonly legal = new LegalDetailsController(this);

  render() {
    const { details, failed } = this.legal;
    // Loaded details win over the failure flag; the spinner stands for neither being set yet.
    // Using the template twice is fine, as Lit creates separate nodes for each place.
    const address = details
      ? html`<address class="lines">${operatorLines(details.operator).map((l) => html`<div>${l}</div>`)}</address>`
      : failed
        ? detailsUnavailable()
        : html`<ion-spinner name="crescent"></ion-spinner>`;
    return legalFrame(
      'empreintePage.p1',
      html`<h2>${t('empreintePage.p2')}</h2>
        ${address}
        <h2>${t('empreintePage.p3')}</h2>
        ${address}`,
    );
  }
}
