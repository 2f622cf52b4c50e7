import { provide } from '../core/injector';
import { LegalProvider, type LegalDetails } from '../providers/legal';

export const LEGAL_DETAILS: LegalDetails = {
  operator: {
    name: 'Kochwerk GmbH',
    street: 'Hauptstr. 1',
    locality: '10115 Berlin, Germany',
    email: 'info@kochwerk.test',
  },
  controller: {
    name: 'Datenhaus AG',
    street: 'Ring 2',
    locality: '50667 Köln, Germany',
    email: 'privacy@datenhaus.test',
  },
  analyticsConsent: 'implied',
};

/** The server's legal details as the screens receive them, or a failure to load them. */
export function useLegalDetails(details: LegalDetails | Error = LEGAL_DETAILS): void {
  provide(LegalProvider, {
    load: async () => {
      if (details instanceof Error) throw details;
      return details;
    },
  } as unknown as LegalProvider);
}
