import { html, nothing, type TemplateResult } from 'lit';
import { arrowBack } from 'ionicons/icons';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';

defineHeader();
defineToolbar();
defineTitle();
defineButtons();
defineBackButton();
defineButton();

/** The screen's own back control: an arrow named `label`, or the text `label`; either runs `onBack`. */
export interface BackControl {
  label: string;
  onBack: () => void;
  shown?: 'arrow' | 'text';
}

export interface HeaderOptions {
  /** The title in the toolbar; none when absent. */
  title?: string;
  /** The toolbar's colour; the stock one when absent. */
  color?: 'primary';
  /** The start control: Ionic's back button (the default), the screen's own, or none. */
  back?: 'stack' | BackControl | 'none';
  /** Controls at the toolbar's end. */
  end?: TemplateResult;
  /** What the header holds below its toolbar. */
  below?: TemplateResult;
  /** A header without its bottom border. */
  noBorder?: boolean;
}

function backControl(back: HeaderOptions['back']): TemplateResult | typeof nothing {
  if (back === 'none') return nothing;
  if (back === undefined || back === 'stack')
    return html`<ion-buttons slot="start"><ion-back-button default-href="#" text=""></ion-back-button></ion-buttons>`;
  if (back.shown === 'text')
    return html`<ion-buttons slot="start"
      ><ion-button class="back" @click=${() => back.onBack()}>${back.label}</ion-button></ion-buttons
    >`;
  return html`<ion-buttons slot="start">
    <ion-button class="back" aria-label=${back.label} @click=${() => back.onBack()}>
      <ion-icon slot="icon-only" icon=${arrowBack} aria-hidden="true"></ion-icon>
    </ion-button>
  </ion-buttons>`;
}

/** The header of a screen: a toolbar with its back control, its title and end controls. */
export function screenHeader(o: HeaderOptions = {}): TemplateResult {
  const inner = html`<ion-toolbar color=${o.color ?? nothing}>
      ${backControl(o.back)} ${o.title !== undefined ? html`<ion-title>${o.title}</ion-title>` : nothing}
      ${o.end ? html`<ion-buttons slot="end">${o.end}</ion-buttons>` : nothing}
    </ion-toolbar>
    ${o.below ?? nothing}`;
  // Ionic keeps its own classes on the header: the class is written once, never bound.
  return o.noBorder
    ? html`<ion-header class="ion-no-border">${inner}</ion-header>`
    : html`<ion-header>${inner}</ion-header>`;
}
