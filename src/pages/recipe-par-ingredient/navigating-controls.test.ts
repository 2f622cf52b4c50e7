/*
 * Hands the shared control kit two tap cases for the results screen: the back arrow must lead to a
 * pop, a card tap to a push.
 */
import { navigatingControls } from '../../test/control-kit';
import './recipe-par-ingredient.page';

navigatingControls([
  {
    screen: 'RecipeParIngredientPage',
    control: 'back',
    tag: 'page-recipe-par-ingredient',
    params: { ingrediants: 'tomato', id: 3 },
    tap: (p) => p.back,
    call: 'pop',
    again: true,
  },
  {
    screen: 'RecipeParIngredientPage',
    control: 'card',
    tag: 'page-recipe-par-ingredient',
    params: { ingrediants: 'tomato', id: 3 },
    tap: (p) => () => (p.goToDetail as (id: number) => void)(7),
    call: 'push',
    again: true,
  },
]);
