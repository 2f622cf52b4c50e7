import i18next from 'i18next';
import { BUILD } from '../core/config';
import { inject } from '../core/injector';
import { LocalStore } from './local-store';
import { bundledData } from './http';

/** Screen texts are looked up by keys such as "startPage.p1" (what the keys mean: docs/GLOSSARY.md). */
export type LanguageCode = 'de' | 'en' | 'fr';
export const LANGUAGES: readonly LanguageCode[] = ['de', 'en', 'fr'];

export function isLanguageCode(v: unknown): v is LanguageCode {
  return v === 'de' || v === 'en' || v === 'fr';
}

/** Loads a table: "./assets/i18n/" + language + ".json" (versioned). Replaceable in tests. */
let loadTable = async (lang: LanguageCode): Promise<Record<string, unknown>> => {
  const res = await fetch(bundledData(`./assets/i18n/${lang}.json`));
  if (!res.ok) throw new Error(`translation table ${lang}: HTTP ${res.status}`);
  return (await res.json()) as Record<string, unknown>;
};

const loading = new Map<LanguageCode, Promise<void>>();
let ready = false;
let markReady!: () => void;
let firstTable = new Promise<void>((r) => (markReady = r));
let requested: LanguageCode | undefined;
let init: Promise<unknown> | undefined;

function ensureInit(): Promise<unknown> {
  init ??= i18next.init({
    resources: {},
    lng: undefined,
    fallbackLng: false,
    keySeparator: '.',
    nsSeparator: false,
    interpolation: { escapeValue: false },
    returnNull: false,
    returnObjects: false,
    initAsync: false,
  });
  return init;
}

function load(lang: LanguageCode): Promise<void> {
  let p = loading.get(lang);
  if (!p) {
    p = loadTable(lang).then((table) => {
      i18next.addResourceBundle(lang, 'translation', table, true, true);
    });
    p.catch(() => loading.delete(lang));
    loading.set(lang, p);
  }
  return p;
}

/** Makes `lang` the active table language for the whole app, loading its table on first use. */
export async function setLanguage(lang: LanguageCode): Promise<void> {
  requested = lang;
  await ensureInit();
  try {
    await load(lang);
  } catch (e) {
    console.debug('translation table not loaded', e);
    return;
  }
  if (requested !== lang) return; // a later call won
  // Ready before the change: its listeners re-render the screens, which must see the texts then.
  ready = true;
  await i18next.changeLanguage(lang);
  // Screen readers pronounce the texts in the language they are shown in.
  if (typeof document !== 'undefined') document.documentElement.lang = lang;
  markReady();
}

export function activeLanguage(): LanguageCode | undefined {
  return ready && isLanguageCode(i18next.language) ? i18next.language : undefined;
}

/**
 * A key's text in the active table: "group.key" for a group's text, a bare key for a flat entry.
 * A key the table lacks yields the key itself. Before any table is loaded, the empty text.
 */
export function t(key: string): string {
  if (!ready) return '';
  const v = i18next.t(key, { defaultValue: key });
  return typeof v === 'string' ? v : key;
}

/** The text of a key, delivered once the active table is loaded. */
export async function translateKey(key: string): Promise<string> {
  if (!ready) await firstTable;
  return t(key);
}

/** Calls `fn` whenever the active table language changes (or a table arrives); returns the unsubscribe. */
export function onTableChange(fn: () => void): () => void {
  i18next.on('languageChanged', fn);
  i18next.on('added', fn);
  return () => {
    i18next.off('languageChanged', fn);
    i18next.off('added', fn);
  };
}

/** How a screen takes its language when it is created. */
export type LanguageRule = 'stored-else-de' | 'fixed-en' | 'fixed-en-stored' | 'none';

/** Applies a screen's language rule and, except under "none", makes it the active table language. */
export function takeLanguage(rule: LanguageRule): LanguageCode | undefined {
  if (rule === 'none') return undefined;
  let lang: LanguageCode = 'en';
  if (rule === 'stored-else-de') {
    // Only "de", "en" and "fr" are ever stored; anything else counts as nothing stored.
    const stored = inject(LocalStore).get('lang');
    lang = isLanguageCode(stored) ? stored : 'de';
  } else if (rule === 'fixed-en-stored') {
    inject(LocalStore).set('lang', 'en');
  }
  void setLanguage(lang);
  return lang;
}

/** Picks a screen message in the screen's language (German for "de", French for "fr", else English). */
export function pick(msg: { de: string; en: string; fr: string }, lang: LanguageCode | undefined): string {
  return lang === 'de' ? msg.de : lang === 'fr' ? msg.fr : msg.en;
}

/** The unit tests' seam (used by their kit in src/test/): replace the loader, forget tables and language. */
export const tablesSeam = BUILD.unitTests
  ? {
      setLoader(loader: typeof loadTable): void {
        loadTable = loader;
      },
      reset(): void {
        loading.clear();
        ready = false;
        firstTable = new Promise<void>((r) => (markReady = r));
        requested = undefined;
        for (const l of LANGUAGES) i18next.removeResourceBundle?.(l, 'translation');
      },
    }
  : undefined;
