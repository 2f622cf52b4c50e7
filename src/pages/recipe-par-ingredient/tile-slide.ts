import { html, nothing, type ReactiveControllerHost } from 'lit';
import { styleMap } from 'lit/directives/style-map.js';
import type { ScreenTimers } from '../../app/screen-timers';
import { t } from '../../platform/translation-tables';
import type { DietTile, DishTypeTile, FilterTile } from './filters';

const SLIDE = 'transform 0.5s linear';

/** What the results screen does when a dish type is chosen or cleared. */
export interface TileSlideSteps {
  /** At the tap that chooses `tile`. */
  selected(tile: DishTypeTile): void;
  /** At the tap that clears the chosen dish type. */
  clearing(): void;
  /** 900 ms after that tap, when all six tiles are back. */
  cleared(): void;
}

/**
 * The results screen's dish-type strip. Choosing a tile hides the other five, slides it to the start of the
 * strip 400 ms after the tap and slides the diet row in 900 ms after it; tapping it again slides the diet row
 * out, the tile back 400 ms after the tap, and brings all tiles back 900 ms after it. Taps during a slide
 * are ignored.
 */
export class TileSlide {
  /** Horizontal offset of the chosen tile before it moved; undefined while no dish type is chosen. */
  distanceLeft?: number;
  tileStyle: Record<string, string> = {};
  dietStyle: Record<string, string> = {};
  dietShown = false;
  othersHidden = false;
  othersFading = false;
  private sliding = false;
  /** A restore asked for during a slide, run when the slide ends. */
  private pending?: () => void;
  /** Set while restoring: the strip moves, but nothing is searched. */
  private quiet = false;
  /** The strip's scroll position when the dish type was chosen. */
  private stripScroll = 0;

  constructor(
    private readonly host: ReactiveControllerHost & HTMLElement & { readonly timers: ScreenTimers },
    private readonly steps: TileSlideSteps,
  ) {}

  private strip(): HTMLElement | null {
    return this.host.querySelector<HTMLElement>('.type-row');
  }

  /** Draws the next state `ms` after now. */
  private later(ms: number, change: () => void): void {
    this.host.timers.untilRemoved.later(ms, () => {
      change();
      this.host.requestUpdate();
    });
  }

  /**
   * Puts the strip back to `chosen` (a dish type, or none) without searching: for a search that failed, so
   * the tiles show the list that is actually shown. A slide under way ends first; `mark` then marks the tiles.
   */
  restore(chosen: DishTypeTile | undefined, mark: () => void): void {
    const run = () => {
      if ((chosen === undefined) === (this.distanceLeft === undefined)) return;
      mark();
      this.sliding = true;
      this.quiet = true;
      try {
        if (chosen) this.choose(chosen, this.tileElement(chosen));
        else this.clear();
      } finally {
        this.quiet = false;
      }
    };
    if (this.sliding) this.pending = run;
    else run();
  }

  private tileElement(tile: DishTypeTile): HTMLElement | undefined {
    return this.host.querySelector<HTMLElement>(`.tile[data-item="${tile.item}"]`)?.parentElement ?? undefined;
  }

  private slideDone(): void {
    this.sliding = false;
    const next = this.pending;
    this.pending = undefined;
    next?.();
  }

  /** A tap on dish-type `tile`, standing in element `el`. */
  toggle(tile: DishTypeTile, el?: HTMLElement): void {
    if (this.sliding) return;
    this.sliding = true;
    if (this.distanceLeft === undefined) this.choose(tile, el);
    else this.clear();
  }

  private choose(tile: DishTypeTile, el?: HTMLElement): void {
    const width = window.innerWidth;
    const strip = this.strip();
    // Where the tile stands now, from the start of the strip's content (where it sits alone).
    const offset =
      el && strip
        ? el.getBoundingClientRect().left -
          strip.getBoundingClientRect().left -
          (parseFloat(getComputedStyle(strip).paddingLeft) || 0)
        : 0;
    this.distanceLeft = offset;
    if (!this.quiet) this.steps.selected(tile);
    this.othersHidden = true;
    this.othersFading = false;
    this.tileStyle = { transform: `translateX(${offset}px)` };
    this.dietShown = true;
    this.dietStyle = { transform: `translateX(${width}px)` };
    this.stripScroll = strip?.scrollLeft ?? 0;
    if (strip) strip.scrollLeft = 0;
    this.host.requestUpdate();
    this.later(400, () => (this.tileStyle = { transform: 'translateX(0)', transition: SLIDE }));
    this.later(900, () => {
      this.dietStyle = { transform: 'translateX(0)', transition: SLIDE };
      this.slideDone();
    });
  }

  private clear(): void {
    const width = window.innerWidth;
    const offset = this.distanceLeft;
    this.distanceLeft = undefined;
    if (!this.quiet) this.steps.clearing();
    this.dietStyle = { transform: `translateX(${width}px)`, transition: SLIDE };
    this.host.requestUpdate();
    this.later(400, () => (this.tileStyle = { transform: `translateX(${offset}px)`, transition: SLIDE }));
    this.later(900, () => {
      this.dietShown = false;
      this.othersHidden = false;
      this.othersFading = true;
      this.steps.cleared();
      this.tileStyle = {};
      this.dietStyle = {};
      this.slideDone();
      // The strip scrolled back as it was, so the tile's normal place is where it slid to.
      void this.host.updateComplete.then(() => {
        const strip = this.strip();
        if (strip) strip.scrollLeft = this.stripScroll;
      });
    });
  }

  /** The strip: the dish-type tiles (only the chosen one while one is chosen), then the diet row. */
  render(
    dishTypes: readonly DishTypeTile[],
    diets: readonly DietTile[],
    onDishType: (tile: DishTypeTile, el: HTMLElement) => void,
    onDiet: (tile: DietTile) => void,
  ) {
    return html`${dishTypes.map((f) => {
      if (this.othersHidden && !f.selected) return nothing;
      return html`<div
        class="tile-wrap ${this.othersFading ? 'fade-in' : ''}"
        style=${styleMap(f.selected ? this.tileStyle : {})}
      >
        ${filterTile(f, (el) => onDishType(f, el.parentElement ?? el))}
      </div>`;
    })}
    ${
      this.dietShown
        ? html`<div class="diet-row" style=${styleMap(this.dietStyle)}>
            ${diets.map((f) => filterTile(f, () => onDiet(f)))}
          </div>`
        : nothing
    }`;
  }
}

/** A square filter tile: icon above label, the selected icon and colours while selected. */
function filterTile(f: FilterTile, onTap: (el: HTMLElement) => void) {
  return html`<button
    class="tile ${f.selected ? 'selected' : ''}"
    data-item=${f.item}
    aria-pressed=${f.selected ? 'true' : 'false'}
    @click=${(e: Event) => onTap(e.currentTarget as HTMLElement)}
  >
    <ion-icon icon=${f.selected ? f.selectedIcon : f.icon} aria-hidden="true"></ion-icon>
    <span>${t(f.label)}</span>
  </button>`;
}
