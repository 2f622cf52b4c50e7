/**
 * The local translator: a dictionary translator over the app's translation tables and the
 * catalogue glossary. It knows ingredient names, units and the catalogue's own words; anything
 * else stays in the language it was written in (English for catalogue texts).
 */
import fs from 'node:fs';
import path from 'node:path';

export type Lang = 'DE' | 'EN' | 'FR';
export const LANGS: readonly Lang[] = ['DE', 'EN', 'FR'];
type Foreign = 'DE' | 'FR';
const FOREIGN: readonly Foreign[] = ['DE', 'FR'];

type Table = Record<string, unknown>;
export interface Glossary {
  [english: string]: { de?: string; fr?: string };
}
export interface TranslatorSources {
  tables: Partial<Record<'de' | 'en' | 'fr', Table>>;
  glossary?: Glossary;
}

/** One direction of a dictionary: whole-text entries, and the entries also used inside longer texts. */
class Dictionary {
  readonly whole = new Map<string, string>();
  readonly phrases = new Map<string, string>();
  /** Characters of the longest phrase. */
  longest = 0;

  add(from: string, to: string, inPhrases: boolean, weak = false): void {
    const key = normalise(from);
    const value = to.trim();
    if (!key || !value) return;
    if (!(weak && this.whole.has(key))) this.whole.set(key, value);
    if (inPhrases && !(weak && this.phrases.has(key))) {
      this.phrases.set(key, value);
      this.longest = Math.max(this.longest, key.length);
    }
  }

  /**
   * The known phrases in `part`, left to right, the longest at each place, on whole words only. Each place
   * looks up the few texts that end on a word's end within the longest phrase's reach, so a sentence costs
   * a few hundred lookups whatever the size of the dictionary.
   */
  *matches(part: string): Generator<{ index: number; text: string; value: string }> {
    const isWordChar = (c: string | undefined) => c !== undefined && WORD_CHAR.test(c);
    // Blanks between words may be longer than the phrase's single one.
    const reach = this.longest + 16;
    let i = 0;
    while (i < part.length) {
      if (/\s/.test(part[i]) || isWordChar(part[i - 1])) {
        i++;
        continue;
      }
      let found: { index: number; text: string; value: string } | undefined;
      for (let end = Math.min(part.length, i + reach); end > i; end--) {
        if (isWordChar(part[end]) || /\s/.test(part[end - 1])) continue;
        const text = part.slice(i, end);
        const value = this.phrases.get(normalise(text));
        if (value !== undefined) {
          found = { index: i, text, value };
          break;
        }
      }
      if (found) {
        yield found;
        i += found.text.length;
      } else i++;
    }
  }
}

/** A letter or digit: phrases match only where none stands right before or after them. */
const WORD_CHAR = /[\p{L}\p{N}]/u;

export interface Translation {
  text: string;
  detected: Lang;
}

export class Translator {
  /** English to a language. */
  private readonly forward = new Map<Foreign, Dictionary>();
  /** A language to English. */
  private readonly backward = new Map<Foreign, Dictionary>();

  constructor(sources: TranslatorSources) {
    for (const lang of FOREIGN) {
      this.forward.set(lang, new Dictionary());
      this.backward.set(lang, new Dictionary());
    }
    const en = sources.tables.en ?? {};
    const englishOf = caseInsensitiveLookup(flatEntries(en));
    for (const lang of FOREIGN) {
      const table = sources.tables[lang.toLowerCase() as 'de' | 'fr'];
      if (!table) continue;
      const fwd = this.forward.get(lang)!;
      const back = this.backward.get(lang)!;
      for (const [key, value] of flatEntries(table)) {
        const english = englishOf(key) ?? key;
        addBoth(fwd, back, english, value, true);
        if (normalise(english) !== normalise(key)) fwd.add(key, value, true);
      }
      const enUnits = caseInsensitiveLookup(groupEntries(en, 'units'));
      for (const [key, value] of groupEntries(table, 'units')) {
        const english = enUnits(key) ?? key;
        fwd.add(key, value, false);
        fwd.add(english, value, false, true);
        back.add(value, english, false, true);
      }
      const enStaples = caseInsensitiveLookup(groupEntries(en, 'ing_home'));
      for (const [key, value] of groupEntries(table, 'ing_home')) {
        if (/^p\d+$/.test(key)) continue;
        const english = enStaples(key);
        if (english) addBoth(fwd, back, english, value, true);
      }
    }
    for (const [english, values] of Object.entries(sources.glossary ?? {})) {
      for (const lang of FOREIGN) {
        const value = values?.[lang.toLowerCase() as 'de' | 'fr'];
        if (typeof value === 'string') addBoth(this.forward.get(lang)!, this.backward.get(lang)!, english, value, true);
      }
    }
    for (const lang of FOREIGN) addPlurals(this.forward.get(lang)!);
  }

  /**
   * Translates one text; `source` absent means detect it (English unless a whole text is known). A text is
   * translated only as a whole: a known whole text, or known phrases that together cover every word of it.
   * Anything less comes back unchanged, since the original reads better than half a translation.
   */
  translate(text: string, target: Lang, source?: Lang): Translation {
    const from = source ?? this.detect(text);
    if (from === target) return { text, detected: from };
    const english = from === 'EN' ? text : this.apply(this.backward.get(from)!, text, true);
    if (english === undefined) return { text, detected: from };
    const out = target === 'EN' ? english : this.apply(this.forward.get(target)!, english, false);
    return { text: out ?? text, detected: from };
  }

  private detect(text: string): Lang {
    const key = normalise(text);
    for (const lang of FOREIGN) {
      if (this.backward.get(lang)!.whole.has(key) && !this.forward.get(lang)!.whole.has(key)) return lang;
    }
    return 'EN';
  }

  /** The text in the dictionary's target language, or undefined when some word of it is not known. */
  private apply(dict: Dictionary, text: string, toEnglish: boolean): string | undefined {
    const whole = dict.whole.get(normalise(text));
    if (whole !== undefined) {
      const lead = /^\s*/.exec(text)![0];
      const trail = /\s*$/.exec(text)![0];
      return lead + matchCase(text.trim(), whole, toEnglish) + trail;
    }
    let complete = true;
    // Tags and character references are kept as they are; only the text between them changes.
    const out = text
      .split(/(<[^>]*>|&#?[a-zA-Z0-9]+;)/)
      .map((part, i) => {
        if (i % 2 === 1) return part;
        let result = '';
        let last = 0;
        for (const m of dict.matches(part)) {
          const gap = part.slice(last, m.index);
          if (WORD.test(gap)) complete = false;
          result += gap + matchCase(m.text, m.value, toEnglish);
          last = m.index + m.text.length;
        }
        const rest = part.slice(last);
        if (WORD.test(rest)) complete = false;
        return result + rest;
      })
      .join('');
    return complete ? out : undefined;
  }
}

/** A letter: what makes a piece of text a word to translate (numbers and signs need none). */
const WORD = /\p{L}/u;

function addBoth(fwd: Dictionary, back: Dictionary, english: string, foreign: string, inPhrases: boolean): void {
  fwd.add(english, foreign, inPhrases);
  back.add(foreign, english, inPhrases, true);
}

/** "tomato" also finds "tomatoes", "cherry" also "cherries", unless the plural has its own entry. */
function addPlurals(dict: Dictionary): void {
  for (const [key, value] of [...dict.phrases]) {
    if (key.length < 3 || !/[a-z]$/.test(key)) continue;
    const plurals = /[^aeiou]y$/.test(key) ? [`${key.slice(0, -1)}ies`] : [`${key}s`, `${key}es`];
    for (const p of plurals) dict.add(p, value, true, true);
  }
}

function flatEntries(table: Table): Array<[string, string]> {
  return Object.entries(table).filter((e): e is [string, string] => typeof e[1] === 'string');
}

function groupEntries(table: Table, group: string): Array<[string, string]> {
  const g = table[group];
  return g && typeof g === 'object' ? flatEntries(g as Table) : [];
}

function caseInsensitiveLookup(entries: Array<[string, string]>): (key: string) => string | undefined {
  const map = new Map(entries.map(([k, v]) => [normalise(k), v]));
  return (key) => map.get(normalise(key));
}

function normalise(s: string): string {
  return s.trim().replace(/\s+/g, ' ').toLowerCase();
}

/**
 * Follows the source's capitalisation: a capital first letter stays one; into English, an
 * all-lower-case source gives lower case (German nouns keep their capital).
 */
function matchCase(source: string, value: string, toEnglish: boolean): string {
  const first = source.charAt(0);
  if (first !== first.toLowerCase()) return value.charAt(0).toUpperCase() + value.slice(1);
  if (toEnglish && source === source.toLowerCase()) return value.charAt(0).toLowerCase() + value.slice(1);
  return value;
}

function readJson(file: string): unknown {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

function isObject(v: unknown): v is Table {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/** Reads the translation tables and the glossary that exist; a missing or broken file is left out. */
export function loadSources(i18nDir: string, glossaryFile: string): TranslatorSources {
  const tables: TranslatorSources['tables'] = {};
  for (const lang of ['de', 'en', 'fr'] as const) {
    const t = readJson(path.join(i18nDir, `${lang}.json`));
    if (isObject(t)) tables[lang] = t;
  }
  const g = readJson(glossaryFile);
  return { tables, glossary: isObject(g) ? (g as Glossary) : undefined };
}
