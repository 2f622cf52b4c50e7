/*
 * Registers the rating screen's back control with the shared kit, expecting a pop.
 */
import { navigatingControls } from '../../test/control-kit';
import './rating.page';

navigatingControls([
  {
    screen: 'RatingPage',
    control: 'back',
    tag: 'page-rating',
    params: { idRecette: 7 },
    tap: (p) => p.back,
    call: 'pop',
    again: true,
  },
]);
