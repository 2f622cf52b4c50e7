import { html, type TemplateResult } from 'lit';
import { ifDefined } from 'lit/directives/if-defined.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';

import { activeLanguage, pick, t } from '../platform/translation-tables';
import type { LegalParty } from '../providers/legal';
import './legal-document.css';
import { screenHeader } from './screen-header';

defineContent();

/** Values put into a document's "{{name}}" marks: the party it names. */
export type DocValues = Partial<Record<keyof LegalParty, string>>;

/** The text with each "{{name}}" replaced by its value, or by an ellipsis while the value is not known. */
export function fill(text: string, values: DocValues = {}): string {
  return text.replace(/\{\{(\w+)\}\}/g, (_m, name: string) => values[name as keyof LegalParty] ?? '…');
}

/** Shown when the server's legal details could not be loaded, in the active table language. */
export const DETAILS_UNAVAILABLE = {
  en: "The operator's details could not be loaded. Please check your connection and open this page again.",
  de: 'Die Angaben zum Betreiber konnten nicht geladen werden. Bitte prüfen Sie Ihre Verbindung und öffnen Sie diese Seite erneut.',
  fr: "Les informations sur l'exploitant n'ont pas pu être chargées. Vérifiez votre connexion et rouvrez cette page.",
};

export function detailsUnavailable(): TemplateResult {
  return html`<p class="details-unavailable">${pick(DETAILS_UNAVAILABLE, activeLanguage())}</p>`;
}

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

const LEVEL: Partial<Record<ElementKind, number>> = { main: 1, section: 2, sub: 3, minor: 4 };

/**
 * The elements as headings, paragraphs and bulleted lists (list items in a row form one list). A heading
 * that would skip a level (a minor heading right under a section) keeps its look and is announced one level
 * below the heading before it.
 */
export function renderDocument(doc: readonly DocElement[], values: DocValues = {}): TemplateResult[] {
  const parts: TemplateResult[] = [];
  let last = { kind: 'main' as ElementKind, said: 1 };
  const announced = (kind: ElementKind) => {
    const level = LEVEL[kind]!;
    const said = kind === last.kind ? last.said : Math.min(level, last.said + 1);
    last = { kind, said };
    return said === level ? undefined : String(said);
  };
  for (let i = 0; i < doc.length; i++) {
    const e = doc[i];
    if (e.kind === 'item') {
      const items: DocElement[] = [];
      while (i < doc.length && doc[i].kind === 'item') items.push(doc[i++]);
      i--;
      parts.push(
        html`<ul>
          ${items.map((it) => html`<li data-key=${it.key}>${fill(t(it.key), values)}</li>`)}
        </ul>`,
      );
      continue;
    }
    const text = fill(t(e.key), values);
    switch (e.kind) {
      case 'main':
        parts.push(html`<h1 data-key=${e.key} aria-level=${ifDefined(announced('main'))}>${text}</h1>`);
        break;
      case 'section':
        parts.push(html`<h2 data-key=${e.key} aria-level=${ifDefined(announced('section'))}>${text}</h2>`);
        break;
      case 'sub':
        parts.push(html`<h3 data-key=${e.key} aria-level=${ifDefined(announced('sub'))}>${text}</h3>`);
        break;
      case 'minor':
        parts.push(html`<h4 data-key=${e.key} aria-level=${ifDefined(announced('minor'))}>${text}</h4>`);
        break;
      default:
        parts.push(html`<p data-key=${e.key}>${text}</p>`);
    }
  }
  return parts;
}

/**
 * The common frame of the three legal screens: back arrow, title, the text scrolled as one page. The text
 * takes the focus, so a keyboard scrolls it.
 */
export function legalFrame(titleKey: string, body: unknown): TemplateResult {
  return html`${screenHeader({ title: t(titleKey), color: 'primary' })}
    <ion-content class="ion-padding zestrio-legal">
      <article class="legal" tabindex="0" aria-label=${t(titleKey)}>${body}</article>
    </ion-content>`;
}
