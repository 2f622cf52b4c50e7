/*
 * Expands compact runs of numbered translation keys into a flat element list and renders that list
 * as Lit templates in a common page frame. The list holds keys and kinds but no text, so it can be
 * built once and reused. The texts are looked up during each render, from whichever table is
 * active then.
 */
import { html, type TemplateResult } from 'lit';
import { t } from '../../platform/translation-tables';

export type ElementKind = 'main' | 'section' | 'sub' | 'minor' | 'paragraph' | 'item';

/** One element of a legal document: its translation key and kind. */
export interface DocElement {
  /**
   * Serves both as the lookup key for the text and as the `data-key` attribute of the rendered
   * element.
   */
  key: string;
  kind: ElementKind;
}

/** Expands runs ([kind, first, last] over "group.pN" keys) into the document's elements. */
export function documentOf(group: string, runs: readonly (readonly [ElementKind, number, number?])[]): DocElement[] {
  const out: DocElement[] = [];
  // A run without a last number covers one key: ['main', 2] gives p2. Both ends are included, so
  // ['item', 13, 17] gives five elements.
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
      // The inner loop stops one past the last item, and the outer `i++` would then skip that
      // element. With items at indexes 11 to 15, `i` stops at 16, goes back to 15 and continues at
      // 16.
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

/**
 * The style element sits in the document head, so these rules reach pages rendered without a
 * shadow root. The `.zestrio-legal` prefix, set on the frame's content, keeps them off other
 * screens.
 */
const LEGAL_CSS = `
.zestrio-legal .legal { max-width: 720px; margin: 0 auto; padding: 8px 4px 40px; color: #333; line-height: 1.6; font-size: .98rem; }
.zestrio-legal .legal h1 { font-size: 1.5rem; margin: 12px 0 16px; color: #222; }
.zestrio-legal .legal h2 { font-size: 1.18rem; margin: 26px 0 8px; color: var(--ion-color-primary); }
.zestrio-legal .legal h3 { font-size: 1.04rem; margin: 18px 0 6px; color: #222; }
.zestrio-legal .legal h4 { font-size: .98rem; margin: 4px 0; font-weight: 600; color: #444; }
.zestrio-legal .legal p { margin: 0 0 12px; overflow-wrap: anywhere; }
.zestrio-legal .legal ul { margin: 0 0 12px; padding-left: 22px; }
.zestrio-legal .legal li { margin-bottom: 6px; }
.zestrio-legal .legal address { font-style: normal; margin: 0 0 12px; }
`;

function ensureLegalStyles(): void {
  // Called at each render of a legal frame; the id check keeps it to one style element.
  if (document.getElementById('zestrio-legal-css')) return;
  const style = document.createElement('style');
  style.id = 'zestrio-legal-css';
  style.textContent = LEGAL_CSS;
  document.head.append(style);
}

/** The common frame of the three legal screens: back arrow, title, the text scrolled as one page. */
export function legalFrame(titleKey: string, body: unknown): TemplateResult {
  ensureLegalStyles();
  return html`<ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button default-href="#" text=""></ion-back-button></ion-buttons>
        <ion-title>${t(titleKey)}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding zestrio-legal"><div class="legal">${body}</div></ion-content>`;
}
