import { inject } from '../core/injector';
import { Http } from '../platform/http';
import { GlobalVariablesProvider } from '../core/config';

/** A party the imprint or the privacy policy names. */
export interface LegalParty {
  name: string;
  /** Street and number. */
  street: string;
  /** Postcode, town and country. */
  locality: string;
  email: string;
}

export type AnalyticsConsentRule = 'implied' | 'required';

/** What the server says the legal screens name, and whether usage events need the user's consent. */
export interface LegalDetails {
  operator: LegalParty;
  controller: LegalParty;
  analyticsConsent: AnalyticsConsentRule;
}

function isParty(v: unknown): v is LegalParty {
  const p = v as Record<string, unknown> | null;
  return ['name', 'street', 'locality', 'email'].every((k) => typeof p?.[k] === 'string');
}

function details(v: unknown): LegalDetails {
  const d = v as Record<string, unknown> | null;
  if (!isParty(d?.operator) || !isParty(d.controller)) throw new Error('legal details unreadable');
  return {
    operator: d.operator,
    controller: d.controller,
    analyticsConsent: d.analyticsConsent === 'required' ? 'required' : 'implied',
  };
}

/** The server's legal details, fetched once per run; a failed fetch is tried again on the next call. */
export class LegalProvider {
  private loaded?: Promise<LegalDetails>;

  load(): Promise<LegalDetails> {
    if (!this.loaded) {
      const url = `${inject(GlobalVariablesProvider).API_BASEPATH}legal`;
      const p = inject(Http).get(url).then(details);
      p.catch(() => {
        if (this.loaded === p) this.loaded = undefined;
      });
      this.loaded = p;
    }
    return this.loaded;
  }
}
