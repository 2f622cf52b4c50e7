import { inject } from '../core/injector';
import { t, type LanguageCode } from '../platform/translation-tables';
import { UserProvider } from './user/user';

/** German nouns start with a capital; the tables hold the names in lower case. */
const shown = (name: string, lang: LanguageCode) =>
  lang === 'de' ? name.replace(/(^|\s)(\p{Ll})/gu, (_m, sp: string, c: string) => sp + c.toUpperCase()) : name;

/**
 * English ingredient names in the screen's language: the translation tables' entry first, else the
 * translation client's answer (asked once per name and language). Until that arrives the name shows in English.
 */
export class IngredientNames {
  private readonly known = new Map<string, string>();
  /** Names asked for, with what runs when each translation arrives. */
  private readonly waiting = new Map<string, Set<() => void>>();

  /** The name to show now; `arrived` runs when a translation asked for comes in. */
  label(name: string, lang: LanguageCode, arrived?: () => void): string {
    if (lang === 'en' || !name) return name;
    const key = `${lang}:${name.toLowerCase()}`;
    const cached = this.known.get(key);
    if (cached !== undefined) return cached;
    const table = t(name.toLowerCase());
    if (table && table !== name.toLowerCase() && !table.includes('returned an object')) {
      const text = shown(table, lang);
      this.known.set(key, text);
      return text;
    }
    let waiters = this.waiting.get(key);
    if (!waiters) {
      waiters = new Set();
      this.waiting.set(key, waiters);
      inject(UserProvider)
        .translateData(name, lang)
        .then((text) => {
          if (typeof text !== 'string' || !text) return;
          this.known.set(key, text);
          for (const fn of this.waiting.get(key) ?? []) fn();
        })
        .catch(() => this.known.set(key, name))
        .finally(() => this.waiting.delete(key));
    }
    if (arrived) waiters.add(arrived);
    return name;
  }
}
