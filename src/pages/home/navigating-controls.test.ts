/*
 * Hands the shared control kit goToStart(), the welcome screen's action that navigates with
 * setRoot.
 */
import { navigatingControls } from '../../test/control-kit';
import './home.page';

navigatingControls([
  { screen: 'HomePage', control: 'start', tag: 'page-home', tap: (p) => p.goToStart!, call: 'setRoot', again: true },
]);
