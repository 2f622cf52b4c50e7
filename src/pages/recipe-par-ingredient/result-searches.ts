import type { ReactiveControllerHost } from 'lit';
import { inject } from '../../core/injector';
import type { ScreenTimers } from '../../app/screen-timers';
import { failureMessage, shortNotice } from '../../components/messages';
import type { LanguageCode } from '../../platform/translation-tables';
import { isTransportFailure } from '../../providers/failures';
import type { RecipeSummary } from '../../providers/user/records';
import { UserProvider } from '../../providers/user/user';
import type { DietTile, DishTypeTile } from './filters';
import { SEARCH_FAILED } from './results-messages';
import type { TileSlide } from './tile-slide';

/** The filters a list was searched with: the chosen dish type (its item) and the chosen diets. */
interface ListFilters {
  dishType?: string;
  diets: string[];
}

/** What the searches read and write of the results screen. */
export interface ResultsHost extends ReactiveControllerHost {
  readonly ingrediants: string;
  readonly userLang: LanguageCode;
  readonly timers: ScreenTimers;
  readonly distanceLeft: number | undefined;
  data: RecipeSummary[];
  nodata: boolean;
  failed: 'unreachable' | 'other' | undefined;
  listLoading: boolean;
  refreshing: number;
  filter1: DishTypeTile[];
  filter2: DietTile[];
  getRecette(list: unknown): void;
  scrollListToTop(): void;
}

/**
 * The results screen's searches: the first one by the ingredients alone and the filtered ones. Only the
 * failure of the latest search is told; it puts the tiles back to the filters of the list shown.
 */
export class ResultSearches {
  /** The filters of the list shown; the tiles are put back to them when a newer search fails. */
  private shownFilters: ListFilters = { diets: [] };
  /** Numbers the searches, so that only the failure of the latest one puts the tiles back. */
  private searchSeq = 0;

  constructor(
    private readonly host: ResultsHost,
    private readonly tileSlide: TileSlide,
  ) {}

  /** The first search, by the ingredients alone. */
  first(): void {
    const h = this.host;
    if (!h.ingrediants) {
      h.nodata = true;
      return;
    }
    h.listLoading = true;
    h.failed = undefined;
    const seq = ++this.searchSeq;
    const filters = this.currentFilters();
    inject(UserProvider)
      .getRecipeByIngred(h.ingrediants)
      .then((list) => {
        if (Array.isArray(list)) {
          h.data = list;
          this.shownFilters = filters;
          if (h.userLang !== 'en') this.translateTitles(list);
        }
        h.getRecette(list);
      })
      .catch((e) => {
        console.debug('first search failed', e);
        h.listLoading = false;
        // Not "No recipes found": nothing was found out. The list area offers to try again.
        h.failed = isTransportFailure(e) ? 'unreachable' : 'other';
        if (seq === this.searchSeq) shortNotice(failureMessage(e, h.userLang, SEARCH_FAILED));
      });
  }

  /**
   * A filtered answer: titles translated by `translate`, list shown 1500 ms after the answer. A failure keeps
   * the list, says so, and puts the tiles back to that list's filters, so a tap on them tries again.
   */
  run(request: Promise<unknown>, list: (answer: unknown) => unknown, translate: boolean): void {
    const h = this.host;
    const seq = ++this.searchSeq;
    const filters = this.currentFilters();
    h.refreshing++;
    const settled = () => (h.refreshing = Math.max(0, h.refreshing - 1));
    request
      .then((answer) => {
        const records = list(answer);
        if (!Array.isArray(records)) return settled();
        if (translate) this.translateTitles(records as RecipeSummary[]);
        h.timers.untilRemoved.later(1000, () => h.scrollListToTop());
        h.timers.untilRemoved.later(1500, () => {
          settled();
          h.failed = undefined;
          this.shownFilters = filters;
          h.getRecette(records);
        });
      })
      .catch((e) => {
        settled();
        console.debug('filtered search failed', e);
        if (seq !== this.searchSeq) return;
        h.listLoading = false;
        shortNotice(failureMessage(e, h.userLang, SEARCH_FAILED));
        this.restoreFilters();
      });
  }

  private translateTitles(list: RecipeSummary[]): void {
    for (const record of list) {
      inject(UserProvider)
        .translateData(record.title, this.host.userLang)
        .then((text) => {
          if (typeof text === 'string' && text) {
            record.title = text;
            this.host.requestUpdate();
          }
        })
        .catch(() => undefined);
    }
  }

  private currentFilters(): ListFilters {
    const h = this.host;
    return {
      dishType: h.distanceLeft === undefined ? undefined : h.filter1.find((f) => f.selected)?.item,
      diets: h.filter2.filter((f) => f.selected).map((f) => f.item),
    };
  }

  /** The tiles as they were for the list that is shown. */
  private restoreFilters(): void {
    const h = this.host;
    const shown = this.shownFilters;
    const chosen = h.filter1.find((f) => f.item === shown.dishType);
    h.filter2 = h.filter2.map((f) => ({ ...f, selected: shown.diets.includes(f.item) }));
    this.tileSlide.restore(chosen, () => {
      if (chosen) h.filter1 = h.filter1.map((f) => ({ ...f, selected: f.item === chosen.item }));
    });
  }
}
