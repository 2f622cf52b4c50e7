/*
 * Hands the shared control kit the staples screen's save action, which navigates with setRoot.
 */
import { navigatingControls } from '../../test/control-kit';
import './ing-home.page';

navigatingControls([
  {
    screen: 'IngHomePage',
    control: 'save & continue',
    tag: 'page-ing-home',
    tap: (p) => p.saveAndContinue,
    call: 'setRoot',
    again: true,
  },
]);
