/*
 * Checks key lookup, switching between languages and the screens' language rules on the app's real
 * JSON tables, handed over by a stub loader instead of a fetch. Loaded tables and the active
 * language are module-level state, so they are reset before each test and the loader is installed
 * anew.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import de from '../assets/i18n/de.json';
import en from '../assets/i18n/en.json';
import fr from '../assets/i18n/fr.json';
import { activeLanguage, pick, setLanguage, t, takeLanguage, translateKey } from './translation-tables';
import { setTableLoader, resetTables } from '../test/seams';

const tables = { de, en, fr } as Record<string, Record<string, unknown>>;
let loads: string[] = [];

beforeEach(() => {
  resetTables();
  loads = [];
  setTableLoader(async (lang) => {
    loads.push(lang);
    return tables[lang];
  });
});

describe('table lookup', () => {
  // A key the table lacks comes back as itself, whether its group exists ("startPage.nothing") or
  // only the entry is missing ("units.furlong").
  it.each([
    ['en', 'units.tbsps', 'tbsps'],
    ['en', 'units.servings', 'serving'],
    ['de', 'units.lb', 'kg'],
    ['fr', 'units.tsp', 'cuillère à café'],
    ['en', 'units.furlong', 'units.furlong'],
    ['de', 'tomato', 'tomate'],
    ['fr', 'chicken', 'poulet'],
    ['en', 'startPage.nothing', 'startPage.nothing'],
  ])('in %s, %s yields %s', async (lang, key, text) => {
    await setLanguage(lang as 'de' | 'en' | 'fr');
    expect(t(key)).toBe(text);
  });

  it('shows nothing before the first table arrives, then delivers looked-up keys once loaded', async () => {
    expect(t('homePage.p4')).toBe('');
    // Asked for before `setLanguage`, so that it takes the waiting branch and settles only when
    // the first table is active.
    const pending = translateKey('homePage.p4');
    void setLanguage('en');
    expect(await pending).toBe("Let's Go");
  });

  it('loads each table once per run', async () => {
    await setLanguage('fr');
    await setLanguage('en');
    await setLanguage('fr');
    // The second 'fr' finds its promise in the module's map, so the loader runs twice for three
    // calls.
    expect(loads).toEqual(['fr', 'en']);
    expect(activeLanguage()).toBe('fr');
  });

  it('the last language asked for wins even when an earlier table arrives later', async () => {
    let deliverGerman!: () => void;
    setTableLoader(async (lang) => {
      if (lang === 'de') await new Promise<void>((r) => (deliverGerman = r));
      return tables[lang];
    });
    const a = setLanguage('de');
    const b = setLanguage('en');
    // By the time `b` settles the German loader has been called as well, so `deliverGerman` is
    // assigned.
    await b;
    expect(activeLanguage()).toBe('en');
    deliverGerman(); // the German table comes in after the English one
    // `a` resumes, sees that 'en' was requested after it, and returns without changing the
    // language.
    await a;
    expect(activeLanguage()).toBe('en');
    expect(t('homePage.p4')).toBe("Let's Go");
  });
});

describe('screen language rules', () => {
  // An unusable value such as 'es' counts as no choice but stays stored; only "fixed-en-stored"
  // overwrites the entry.
  it.each([
    ['stored-else-de', 'fr', 'fr', 'fr'],
    ['stored-else-de', null, 'de', null],
    ['stored-else-de', '', 'de', ''],
    ['stored-else-de', 'es', 'de', 'es'],
    ['fixed-en', 'fr', 'en', 'fr'],
    ['fixed-en-stored', 'fr', 'en', 'en'],
  ] as const)('rule %s with "lang" = %s uses %s and leaves "lang" = %s', async (rule, stored, lang, after) => {
    if (stored !== null) localStorage.setItem('lang', stored);
    expect(takeLanguage(rule)).toBe(lang);
    expect(localStorage.getItem('lang')).toBe(after);
    await setLanguage(lang); // wait for the table the rule asked for
    expect(activeLanguage()).toBe(lang);
  });

  it('rule "none" neither reads the store nor changes the active language', async () => {
    await setLanguage('de');
    // Differs from the active 'de', so following the store would show in the last check.
    localStorage.setItem('lang', 'fr');
    expect(takeLanguage('none')).toBeUndefined();
    expect(activeLanguage()).toBe('de');
  });

  it('the most recently created screen decides the texts of every screen', async () => {
    localStorage.setItem('lang', 'fr');
    takeLanguage('stored-else-de');
    await setLanguage('fr');
    expect(t('detailrecipePage.p4')).toBe((fr as { detailrecipePage: { p4: string } }).detailrecipePage.p4);
    // Replaces the language for the whole app: the same key now gives the English text, whichever
    // screen asks.
    takeLanguage('fixed-en');
    await setLanguage('en');
    expect(t('detailrecipePage.p4')).toBe('Ingredients');
  });

  // `undefined` is what `takeLanguage('none')` returns; such a screen gets the English message.
  it.each([
    ['de', 'Hallo'],
    ['en', 'Hello'],
    ['fr', 'Bonjour'],
    [undefined, 'Hello'],
  ] as const)('messages written into a screen follow its language %s', (lang, text) => {
    expect(pick({ de: 'Hallo', en: 'Hello', fr: 'Bonjour' }, lang)).toBe(text);
  });
});
