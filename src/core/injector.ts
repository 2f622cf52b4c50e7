import { BUILD } from './config';

/** One shared instance per service for the whole run; tests provide fakes through `provide`. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Token<T> = abstract new (...args: any[]) => T;

const instances = new Map<Token<unknown>, unknown>();

export function inject<T>(token: Token<T>): T {
  let instance = instances.get(token) as T | undefined;
  if (instance === undefined) {
    instance = new (token as unknown as new () => T)();
    instances.set(token, instance);
  }
  return instance;
}

export function provide<T>(token: Token<T>, instance: T): void {
  instances.set(token, instance);
}

/** The unit tests' seam (used by their kit in src/test/); absent outside them. */
export const injectorSeam = BUILD.unitTests ? { reset: () => instances.clear() } : undefined;
