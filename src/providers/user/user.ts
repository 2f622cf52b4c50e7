import { FavouritesClient } from './favourites';

/**
 * Backend activity, catalogue, translation and favourites operations, one group per file:
 * activity.ts, catalogue.ts, translation.ts, favourites.ts.
 */
export class UserProvider extends FavouritesClient {}

export type { PasswordChangeForm, ProfileForm } from './activity';
export type { WireLanguage } from './translation';
export type { RecipeId } from './base';
export { FAVOURITES_KEY } from './favourites';
