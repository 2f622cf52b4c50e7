import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { ZestrioPage } from '../../app/page';
import { PageTrack } from '../../app/decorators/page-track';
import '../../app/ionic-elements';
import { t } from '../../platform/translation-tables';
import { legalFrame } from '../../components/legal-document';

/** The operator's name and address, the same in every language. */
export const OPERATOR_LINES = [
  'Zestrio',
  'Zitronenweg 12',
  '12345 Musterstadt, Germany',
  'E-mail: contact@zestrio.example',
] as const;

/** The imprint: operator and contact. */
@customElement('page-empreinte')
@PageTrack()
export class EmpreintePage extends ZestrioPage {
  render() {
    const address = html`<address class="lines">${OPERATOR_LINES.map((l) => html`<div>${l}</div>`)}</address>`;
    return legalFrame(
      'empreintePage.p1',
      html`<h2>${t('empreintePage.p2')}</h2>
        ${address}
        <h2>${t('empreintePage.p3')}</h2>
        ${address}`,
    );
  }
}
