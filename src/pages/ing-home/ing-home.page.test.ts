/*
 * Checks the staples from the plain list up to the text that is stored on saving. The list test
 * needs no page; the others call open(), which makes German the stored and active language,
 * provides a faked Navigation and returns once the heading is English. Cells are tapped through
 * their rendered buttons, while saving is called directly on the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { provide } from '../../core/injector';
import { Navigation } from '../../app/navigation';
import { setLanguage } from '../../platform/translation-tables';
import de from '../../assets/i18n/de.json';
import en from '../../assets/i18n/en.json';
import { IngHomePage, staples } from './ing-home.page';
import { setTableLoader } from '../../test/seams';

async function open() {
  setTableLoader(async (l) => (l === 'de' ? de : en));
  localStorage.setItem('lang', 'de');
  await setLanguage('de');
  const nav = { setRoot: vi.fn(async () => undefined) };
  provide(Navigation, nav as unknown as Navigation);
  const page = new IngHomePage();
  document.body.append(page);
  // The switch from German to English is not finished when the page is attached, so this retries
  // until the English heading is there.
  await vi.waitFor(() =>
    expect(page.querySelector('h1')?.textContent).toBe('What ingredients do you usually have at home?'),
  );
  return { page, nav };
}

const tap = (page: IngHomePage, id: string) => page.querySelector<HTMLElement>(`.cell[data-id="${id}"]`)!.click();

describe('IngHomePage', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('lists the 24 staples in order with their pictures, all unmarked', () => {
    const list = staples();
    expect(list).toHaveLength(24);
    expect(list[0]).toEqual({ id: '1', name: 'Salz', img: '1.png', selected: false });
    expect(list[23]).toEqual({ id: '24', name: 'Honig', img: '24.png', selected: false });
  });

  // Both orders of Salt and Pepper store the same text, because stapleText() filters the list in
  // display order. In the third row Salt is toggled twice and ends unmarked, which leaves id 21,
  // "Brot", stored as ",Loaf".
  it.each([
    { label: 'Salt then Pepper', taps: ['1', '2'], stored: ',Salt,Pepper' },
    { label: 'Pepper then Salt', taps: ['2', '1'], stored: ',Salt,Pepper' },
    { label: 'Salt on and off', taps: ['1', '1', '21'], stored: ',Loaf' },
    { label: 'nothing', taps: [], stored: '' },
  ])(
    'marking $label stores "$stored" and opens the tab bar, in English whatever was stored',
    async ({ taps, stored }) => {
      const { page, nav } = await open();
      for (const id of taps) tap(page, id);
      await page.updateComplete;
      // A cell ends up marked if it was tapped an odd number of times. For 1, 1, 21 the filter
      // keeps only 21, so one check mark is expected; the Set counts an id once however often it
      // remains.
      expect(page.querySelectorAll('.cell .check')).toHaveLength(
        new Set(taps.filter((id) => taps.filter((x) => x === id).length % 2)).size,
      );
      await page.saveAndContinue();
      // The second call returns at once: `leaving` is still true, since only a failed setRoot or a
      // new showing of the screen clears it.
      await page.saveAndContinue();
      expect(localStorage.getItem('ing_home')).toBe(stored);
      expect(nav.setRoot).toHaveBeenCalledTimes(1);
      expect(nav.setRoot).toHaveBeenCalledWith(page, 'TabsPage');
    },
  );

  it('starts unmarked although an earlier choice is stored', async () => {
    // The page builds its items from staples() and does not read this entry back.
    localStorage.setItem('ing_home', ',Salt');
    const { page } = await open();
    expect(page.items.some((s) => s.selected)).toBe(false);
    expect(page.querySelector('.cell[data-id="1"] .label')?.textContent).toBe('Salt');
  });
});
