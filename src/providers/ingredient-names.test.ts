/*
 * Checks how ingredient names are labelled in the user's language: from the loaded table where
 * possible, otherwise through a stubbed translation client. A label is returned at once, and
 * callers that passed a callback are told when a better one arrives.
 */
import { describe, expect, it, vi } from 'vitest';
import { provide } from '../core/injector';
import { useTables, flush } from '../test/screen-kit';
import { IngredientNames } from './ingredient-names';
import { UserProvider } from './user/user';

describe('IngredientNames', () => {
  it('takes the table first, else asks the translation client once per name and tells every waiter', async () => {
    await useTables('de');
    // Assigned when translateData is called, which lets the test hold the translation open while a
    // second caller asks for the same name.
    let answer!: (text: string) => void;
    const translateData = vi.fn(() => new Promise<string>((r) => (answer = r)));
    provide(UserProvider, { translateData } as unknown as UserProvider);
    const names = new IngredientNames();
    expect(names.label('red cabbage', 'de')).toBe('Rotkohl');
    expect(names.label('basil', 'en')).toBe('basil');
    const first = vi.fn();
    const second = vi.fn();
    expect(names.label('fresh oregano', 'de', first)).toBe('fresh oregano');
    expect(names.label('fresh oregano', 'de', second)).toBe('fresh oregano');
    // The count also covers the two earlier labels: neither the table hit nor the English name
    // asked the client.
    expect(translateData).toHaveBeenCalledTimes(1);
    expect(translateData).toHaveBeenCalledWith('fresh oregano', 'de');
    answer('frischer Oregano');
    await flush();
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
    expect(names.label('fresh oregano', 'de')).toBe('frischer Oregano');
  });

  it('keeps the English name when the translation fails, without asking again', async () => {
    await useTables('fr');
    const translateData = vi.fn(async () => {
      throw new Error('down');
    });
    provide(UserProvider, { translateData } as unknown as UserProvider);
    const names = new IngredientNames();
    names.label('za atar', 'fr');
    await flush();
    // The failure is remembered as well: asking again returns the English name and leaves the call
    // count at one.
    expect(names.label('za atar', 'fr')).toBe('za atar');
    expect(translateData).toHaveBeenCalledTimes(1);
  });
});
