/*
 * Checks how a recipe's ingredients are matched against what the user has, and how the result is
 * worded. Search entries go through haveLine with the staples and on through haveTexts, while the
 * detail rows go through hadReason with a search context. The staples are passed in as a string,
 * so stapleNames does not read the local store here.
 */
import { describe, expect, it } from 'vitest';
import { haveTexts } from '../components/have-line';
import { hadReason, haveLine, searchContext, stapleNames } from './pantry';

/**
 * Ids restart at 100 in each list, so used and missed entries share them; haveLine tells entries
 * apart by name only.
 */
const ing = (...names: string[]) => names.map((name, i) => ({ id: 100 + i, name, aisle: 'Produce' }));
const upper = (name: string) => name.toUpperCase();

describe('the card line', () => {
  it.each([
    {
      what: 'all had',
      entry: { usedIngredients: ing('tomato', 'onion'), missedIngredients: [] },
      staples: '',
      en: ['You have 2 of 2 ingredients', ''],
    },
    {
      what: 'staples counted as had and never listed missing',
      entry: { usedIngredients: ing('tomato'), missedIngredients: ing('garlic', 'olive oil', 'basil', 'black pepper') },
      staples: ',Pepper,Olive oil,Garlic',
      en: ['You have 4 of 5 ingredients', 'Missing: BASIL'],
    },
    {
      what: 'none had',
      entry: { usedIngredients: [], missedIngredients: ing('rice', 'egg') },
      staples: ',Salt',
      en: ['You have 0 of 2 ingredients', 'Missing: RICE, EGG'],
    },
    {
      what: 'more than three missing',
      entry: { usedIngredients: ing('tomato'), missedIngredients: ing('a', 'b', 'c', 'd', 'e') },
      staples: '',
      en: ['You have 1 of 6 ingredients', 'Missing: A, B, C +2 more'],
    },
    {
      what: 'a name listed twice counted once, bell pepper not taken for pepper',
      entry: { usedIngredients: ing('tomato', 'Tomato'), missedIngredients: ing('red bell pepper', 'eggs') },
      staples: ',Pepper,Eggs',
      en: ['You have 2 of 3 ingredients', 'Missing: RED BELL PEPPER'],
    },
  ])('$what', ({ entry, staples, en }) => {
    // In the second case 1 used and 4 missed names make a total of 5. Garlic, olive oil and black
    // pepper are staples, which leaves basil missing, so 1 + 4 - 1 = 4 are had.
    const line = haveLine(entry, stapleNames(staples))!;
    const texts = haveTexts(line, 'en', upper);
    expect([texts.have, texts.missing]).toEqual(en);
  });

  it.each([
    ['a popular recipe', { id: 1, title: 'Soup', image: 'x' }],
    ['a search without ingredients', { id: 1, title: 'Soup', usedIngredientCount: 0 }],
    ['only one of the lists', { usedIngredients: ing('tomato') }],
    ['no record', null],
  ])('is not shown for %s', (_what, entry) => {
    // Both lists have to be arrays: a bare count or a single list gives no line at all.
    expect(haveLine(entry, stapleNames(',Salt'))).toBeUndefined();
  });

  it('speaks German and French', () => {
    const line = { had: 1, total: 6, missing: ['a', 'b', 'c', 'd', 'e'] };
    expect(haveTexts(line, 'de', upper)).toEqual({
      have: 'Sie haben 1 von 6 Zutaten',
      missing: 'Es fehlen: A, B, C +2 weitere',
    });
    expect(haveTexts(line, 'fr', upper)).toEqual({
      have: 'Vous avez 1 ingrédient sur 6',
      missing: 'Il manque : A, B, C +2 autres',
    });
    // The English noun follows the total, the French one the number had.
    expect(haveTexts({ had: 1, total: 1, missing: [] }, 'en', upper).have).toBe('You have 1 of 1 ingredient');
  });
});

describe('ingredient rows of the detail', () => {
  const staples = stapleNames(',Salt,Onion');
  // The empty piece after the last comma is dropped. 'cherry tomatoes' does not match 'tomato' by
  // name, so that row counts as searched through id 7 alone.
  const context = searchContext({ usedIngredients: [{ id: 7, name: 'cherry tomatoes' }] }, 'tomato,basil,');
  it.each([
    ['listed as used by the search', { id: 7, name: 'cherry tomatoes' }, 'searched'],
    ['searched by its name', { id: 8, name: 'Basil' }, 'searched'],
    ['a staple', { id: 9, name: 'onions' }, 'staple'],
    ['neither', { id: 10, name: 'garlic' }, undefined],
  ])('%s', (_what, ingredient, reason) => {
    expect(hadReason(ingredient, context, staples)).toBe(reason);
  });

  it('counts only the staples without a search', () => {
    // Without a context id 7 has nothing to match, and the name is no staple.
    expect(hadReason({ id: 7, name: 'cherry tomatoes' }, undefined, staples)).toBeUndefined();
    expect(hadReason({ name: 'salt' }, undefined, staples)).toBe('staple');
  });
});
