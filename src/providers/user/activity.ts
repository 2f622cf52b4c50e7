import type { ProfileAnswer, RecipeCommentEntry, RecipeRatingEntry, SuccessAnswer, WishlistEntry } from './records';
import { recipeIdNumber, type RecipeId, type ServiceClient } from './base';

export interface PasswordChangeForm {
  /** The stored e-mail address. */
  username: string;
  oldpassword: string;
  newpassword: string;
  repassword: string;
}

export interface ProfileForm {
  firstname: string;
  lastname: string;
  email: string;
  /** The city. */
  citation: string;
}

/** The signed-in user's favourites, likes, ratings and profile on the backend. */
export class ActivityClient {
  constructor(private readonly service: ServiceClient) {}

  /** Bearer header with the account token as stored right now. */
  private authHeaders(): Record<string, string> {
    return { Authorization: `Bearer ${this.service.store.get('tokenRecipe') ?? ''}` };
  }

  private backendGet<T>(path: string): Promise<T> {
    return this.service.get(this.service.config.API_BASEPATH + path, this.authHeaders()) as Promise<T>;
  }

  private backendPost<T>(path: string, body: unknown): Promise<T> {
    return this.service.post(this.service.config.API_BASEPATH + path, body, this.authHeaders()) as Promise<T>;
  }

  private recipeQuery(id: RecipeId): string {
    return `?Id_recette=${encodeURIComponent(String(id))}`;
  }

  /** Toggles the favourite ("add/delete wishlist", docs/GLOSSARY.md); "success" true means it is one now. */
  add_delete_whitlist(id: RecipeId): Promise<SuccessAnswer> {
    return this.backendPost('user/wishlist', { Id_recette: recipeIdNumber(id) });
  }

  getwishlist(): Promise<WishlistEntry[]> {
    return this.backendGet('user/mywishlist');
  }

  /** "exist" true when the user likes the recipe. */
  isLiked(id: RecipeId): Promise<{ exist?: boolean }> {
    return this.backendGet('user/isrecetteliked' + this.recipeQuery(id));
  }

  /** "Countlikes": the number of likes. */
  countLike(id: RecipeId): Promise<{ Countlikes?: number }> {
    return this.backendGet('user/countlike' + this.recipeQuery(id));
  }

  /** Toggles the like; "success" true means it is liked now. */
  recetteLike(id: RecipeId): Promise<SuccessAnswer> {
    return this.backendPost('user/recettelike', { Id_recette: recipeIdNumber(id) });
  }

  changepassword(form: PasswordChangeForm): Promise<SuccessAnswer> {
    const { username, oldpassword, newpassword, repassword } = form;
    return this.backendPost('user/change-password', { username, oldpassword, newpassword, repassword });
  }

  /** Saves the profile; the answer holds the stored "prenom", "nom", "email", "citation". */
  editprofil(form: ProfileForm): Promise<ProfileAnswer> {
    return this.backendPost('user/editprofil', {
      firstname: form.firstname,
      lastname: form.lastname,
      email: form.email,
      facebook: '',
      instagram: '',
      twitter: '',
      google: '',
      citation: form.citation,
    });
  }

  /** "success" false means the user had rated this recipe already. */
  rating(id: RecipeId, note: number, comment: string): Promise<SuccessAnswer> {
    return this.backendPost('user/rating', { Id_recette: recipeIdNumber(id), note, comment });
  }

  /** Average ratings of a list of recipes, one entry per rated recipe. */
  RecetteRating(ids: readonly RecipeId[]): Promise<RecipeRatingEntry[]> {
    return this.backendPost('user/recette-reting', { Ids_recette: ids.map((id) => `${id},`).join('') });
  }

  /** Every rating of one recipe. */
  RecetteRatingComment(id: RecipeId): Promise<RecipeCommentEntry[]> {
    return this.backendPost('user/recette-comment', { Id_recette: recipeIdNumber(id) });
  }
}
