/*
 * Pins the ingredient catalogues and the pure helpers behind the completion list and the recipe
 * cards. The expectations run against the real JSON assets, so a changed entry can shift both the
 * counts and the match lists. Matching is tested on the file's own order, repetitions and stray
 * blanks.
 */
import { describe, expect, it } from 'vitest';
import recognition from '../../assets/ing2.json';
import completion from '../../assets/ing-saisie.json';
import { capitalise, cardDescription, completionMatch } from './completion';

const catalogue: string[] = completion.ing;

describe('catalogues', () => {
  it('the recognition catalogue holds 211 name records, repetitions and odd spellings kept', () => {
    const records: { name: string }[] = recognition.ing;
    expect(records).toHaveLength(211);
    expect(records.every((r) => Object.keys(r).join() === 'name')).toBe(true);
    const names = records.map((r) => r.name);
    // 211 records less 209 distinct names leaves two repeats, and the four hits for the two names
    // below account for both.
    expect(new Set(names).size).toBe(209);
    expect(names.filter((n) => n === 'cranberry' || n === 'savoy cabbage')).toHaveLength(4);
    expect(names).toEqual(expect.arrayContaining(['pak choi ', 'crème fraîche', 'Chinese cabbage', 'Shii Take']));
    expect([names[0], names[210]]).toEqual(['algae', 'yogurt']);
  });

  it('the completion catalogue holds 284 strings in file order', () => {
    expect(catalogue).toHaveLength(284);
    expect([catalogue[0], catalogue[283]]).toEqual(['penne', 'salad']);
    expect(new Set(catalogue).size).toBe(281);
    expect(catalogue).toEqual(expect.arrayContaining(['leek ', 'zucchin', 'coffe']));
  });
});

describe('completionMatch', () => {
  const pepper = [
    'pepper',
    'hot pepper',
    'green pepper',
    'yellow pepper',
    'peppercorn',
    'cayenne pepper',
    'green pepper',
    'tabasco pepper',
    'bell pepper',
    'chili pepper',
  ];
  // The typed text is not trimmed: "leek" is contained in "leek ", but "tomato " is contained in
  // no entry. "Zucchini" fails because it is longer than the stored "zucchin".
  it.each([
    { text: 'pep', want: pepper },
    { text: 'PeP', want: pepper },
    {
      text: 'to',
      want: ['mangetout', 'pinto bean', 'potato', 'sweet potato', 'topinambur', 'tomato', 'toast', 'tofu'],
    },
    { text: 'Tom', want: ['tomato'] },
    { text: 'rice', want: ['rice'] },
    { text: 'Zucchini', want: [] },
    { text: 'zucchin', want: ['zucchin'] },
    { text: 'leek', want: ['leek '] },
    { text: 'tomato ', want: [] },
    { text: '', want: [] },
  ])('"$text" offers $want.length entries', ({ text, want }) => {
    expect(completionMatch(text, catalogue)).toEqual(want);
  });

  it('blanks only offer the whole catalogue', () => {
    // Without the separate rule for blanks, a single blank would match only entries holding one,
    // such as "hot pepper".
    expect(completionMatch(' ', catalogue)).toEqual(catalogue);
    expect(completionMatch('   ', catalogue)).toHaveLength(284);
  });
});

describe('card helpers', () => {
  // Both sides of the limit: 90 characters give nothing, 91 give 90 plus three dots.
  it.each([
    { len: 90, want: '' },
    { len: 91, want: `${'x'.repeat(90)}...` },
  ])('instructions of $len characters', ({ len, want }) => {
    expect(cardDescription('x'.repeat(len))).toBe(want);
  });

  it('no instructions give no description', () => {
    expect(cardDescription(null)).toBe('');
  });

  it('capitalises each word', () => {
    expect(capitalise('green pepper')).toBe('Green Pepper');
    expect(capitalise('leek ')).toBe('Leek ');
  });
});
