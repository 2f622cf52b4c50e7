import type { LocalStore } from '../../platform/local-store';

/** A stored profile text, with the text "null" (a JSON null from the backend) read as empty. */
export function storedText(store: LocalStore, key: string): string {
  const v = store.get(key);
  return v === null || v === 'null' ? '' : v;
}
