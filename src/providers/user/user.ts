/*
 * Gathers the operations on the account, the recipe catalogue, translations and favourites behind
 * one object. Each method passes its arguments unchanged to one client, and all but
 * VerifierFavoris hand back what that client returns, so promises and their failures reach the
 * caller as they are. The clients share one HTTP service client, and the favourites client also
 * works through the same activity and catalogue clients that the screens use.
 */
import type { LanguageCode } from '../../platform/translation-tables';
import { AccountDataClient, type DeletionConfirmation } from './account-data';
import { ActivityClient, type PasswordChangeForm, type ProfileForm } from './activity';
import { ServiceClient, type RecipeId } from './base';
import { CatalogueClient } from './catalogue';
import { FavouritesClient } from './favourites';
import type { Recipe } from './records';
import { TranslationClient, type WireLanguage } from './translation';

/**
 * The screens' one service for the backend's user activity, the recipe catalogue, translations and the
 * favourites cache: one client per group of operations, all sharing one HTTP service client.
 */
export class UserProvider {
  /**
   * Field initializers run from top to bottom, so this must stay first: each client below takes
   * the service in its constructor.
   */
  private readonly service = new ServiceClient();
  readonly activity = new ActivityClient(this.service);
  readonly catalogue = new CatalogueClient(this.service);
  readonly translation = new TranslationClient(this.service);
  /**
   * Must come after activity and catalogue; placed above them it would be handed undefined.
   */
  readonly favourites = new FavouritesClient(this.service, this.activity, this.catalogue);
  readonly accountData = new AccountDataClient(this.service);

  // ---- user activity on the backend

  add_delete_whitlist(id: RecipeId) {
    return this.activity.add_delete_whitlist(id);
  }
  getwishlist() {
    return this.activity.getwishlist();
  }
  isLiked(id: RecipeId) {
    return this.activity.isLiked(id);
  }
  countLike(id: RecipeId) {
    return this.activity.countLike(id);
  }
  recetteLike(id: RecipeId) {
    return this.activity.recetteLike(id);
  }
  changepassword(form: PasswordChangeForm) {
    return this.activity.changepassword(form);
  }
  editprofil(form: ProfileForm) {
    return this.activity.editprofil(form);
  }
  rating(id: RecipeId, note: number, comment: string) {
    return this.activity.rating(id, note, comment);
  }
  RecetteRating(ids: readonly RecipeId[]) {
    return this.activity.RecetteRating(ids);
  }
  RecetteRatingComment(id: RecipeId) {
    return this.activity.RecetteRatingComment(id);
  }

  // ---- the account holder's own data

  exportData() {
    return this.accountData.exportData();
  }
  deleteAccount(confirmation: DeletionConfirmation) {
    return this.accountData.deleteAccount(confirmation);
  }

  // ---- recipe catalogue

  getRecipeById(id: RecipeId) {
    return this.catalogue.getRecipeById(id);
  }
  getRecipeByIngred(ingredients: string) {
    return this.catalogue.getRecipeByIngred(ingredients);
  }
  getRecipeByType(ingredients: string, types: string) {
    return this.catalogue.getRecipeByType(ingredients, types);
  }
  getRecipeByDiet(ingredients: string, types: string, diet: string) {
    return this.catalogue.getRecipeByDiet(ingredients, types, diet);
  }
  RandomRecipe() {
    return this.catalogue.RandomRecipe();
  }

  // ---- translation

  translate(text: string, target: LanguageCode | WireLanguage) {
    // Has no shortcut for English, unlike translateData: a target of "en" still sends a request,
    // from EN to EN.
    return this.translation.translate(text, target);
  }
  translate2(text: string, source: LanguageCode | WireLanguage) {
    return this.translation.translate2(text, source);
  }
  translateRecipe(recipe: Recipe, target: LanguageCode | WireLanguage) {
    // Changes the recipe passed in. A failed request rejects here and leaves the texts as they
    // were.
    return this.translation.translateRecipe(recipe, target);
  }
  translateData(text: string, lang: LanguageCode, direction?: 'EN') {
    // With "Salz", "de" and "EN" the request asks for DE into EN; without the direction the same
    // call would ask for EN into DE.
    return this.translation.translateData(text, lang, direction);
  }
  translateFullRecipe(recipe: Recipe, lang: LanguageCode) {
    // Each text's failure is caught and logged on its own, so the promise does not reject when a
    // request fails. The texts are read at the call, and an answer overwrites whatever its field
    // holds by then.
    return this.translation.translateFullRecipe(recipe, lang);
  }
  tranlateIngred(recipe: Recipe, lang: LanguageCode) {
    // The recipe comes back before its answers do, so a screen has to listen through onTranslated
    // to know when to draw again.
    return this.translation.tranlateIngred(recipe, lang);
  }
  onTranslated(fn: (recipe: Recipe) => void) {
    // Listeners sit in a set: the same function added twice is called once per change, and one
    // unsubscribe removes it.
    return this.translation.onTranslated(fn);
  }

  // ---- favourites cache

  readFavoris() {
    return this.favourites.readFavoris();
  }
  isFavori(id: RecipeId) {
    return this.favourites.isFavori(id);
  }
  originOf(id: RecipeId) {
    return this.favourites.originOf(id);
  }
  VerifierFavoris() {
    this.favourites.VerifierFavoris();
  }
  toggleFavori(recipe: Recipe, origin: Recipe | null | undefined, lang: LanguageCode) {
    return this.favourites.toggleFavori(recipe, origin, lang);
  }
  /** Settles when the latest favourites rebuild has handled every answer. */
  get lastRebuild(): Promise<void> {
    // Read anew on each access; a field filled at construction would keep the promise of that
    // moment.
    return this.favourites.lastRebuild;
  }
}

export type { PasswordChangeForm, ProfileForm } from './activity';
export type { DeletionConfirmation } from './account-data';
export type { WireLanguage } from './translation';
export type { RecipeId } from './base';
export { FAVOURITES_KEY } from './favourites';
