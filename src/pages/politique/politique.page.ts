/*
 * Defines the privacy policy as an ordered table of entry kinds and text numbers, and the page
 * that draws it. A row holds one number or an inclusive range, so 6 to 9 stands for four entries.
 * On render, the table goes to the shared document renderer together with the controller details,
 * which load separately.
 */
import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { ZestrioPage } from '../../app/page';
import { PageTrack } from '../../app/decorators/page-track';
import { LegalDetailsController } from '../../app/legal-details';
import { detailsUnavailable, documentOf, legalFrame, renderDocument } from '../../components/legal-document';

/** The privacy policy ("politiquePage.p2" to "p91"; "p1" is the title). */
export const POLITIQUE = documentOf('politiquePage', [
  ['paragraph', 2],
  ['section', 3],
  ['paragraph', 4],
  ['section', 5],
  ['minor', 6, 9],
  ['section', 10],
  ['paragraph', 11],
  ['section', 12],
  ['paragraph', 13],
  ['section', 14],
  ['paragraph', 15],
  ['sub', 16],
  ['paragraph', 17],
  ['sub', 18],
  ['paragraph', 19],
  ['section', 20],
  ['paragraph', 21],
  ['item', 22, 24],
  ['section', 25],
  ['paragraph', 26],
  ['section', 27],
  ['paragraph', 28],
  ['section', 29],
  ['paragraph', 30],
  ['section', 31],
  ['sub', 32],
  ['paragraph', 33],
  ['sub', 34],
  ['paragraph', 35],
  ['sub', 36],
  ['paragraph', 37],
  ['section', 38],
  ['paragraph', 39],
  ['section', 40],
  ['paragraph', 41],
  ['section', 42],
  ['paragraph', 43],
  ['section', 44],
  ['paragraph', 45, 72],
  ['section', 73],
  ['paragraph', 74, 85],
  ['section', 86],
  ['paragraph', 87, 91],
]);

/** The privacy policy, in the active table language, naming the data controller the server's settings name. */
@customElement('page-politique')
@PageTrack()
export class PolitiquePage extends ZestrioPage {
  /**
   * Takes the page as its host; render reads the loaded details and the failure flag from it.
   */
  private readonly legal = new LegalDetailsController(this);

  render() {
    // The policy is drawn in each case: without details the controller is undefined, and after a
    // failure a message is placed above the text.
    const { details, failed } = this.legal;
    return legalFrame(
      'politiquePage.p1',
      html`${failed ? detailsUnavailable() : ''}${renderDocument(POLITIQUE, details?.controller)}`,
    );
  }
}
