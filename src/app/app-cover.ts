/*
 * Draws the cover and lets other code switch it without holding the element. The helpers look it
 * up in the document on each call; with no cover there, showing and hiding do nothing and the
 * query answers false.
 */
import { LitElement, css, html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import '../components/animation';

/** The full-screen cover shown while a recipe link opens: a white layer under the looping food animation. */
@customElement('app-cover')
export class AppCover extends LitElement {
  /**
   * Reflected because the styles show the host by its attribute.
   */
  @property({ type: Boolean, reflect: true }) shown = false;

  static styles = css`
    :host {
      position: fixed;
      inset: 0;
      z-index: 30000;
      display: none;
    }
    :host([shown]) {
      display: block;
    }
    .layer {
      position: absolute;
      inset: 0;
      background: #fff;
    }
    zestrio-animation {
      position: absolute;
      left: 12.5vw;
      top: calc(50% - 37.5vw);
      width: 75vw;
      height: 75vw;
    }
  `;

  render() {
    // The animation element exists only while the cover is shown.
    return html`<div class="layer"></div>
      ${this.shown ? html`<zestrio-animation src="assets/food-carousel.json"></zestrio-animation>` : null}`;
  }
}

function cover(): AppCover | null {
  return document.querySelector('app-cover');
}

export function showAppCover(): void {
  const c = cover();
  if (c) c.shown = true;
}

export function hideAppCover(): void {
  const c = cover();
  if (c) c.shown = false;
}

export function isAppCoverShown(): boolean {
  return cover()?.shown ?? false;
}
