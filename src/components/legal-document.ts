import { html, type TemplateResult } from 'lit';
import { t } from '../platform/translation-tables';
import './legal-document.css';

export type ElementKind = 'main' | 'section' | 'sub' | 'minor' | 'paragraph' | 'item';

/** One element of a legal document: its translation key and kind. */
export interface DocElement {
  key: string;
  kind: ElementKind;
}

/** Expands runs ([kind, first, last] over "group.pN" keys) into the document's elements. */
export function documentOf(group: string, runs: readonly (readonly [ElementKind, number, number?])[]): DocElement[] {
  const out: DocElement[] = [];
  for (const [kind, first, last = first] of runs) {
    for (let n = first; n <= last; n++) out.push({ key: `${group}.p${n}`, kind });
  }
  return out;
}

/** The elements as headings, paragraphs and bulleted lists (list items in a row form one list). */
export function renderDocument(doc: readonly DocElement[]): TemplateResult[] {
  const parts: TemplateResult[] = [];
  for (let i = 0; i < doc.length; i++) {
    const e = doc[i];
    if (e.kind === 'item') {
      const items: DocElement[] = [];
      while (i < doc.length && doc[i].kind === 'item') items.push(doc[i++]);
      i--;
      parts.push(
        html`<ul>
          ${items.map((it) => html`<li data-key=${it.key}>${t(it.key)}</li>`)}
        </ul>`,
      );
      continue;
    }
    const text = t(e.key);
    switch (e.kind) {
      case 'main':
        parts.push(html`<h1 data-key=${e.key}>${text}</h1>`);
        break;
      case 'section':
        parts.push(html`<h2 data-key=${e.key}>${text}</h2>`);
        break;
      case 'sub':
        parts.push(html`<h3 data-key=${e.key}>${text}</h3>`);
        break;
      case 'minor':
        parts.push(html`<h4 data-key=${e.key}>${text}</h4>`);
        break;
      default:
        parts.push(html`<p data-key=${e.key}>${text}</p>`);
    }
  }
  return parts;
}

/** The common frame of the three legal screens: back arrow, title, the text scrolled as one page. */
export function legalFrame(titleKey: string, body: unknown): TemplateResult {
  return html`<ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button default-href="#" text=""></ion-back-button></ion-buttons>
        <ion-title>${t(titleKey)}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding zestrio-legal"><div class="legal">${body}</div></ion-content>`;
}
