import { describe, expect, it } from 'vitest';
import { customElement } from 'lit/decorators.js';
import { ZestrioPage } from '../page';
import { PageTrack } from './page-track';

@customElement('page-detail-recipe')
@PageTrack()
class TrackedDetail extends ZestrioPage {}

@customElement('page-rating')
@PageTrack()
class TrackedRating extends ZestrioPage {}

@customElement('page-ing-home')
class Untracked extends ZestrioPage {}

const entered = (el: Element) => el.dispatchEvent(new CustomEvent('ionViewDidEnter'));
const views = () => (window.__zestrioEvents ?? []).filter((e) => e.name === 'page_view').map((e) => e.params.page);

describe('PageTrack', () => {
  it('reports a page view under the screen name each time it is entered, also on coming back', () => {
    window.__zestrioEvents = [];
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
    window.__zestrioEvents = [];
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
