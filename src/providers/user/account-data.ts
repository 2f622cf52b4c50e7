import type { ServiceClient } from './base';

/** What confirms a deletion: the password, or a Facebook access token obtained for it. */
export type DeletionConfirmation = { password: string } | { fb_token: string };

/** The signed-in account holder's own data on the backend: a copy of it, and its deletion. */
export class AccountDataClient {
  constructor(private readonly service: ServiceClient) {}

  private authHeaders(): Record<string, string> {
    return { Authorization: `Bearer ${this.service.store.get('tokenRecipe') ?? ''}` };
  }

  /** Everything the backend stores about the account (profile, favourites, likes, ratings with comments). */
  exportData(): Promise<Record<string, unknown>> {
    return this.service.get(`${this.service.config.API_BASEPATH}user/export`, this.authHeaders()) as Promise<
      Record<string, unknown>
    >;
  }

  /** Deletes the account; fails with HTTP 403 when the confirmation does not match. */
  deleteAccount(confirmation: DeletionConfirmation): Promise<unknown> {
    return this.service.post(
      `${this.service.config.API_BASEPATH}user/delete-account`,
      confirmation,
      this.authHeaders(),
    );
  }
}
