/*
 * Runs the shared navigation checks on two detail-screen controls: the stars, expected to push,
 * and the back chevron, expected to pop.
 */
import { navigatingControls, RECIPE } from '../../test/control-kit';
import './detail-recipe.page';

navigatingControls([
  {
    screen: 'DetailRecipePage',
    control: 'stars',
    tag: 'page-detail-recipe',
    params: { data: RECIPE },
    // Returns a handler instead of calling at once, since `goToRating` needs an id.
    tap: (p) => () => (p.goToRating as (id: number) => void)(7),
    call: 'push',
    again: true,
  },
  {
    screen: 'DetailRecipePage',
    control: 'back chevron',
    tag: 'page-detail-recipe',
    params: { data: RECIPE },
    tap: (p) => p.back,
    call: 'pop',
    again: true,
  },
]);
