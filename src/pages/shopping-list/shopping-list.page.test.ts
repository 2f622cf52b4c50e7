/*
 * Mounts the shopping list screen in a test DOM and drives it by clicks and form events, with the
 * backend replaced by recorded HTTP calls. A test either settles the recorded calls by hand, in
 * the order they were made, or lets a handler answer them at once. HTTP recording has to be in
 * place before the list or the screen sends anything. After each step a test awaits
 * `updateComplete`, and `flush` where a reply has to get through first, because the markup changes
 * only with the next render.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { inject } from '../../core/injector';
import { HttpError } from '../../platform/http';
import { recordHttp, useConfig } from '../../test/http';
import { fakeShell, flush, mount, useTables } from '../../test/screen-kit';
import { ShoppingListProvider } from '../../providers/shopping-list';
import './shopping-list.page';
import type { ShoppingListPage } from './shopping-list.page';

/**
 * Template line breaks and indentation end up in `textContent`, so runs of white space shrink to
 * one space before comparing.
 */
const texts = (el: Element, sel: string) =>
  [...el.querySelectorAll(sel)].map((e) => e.textContent!.replace(/\s+/g, ' ').trim());

describe('ShoppingListPage', () => {
  beforeEach(async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    useConfig();
    fakeShell();
    localStorage.setItem('tokenRecipe', 't');
    localStorage.setItem('accountIdRecipe', '1');
  });
  afterEach(() => {
    document.body.innerHTML = '';
    vi.restoreAllMocks();
  });

  // The language is stored before mounting because the page reads it in its constructor. The sync
  // started by entering is not awaited, so with hand-settled calls the screen comes back still
  // loading.
  async function open(lang: 'en' | 'de' = 'en') {
    localStorage.setItem('lang', lang);
    await useTables(lang);
    const el = await mount<ShoppingListPage>('page-shopping-list');
    el.ionViewWillEnter();
    await el.updateComplete;
    return el;
  }

  it.each([
    ['en', 'Loading your shopping list…', 'Your shopping list could not be loaded.', 'Your shopping list is empty.'],
    [
      'de',
      'Ihre Einkaufsliste wird geladen…',
      'Ihre Einkaufsliste konnte nicht geladen werden.',
      'Ihre Einkaufsliste ist leer.',
    ],
  ] as const)('tells loading, failure and an empty list in %s', async (lang, loading, failed, empty) => {
    const http = recordHttp();
    const el = await open(lang);
    expect(el.querySelector('.state')?.textContent).toContain(loading);
    http.calls[0].reject(new HttpError(0, null, 'offline'));
    await flush();
    await el.updateComplete;
    expect(el.querySelector('.state.failed')?.textContent).toContain(failed);
    // Retry starts a second sync, recorded as `calls[1]`; the rejected first call stays at index
    // 0.
    el.querySelector<HTMLElement>('.retry')!.click();
    http.calls[1].resolve({ items: [], refused: [] });
    await flush();
    await el.updateComplete;
    expect(el.querySelector('.state.empty')?.textContent).toContain(empty);
  });

  it('shows rows by aisle with amount and recipe; ticks, removes, clears ticked and takes typed items', async () => {
    // The backend keeps what it is sent (the later change of an entry wins).
    const stored = new Map<string, { id: string; deleted: boolean }>();
    // Entries are keyed by id, so a later change replaces the earlier one. A removed entry arrives
    // with `deleted` set and is left out of the reply.
    recordHttp((req) => {
      for (const i of (req.body as { items?: { id: string; deleted: boolean }[] } | undefined)?.items ?? [])
        stored.set(i.id, i);
      return { items: [...stored.values()].filter((i) => !i.deleted), refused: [] };
    });
    const list = inject(ShoppingListProvider);
    list.add([
      { name: 'basil', amount: 10, unit: 'g', aisle: 'Produce', recipeId: 1, recipe: 'Pesto' },
      { name: 'basil', amount: 5, unit: 'g', aisle: 'Produce', recipeId: 2, recipe: 'Salad' },
      { name: 'salt', amount: 2, unit: 'tsp', aisle: 'Spices and Seasonings', recipeId: 2, recipe: 'Salad' },
    ]);
    const el = await open();
    await flush();
    await el.updateComplete;
    expect(texts(el, '.aisle h2')).toEqual(['Produce', 'Spices and Seasonings']);
    // Both basil entries share name and unit, so 10 + 5 gives one row of 15 g naming both recipes.
    expect(texts(el, '.row .what')).toEqual(['basil 15 g For: Pesto, Salad', 'salt 2 tsp For: Salad']);

    el.querySelector<HTMLInputElement>('.row input')!.click();
    await el.updateComplete;
    // One click on the merged row ticks both of its entries.
    expect(list.items.filter((i) => i.checked).map((i) => i.recipe)).toEqual(['Pesto', 'Salad']);
    el.querySelector<HTMLButtonElement>('.clear-ticked')!.click();
    await el.updateComplete;
    expect(texts(el, '.row .name')).toEqual(['salt']);

    const field = el.querySelector<HTMLInputElement>('.new-item input')!;
    field.value = 'Kitchen roll';
    // Setting `value` from script fires no input event, so it is dispatched by hand to bring the
    // text into the page's draft.
    field.dispatchEvent(new Event('input'));
    await el.updateComplete;
    el.querySelector<HTMLFormElement>('.new-item')!.dispatchEvent(new Event('submit', { cancelable: true }));
    await el.updateComplete;
    // By alphabet "Other" would come before "Spices and Seasonings"; it is last because entries
    // without an aisle sort last.
    expect(texts(el, '.aisle h2')).toEqual(['Spices and Seasonings', 'Other']);
    expect(field.value).toBe('');

    el.querySelector<HTMLButtonElement>('.row .remove')!.click();
    await el.updateComplete;
    expect(texts(el, '.row .name')).toEqual(['Kitchen roll']);
    expect(el.querySelector('.row .remove')?.getAttribute('aria-label')).toBe('Remove Kitchen roll');
  });

  it('says when it works from the phone’s copy only', async () => {
    const http = recordHttp();
    inject(ShoppingListProvider).addText('Oats');
    // `calls[0]` belongs to the added text and `calls[1]` to the sync on entering; both fail, yet
    // the row stays visible.
    http.calls[0].reject(new HttpError(0, null, 'offline'));
    await flush();
    const el = await open();
    http.calls[1].reject(new HttpError(0, null, 'offline'));
    await flush();
    await el.updateComplete;
    expect(el.querySelector('.offline')?.textContent).toContain('Offline');
    expect(texts(el, '.row .name')).toEqual(['Oats']);
  });
});
