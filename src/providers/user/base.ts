import { inject } from '../../core/injector';
import { Http, HttpError } from '../../platform/http';
import { LocalStore } from '../../platform/local-store';
import { GlobalVariablesProvider } from '../../core/config';

/** A recipe id as callers hold it: a number from a record, or the text of a recipe link. */
export type RecipeId = number | string;

/** The id as a path segment, or null when it is not a whole number (a link must not reshape the path). */
export function recipePathId(id: RecipeId): string | null {
  if (typeof id === 'number') return Number.isSafeInteger(id) && id >= 0 ? String(id) : null;
  return typeof id === 'string' && /^\d{1,15}$/.test(id) ? id : null;
}

/** Ids go into JSON bodies as numbers. */
export function recipeIdNumber(id: RecipeId): number {
  return typeof id === 'number' ? id : Number(id);
}

/** A failure that carries an answer which completed with HTTP success but is a refusal. */
export function refusal(answer: unknown, message: string): HttpError {
  return new HttpError(200, answer, message);
}

/**
 * The HTTP service client the service clients share: settings, store and HTTP helper, looked up at call
 * time so tests can replace them.
 */
export class ServiceClient {
  get http(): Http {
    return inject(Http);
  }

  get config(): GlobalVariablesProvider {
    return inject(GlobalVariablesProvider);
  }

  get store(): LocalStore {
    return inject(LocalStore);
  }

  get(url: string, headers: Record<string, string> = {}): Promise<unknown> {
    return this.http.request({ method: 'GET', url, headers });
  }

  post(url: string, body: unknown, headers: Record<string, string> = {}): Promise<unknown> {
    return this.http.request({ method: 'POST', url, body, headers });
  }
}
