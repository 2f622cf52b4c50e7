/*
 * Checks that stored values return after localStorage is emptied, with a Map behind the
 * Preferences plugin. The first restoreLocalStore call loads the plugin, which turns mirroring on;
 * a later one refills an empty localStorage from the Map. Both storages carry over from one test
 * to the next.
 */
import { describe, expect, it, vi } from 'vitest';

const prefs = new Map<string, string>();
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true } }));
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: async () => ({ keys: [...prefs.keys()] }),
    // Only an absent key becomes null; an empty text stays '', which restoring writes back.
    get: async ({ key }: { key: string }) => ({ value: prefs.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void prefs.set(key, value),
    remove: async ({ key }: { key: string }) => void prefs.delete(key),
    clear: async () => prefs.clear(),
  },
}));

const { LocalStore, restoreLocalStore } = await import('./local-store');
/**
 * Store writes don't wait for the mirror; a zero timeout lets their pending promises finish first.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('LocalStore on the phone', () => {
  it('keeps absent and empty values apart, and survives the web view losing its storage', async () => {
    await restoreLocalStore();
    const store = new LocalStore();
    expect(store.get('tokenRecipe')).toBeNull();
    store.set('tokenRecipe', 'jwt');
    store.set('citation', '');
    store.set('lang', 'fr');
    store.remove('lang');
    await settle();
    expect(store.get('citation')).toBe('');

    localStorage.clear(); // the system purged the web view's storage
    await restoreLocalStore();
    expect(store.get('tokenRecipe')).toBe('jwt');
    expect(store.get('citation')).toBe('');
    expect(store.get('lang')).toBeNull();
  });

  it('clearing the store clears the mirror too', async () => {
    await restoreLocalStore();
    const store = new LocalStore();
    store.set('tokenRecipe', 'jwt');
    // The mirror must apply the clear before the following set, or 'lang' would be lost as well.
    store.clear();
    store.set('lang', 'en');
    await settle();
    localStorage.clear();
    await restoreLocalStore();
    expect(store.get('tokenRecipe')).toBeNull();
    expect(store.get('lang')).toBe('en');
  });
});
