/*
 * Feeds the shared control checks with two controls of the account screen, the settings button and
 * a favourite, both expecting a push.
 */
import { navigatingControls, RECIPE } from '../../test/control-kit';
import './account.page';

navigatingControls([
  {
    screen: 'AccountPage',
    control: 'settings',
    tag: 'page-account',
    tap: (p) => p.gotoProfil,
    call: 'push',
    again: true,
  },
  {
    screen: 'AccountPage',
    control: 'favourite',
    tag: 'page-account',
    tap: (p) => () => (p.goToDetail as (r: unknown) => void)(RECIPE),
    call: 'push',
    again: true,
  },
]);
