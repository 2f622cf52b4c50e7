/*
 * Keeps one flag in charge of the whole layer: `visible`, reflected to an attribute, switches the
 * host between `display: none` and `flex`, and the same flag decides whether the animation element
 * is rendered.
 */
import { LitElement, css, html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import './animation';

/** A white layer over a screen's content with a centred looping animation, while something loads. */
@customElement('zestrio-loading')
export class LoadingOverlay extends LitElement {
  @property({ type: Boolean, reflect: true }) visible = false;
  @property() src = 'assets/animations/loading.json';

  static styles = css`
    :host {
      position: absolute;
      inset: 0;
      z-index: 1000;
      display: none;
      background: #fff;
      align-items: center;
      justify-content: center;
    }
    :host([visible]) {
      display: flex;
    }
    zestrio-animation {
      width: 60%;
      max-width: 320px;
      aspect-ratio: 1;
    }
  `;

  render() {
    // Returning null while hidden removes the animation element, so nothing plays behind a hidden
    // layer.
    return this.visible ? html`<zestrio-animation src=${this.src}></zestrio-animation>` : null;
  }
}
