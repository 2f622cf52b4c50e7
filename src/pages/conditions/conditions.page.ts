/*
 * Lays out the terms of use from a table of text kinds and key numbers, which renderDocument turns
 * into the page body under the title p1. An entry with two numbers covers a range: ['item', 13,
 * 17] gives five bullets. Entries follow reading order, and a new text needs a place here as well
 * as in the translation tables.
 */
import { customElement } from 'lit/decorators.js';
import { ZestrioPage } from '../../app/page';
import { PageTrack } from '../../app/decorators/page-track';
import { LegalDetailsController } from '../../app/legal-details';
import { documentOf, legalFrame, renderDocument } from '../../components/legal-document';

/** The terms of use ("conditionsPage.p2" to "p43"; "p1" is the title). */
export const CONDITIONS = documentOf('conditionsPage', [
  ['main', 2],
  ['section', 3],
  ['paragraph', 4],
  ['section', 5],
  ['sub', 6],
  ['paragraph', 7],
  ['sub', 8],
  ['paragraph', 9],
  ['sub', 10],
  ['paragraph', 11, 12],
  ['item', 13, 17],
  ['paragraph', 18],
  ['sub', 19],
  ['paragraph', 20, 21],
  ['sub', 22],
  ['paragraph', 23],
  ['section', 24],
  ['paragraph', 25, 26],
  ['section', 27],
  ['paragraph', 28],
  ['section', 29],
  ['paragraph', 30],
  ['section', 31],
  ['paragraph', 32, 33],
  ['section', 34],
  ['paragraph', 35, 36],
  ['section', 37],
  ['paragraph', 38, 40],
  ['section', 41],
  ['paragraph', 42, 43],
]);

/** The terms of use, in the active table language. */
@customElement('page-conditions')
@PageTrack()
export class ConditionsPage extends ZestrioPage {
  /**
   * Holds the operator's details; until they are there, renderDocument gets undefined for the
   * operator.
   */
  private readonly legal = new LegalDetailsController(this);

  render() {
    return legalFrame('conditionsPage.p1', renderDocument(CONDITIONS, this.legal.details?.operator));
  }
}
