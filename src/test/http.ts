import { inject, provide } from '../core/injector';
import { Http, HttpError, type HttpRequest } from '../platform/http';
import { GlobalVariablesProvider } from '../core/config';

/** Settings of the unit tests: fixed addresses, no keys unless a test gives them. */
export function useConfig(
  overrides: Partial<Record<keyof GlobalVariablesProvider, string>> = {},
): GlobalVariablesProvider {
  const config = Object.assign(new GlobalVariablesProvider(), {
    API_BASEPATH: 'https://backend.test/api/',
    SPOONACULAR_API: 'https://catalogue.test/',
    RAPIDAPI_KEY: '',
    DEEPL_API: 'https://translator.test/v2/translate',
    DEEPL_AUTH_KEY: '',
    FACEBOOK_API: 'https://graph.test/',
    ...overrides,
  });
  provide(GlobalVariablesProvider, config);
  return config;
}

export interface RecordedCall {
  req: HttpRequest;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/**
 * Replaces the HTTP helper with a recorder. Each request stays open until the test answers it, unless
 * `auto` answers it at once (return a value, or throw an HttpError to fail it).
 */
export function recordHttp(auto?: (req: HttpRequest) => unknown) {
  const calls: RecordedCall[] = [];
  inject(Http).request = (req) =>
    new Promise((resolve, reject) => {
      calls.push({ req, resolve, reject });
      if (!auto) return;
      try {
        resolve(auto(req));
      } catch (e) {
        reject(e);
      }
    });
  return {
    calls,
    get requests(): HttpRequest[] {
      return calls.map((c) => c.req);
    },
    /** Lets answered promises run all their continuations. */
    settle: (): Promise<void> => new Promise((r) => setTimeout(r, 0)),
  };
}

export const transportError = () => new HttpError(0, null, 'network error');

/** The query of an address as key/value pairs in order (values decoded). */
export function queryOf(url: string): [string, string][] {
  return [...new URL(url).searchParams.entries()];
}
