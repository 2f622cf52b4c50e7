/*
 * Checks which lifecycle events lead to a page view and under which screen name. Small screens are
 * registered under real screen tags, put into the document and sent `ionViewDidEnter` by hand,
 * without Ionic's navigation. The event passes through the real decorator and analytics service
 * down to a mocked `logEvent`, whose recorded calls are what the tests compare. That mock is
 * shared by the whole file, so its calls are cleared before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { customElement } from 'lit/decorators.js';
import { ZestrioPage } from '../page';
import { PageTrack, screenNameFromTag } from './page-track';
import { logEvent } from '../../platform/analytics';
import { provide } from '../../core/injector';
import { FirebaseService } from '../../providers/analytics';
import { SCREENS, type ScreenName } from '../registry';

// Vitest hoists this call above the imports, so the analytics service already gets the stub when
// it is loaded.
vi.mock('../../platform/analytics', () => ({ logEvent: vi.fn(async () => undefined) }));

@customElement('page-detail-recipe')
@PageTrack()
class TrackedDetail extends ZestrioPage {}

@customElement('page-rating')
@PageTrack()
class TrackedRating extends ZestrioPage {}

@customElement('page-ing-home')
class Untracked extends ZestrioPage {}

const ownHook = vi.fn();

@customElement('page-search')
@PageTrack()
class TrackedWithHook extends ZestrioPage {
  /**
   * It has to be a prototype method: the decorator reads the hook from the prototype when the
   * class is defined, and an instance field would hide the wrapper.
   */
  ionViewDidEnter(): void {
    ownHook(this.tagName);
  }
}

const entered = (el: Element) => el.dispatchEvent(new CustomEvent('ionViewDidEnter'));
const views = () =>
  vi
    .mocked(logEvent)
    .mock.calls.filter(([name]) => name === 'page_view')
    .map(([, params]) => params?.page);

describe('PageTrack', () => {
  beforeEach(() => vi.mocked(logEvent).mockClear());

  it('reports a page view under the screen name each time it is entered, also on coming back', () => {
    const detail = new TrackedDetail();
    const rating = new TrackedRating();
    document.body.append(detail, rating);
    entered(detail);
    entered(rating);
    entered(detail);
    expect(views()).toEqual(['DetailRecipePage', 'RatingPage', 'DetailRecipePage']);
    detail.remove();
    rating.remove();
  });

  it('an untracked screen reports nothing, and other lifecycle events report nothing', () => {
    const ing = new Untracked();
    const detail = new TrackedDetail();
    document.body.append(ing, detail);
    entered(ing);
    detail.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    expect(views()).toEqual([]);
    ing.remove();
    detail.remove();
  });

  it("keeps the screen's own ionViewDidEnter: both run, each time", () => {
    ownHook.mockClear();
    const search = new TrackedWithHook();
    document.body.append(search);
    entered(search);
    entered(search);
    // `tagName` is upper case for HTML elements, which is why `screenNameFromTag` lowers the tag
    // before matching it.
    expect(ownHook.mock.calls).toEqual([['PAGE-SEARCH'], ['PAGE-SEARCH']]);
    expect(views()).toEqual(['SearchPage', 'SearchPage']);
    search.remove();
  });

  it('reports through the shared analytics service', () => {
    const shared = new FirebaseService();
    const trackPage = vi.spyOn(shared, 'trackPage');
    // Providing the instance after the classes were decorated still works, because the wrapper
    // injects the service at each event.
    provide(FirebaseService, shared);
    const rating = new TrackedRating();
    document.body.append(rating);
    entered(rating);
    expect(trackPage).toHaveBeenCalledWith('RatingPage');
    rating.remove();
  });

  it('names every registered screen from its tag as the registry does, and nothing else', () => {
    for (const name of Object.keys(SCREENS) as ScreenName[]) expect(screenNameFromTag(SCREENS[name].tag)).toBe(name);
    // "page-" fails for want of a segment after the hyphen, while "PAGE-Start" is lowered first
    // and gives "StartPage".
    for (const tag of ['ion-nav', 'page-', 'PAGE-Start', 'my-app'])
      expect(screenNameFromTag(tag) ?? 'none').toBe(tag === 'PAGE-Start' ? 'StartPage' : 'none');
  });
});
