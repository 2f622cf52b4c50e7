/*
 * Holds the three translation tables to a common structure and pins a number of their texts. Each
 * table is split into nested groups and flat ingredient entries, which are then checked
 * separately. English is the reference the German and French tables are compared with. Names and
 * counts are fixed here, so adding or removing a text means changing the tables and the expected
 * numbers together.
 */
import { describe, expect, it } from 'vitest';
import de from './de.json';
import en from './en.json';
import fr from './fr.json';

type Table = Record<string, unknown>;
type Group = Record<string, unknown>;

const tables: Record<'de' | 'en' | 'fr', Table> = { de, en, fr };
const langs = Object.keys(tables) as (keyof typeof tables)[];

/**
 * typeof also gives 'object' for null and arrays. Excluding them makes such a value a flat entry,
 * where the check for non-empty texts reports it.
 */
const isGroup = (v: unknown): v is Group => typeof v === 'object' && v !== null && !Array.isArray(v);
const groupsOf = (t: Table) =>
  Object.fromEntries(Object.entries(t).filter(([, v]) => isGroup(v))) as Record<string, Group>;
const flatOf = (t: Table) => Object.entries(t).filter(([, v]) => !isGroup(v));

/**
 * Serves both as the list of permitted group names and as the number of keys each must hold in all
 * three languages.
 */
const groupSizes: [string, number][] = [
  ['units', 79],
  ['startPage', 6],
  ['searchsaisiePage', 4],
  ['searchPage', 5],
  ['resetpasswordPage', 7],
  ['recipeParIngrediant', 13],
  ['profilPage', 11],
  ['loginPage', 6],
  ['homePage', 4],
  ['forgetpasswordPage', 3],
  ['detailrecipePage', 11],
  ['createaccountPage', 13],
  ['accountPage', 2],
  ['RatingPage', 5],
  ['menuPage', 13],
  ['editPasswordPage', 8],
  ['accountPasswordPage', 6],
  ['empreintePage', 3],
  ['conditionsPage', 43],
  ['politiquePage', 91],
  ['ing_home', 26],
  ['ing_to_en', 24],
];

describe('translation tables', () => {
  it('have the same groups with the same keys in every language', () => {
    // Reduces a table to group names with sorted keys, so neither the texts nor their order in the
    // JSON matters.
    const shape = (t: Table) =>
      Object.fromEntries(Object.entries(groupsOf(t)).map(([g, texts]) => [g, Object.keys(texts).sort()]));
    expect(shape(de)).toEqual(shape(en));
    expect(shape(fr)).toEqual(shape(en));
  });

  it('have exactly the known groups', () => {
    for (const lang of langs) {
      expect(Object.keys(groupsOf(tables[lang])).sort()).toEqual(groupSizes.map(([g]) => g).sort());
    }
  });

  it.each(groupSizes)('group %s holds %i texts in every language', (group, size) => {
    for (const lang of langs) {
      const texts = groupsOf(tables[lang])[group];
      // Fails with the language and group named, before Object.keys would throw on a missing
      // group.
      expect(texts, `${lang}.${group}`).toBeDefined();
      expect(Object.keys(texts), `${lang}.${group}`).toHaveLength(size);
    }
  });

  it('hold only non-empty texts', () => {
    for (const lang of langs) {
      const values = [
        ...flatOf(tables[lang]).map(([k, v]) => [k, v] as const),
        ...Object.entries(groupsOf(tables[lang])).flatMap(([g, texts]) =>
          Object.entries(texts).map(([k, v]) => [`${g}.${k}`, v] as const),
        ),
      ];
      // Gathers the offending keys so that one failure lists them all for a language, in the form
      // "fr:homePage.p2". A nested object inside a group is reported as well, since it is not a
      // string.
      const bad = values.filter(([, v]) => typeof v !== 'string' || v.trim() === '').map(([k]) => `${lang}:${k}`);
      expect(bad).toEqual([]);
    }
  });

  it('name screen texts p1, p2, ... except startPage.Hello', () => {
    for (const [group, texts] of Object.entries(groupsOf(en))) {
      // These three groups are keyed by unit or ingredient names. Looking at English alone is
      // enough, as the first test requires the same keys elsewhere.
      if (['units', 'ing_home', 'ing_to_en'].includes(group)) continue;
      // The pattern refuses p0 and zero-padded numbers such as p01.
      const odd = Object.keys(texts).filter((k) => !/^p[1-9]\d*$/.test(k) && `${group}.${k}` !== 'startPage.Hello');
      expect(odd, group).toEqual([]);
    }
  });
});

describe('units', () => {
  it.each([
    ['en', 'tbsps', 'tbsps'],
    ['en', 'servings', 'serving'],
    ['en', 'l', 'liter'],
    ['en', 'kilogram', 'kg'],
    ['de', 'lb', 'kg'],
    ['de', 'inch', 'cm'],
    ['de', 'g', 'gramm'],
    ['fr', 'pound', 'livre sterling'],
    ['fr', 'clove', 'Clou de girofle'],
  ] as const)('%s: %s shows as %s', (lang, unit, shown) => {
    expect(groupsOf(tables[lang]).units[unit]).toBe(shown);
  });

  it('are keyed by lower-case unit names', () => {
    expect(Object.keys(en.units).filter((k) => k !== k.toLowerCase())).toEqual([]);
  });
});

describe('staple ingredients', () => {
  it('give the same English names in every table', () => {
    expect(de.ing_to_en).toEqual(en.ing_to_en);
    expect(fr.ing_to_en).toEqual(en.ing_to_en);
  });

  it('label every staple and carry the two screen texts', () => {
    for (const lang of langs) {
      const home = groupsOf(tables[lang]).ing_home;
      // The staples' 24 keys plus p1 and p2 make the 26 that groupSizes expects for ing_home.
      expect(Object.keys(home).sort()).toEqual([...Object.keys(en.ing_to_en), 'p1', 'p2'].sort());
    }
  });

  it.each([
    ['en', 'Olivenöl', 'Olive oil'],
    ['de', 'Majonäse', 'Majonäse'],
    ['fr', 'Eier', 'Oeufs'],
    ['fr', 'Olivenöl', "Huile d'olive"],
  ] as const)('%s labels %s as %s', (lang, key, label) => {
    expect(groupsOf(tables[lang]).ing_home[key]).toBe(label);
  });

  it('stores Loaf as the English name of Brot', () => {
    expect(en.ing_to_en.Brot).toBe('Loaf');
  });
});

describe('flat ingredient entries', () => {
  it.each([
    ['en', 212],
    ['fr', 212],
    ['de', 213],
  ] as const)('%s has %i entries', (lang, count) => {
    expect(flatOf(tables[lang])).toHaveLength(count);
  });

  it('are their own names in English', () => {
    expect(flatOf(en).filter(([k, v]) => k !== v)).toEqual([]);
  });

  // Keys are compared case-sensitively. An English key absent from the German table must occur
  // there in lower case, and German may hold exactly one further key. That agrees with the counts
  // above: with k keys respelt, 212 - k + k + 1 = 213.
  it('share their keys between the tables, but for the German lower-case spellings', () => {
    const keys = (t: Table) => new Set(flatOf(t).map(([k]) => k));
    const enKeys = keys(en);
    expect(keys(fr)).toEqual(enKeys);
    const deOnly = [...keys(de)].filter((k) => !enKeys.has(k));
    const enOnly = [...enKeys].filter((k) => !keys(de).has(k));
    expect(enOnly.map((k) => k.toLowerCase()).every((k) => deOnly.includes(k))).toBe(true);
    expect(deOnly.length).toBe(enOnly.length + 1);
  });

  it.each([
    ['banana', 'banana', 'banane', 'banane'],
    ['chicken', 'chicken', 'huhn', 'poulet'],
    ['blueberry', 'blueberry', 'heidelbeere', 'myrtille'],
    ['cucumber', 'cucumber', 'salatgurke', 'concombre'],
    ['tomato', 'tomato', 'tomate', 'tomate'],
    ['broccoli', 'broccoli', 'brokkoli', 'brocoli'],
  ] as const)('popular %s reads %s / %s / %s', (key, enText, deText, frText) => {
    // The columns run key, English, German, French, unlike the de, en, fr order of `tables`.
    expect([en[key], de[key], fr[key]]).toEqual([enText, deText, frText]);
  });
});
