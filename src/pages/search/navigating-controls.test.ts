/*
 * Checks that the back control of the recognition modal calls dismissModal once tapped.
 */
import { navigatingControls } from '../../test/control-kit';
import './search.page';

navigatingControls([
  {
    screen: 'SearchPage',
    control: 'back',
    tag: 'page-search',
    params: { imgBlob: 'QUJD' },
    tap: (p) => p.back,
    call: 'dismissModal',
  },
]);
