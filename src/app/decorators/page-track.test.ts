/*
 * Checks that a decorated screen logs a page view whenever it is entered, and that other screens
 * and events log nothing. Entering is simulated by dispatching the lifecycle event on the element,
 * and the views are read back from the mocked logEvent in call order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { customElement } from 'lit/decorators.js';
import { ZestrioPage } from '../page';
import { PageTrack } from './page-track';
import { logEvent } from '../../platform/analytics';

// vi.mock is hoisted above the imports, so the tracker that page-track creates on loading already
// meets the mock.
vi.mock('../../platform/analytics', () => ({ logEvent: vi.fn(async () => undefined) }));

/**
 * The tag matters here, not the class name: the reported screen name is looked up from it.
 */
@customElement('page-detail-recipe')
@PageTrack()
class TrackedDetail extends ZestrioPage {}

@customElement('page-rating')
@PageTrack()
class TrackedRating extends ZestrioPage {}

@customElement('page-ing-home')
class Untracked extends ZestrioPage {}

const entered = (el: Element) => el.dispatchEvent(new CustomEvent('ionViewDidEnter'));
const views = () =>
  vi
    .mocked(logEvent)
    .mock.calls.filter(([name]) => name === 'page_view')
    .map(([, params]) => params?.page);

describe('PageTrack', () => {
  // The mock is shared, so calls left from one case would count in the next.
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
});
