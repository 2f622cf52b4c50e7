import { Capacitor } from '@capacitor/core';

/**
 * The phone's persistent key-value store of texts, over the web view's localStorage.
 * On the phone every write is mirrored into Capacitor Preferences, because the system may purge
 * a web view's storage; `restoreLocalStore` copies the mirror back at start, before anything reads.
 * Every key and its value: docs/GLOSSARY.md.
 */
export class LocalStore {
  private get storage(): Storage {
    return window.localStorage;
  }

  get(key: string): string | null {
    return this.storage.getItem(key);
  }

  set(key: string, value: string): void {
    this.storage.setItem(key, value);
    mirror((p) => p.set({ key, value }));
  }

  remove(key: string): void {
    this.storage.removeItem(key);
    mirror((p) => p.remove({ key }));
  }

  clear(): void {
    this.storage.clear();
    mirror((p) => p.clear());
  }
}

type Prefs = typeof import('@capacitor/preferences').Preferences;
let prefs: Prefs | undefined;

function mirror(op: (p: Prefs) => Promise<unknown>): void {
  if (!prefs) return;
  op(prefs).catch((e) => console.debug('store mirror failed', e));
}

/** On the phone: refill localStorage from the Preferences mirror when the web view lost it. */
export async function restoreLocalStore(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  prefs = (await import('@capacitor/preferences')).Preferences;
  const { keys } = await prefs.keys();
  if (window.localStorage.length > 0 || keys.length === 0) {
    // localStorage is authoritative; make sure the mirror matches it.
    for (let i = 0; i < window.localStorage.length; i++) {
      const key = window.localStorage.key(i)!;
      await prefs.set({ key, value: window.localStorage.getItem(key) ?? '' });
    }
    return;
  }
  for (const key of keys) {
    const { value } = await prefs.get({ key });
    if (value !== null) window.localStorage.setItem(key, value);
  }
}
