import { LitElement, css, html } from 'lit';
import { customElement, property } from 'lit/decorators.js';

type AnimationItem = { destroy(): void };

/** A self-starting, looping vector animation shipped as an asset (Lottie JSON). */
@customElement('zestrio-animation')
export class ZestrioAnimation extends LitElement {
  @property() src = '';
  private anim?: AnimationItem;
  private loadedSrc = '';

  static styles = css`
    :host {
      display: block;
    }
    div {
      width: 100%;
      height: 100%;
    }
  `;

  render() {
    return html`<div part="player"></div>`;
  }

  protected updated(): void {
    if (this.src && this.src !== this.loadedSrc) void this.start();
  }

  private async start(): Promise<void> {
    this.loadedSrc = this.src;
    this.anim?.destroy();
    // Loaded lazily: the light player (no eval) stays out of the first screen's bundle.
    const lottie = (await import('lottie-web/build/player/lottie_light')).default;
    const container = this.renderRoot.querySelector('div');
    if (!container || !this.isConnected) return;
    this.anim = lottie.loadAnimation({ container, renderer: 'svg', loop: true, autoplay: true, path: this.src });
  }

  disconnectedCallback(): void {
    super.disconnectedCallback();
    this.anim?.destroy();
    this.anim = undefined;
    this.loadedSrc = '';
  }
}
