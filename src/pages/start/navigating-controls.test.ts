/*
 * Checks with the shared kit that the start screen's `showRecipes` navigates through `push`.
 */
import { navigatingControls } from '../../test/control-kit';
import './start.page';

navigatingControls([
  {
    screen: 'StartPage',
    control: 'show recipes',
    tag: 'page-start',
    tap: (p) => p.showRecipes,
    call: 'push',
    again: true,
  },
]);
