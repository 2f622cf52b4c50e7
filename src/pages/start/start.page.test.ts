/*
 * Checks how photo entries are joined and how the start screen collects them, with camera and
 * navigation replaced by mocks. A screen test first calls `setup` to decide what the camera
 * delivers and what the modal answers, then works on a real `StartPage`. Fake timers stand in for
 * the clock, because a confirmed photo joins the list only after a delay that the test has to
 * advance itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { provide } from '../../core/injector';
import { Camera, CameraCancelled } from '../../platform/camera';
import { Navigation } from '../../app/navigation';
import en from '../../assets/i18n/en.json';
import { StartPage } from './start.page';
import { joinIngredients, photoEntry } from './photo-entry';
import { setTableLoader } from '../../test/seams';

/**
 * `photo` is run for each picture taken, and `result` is what the modal resolves with unless a
 * test queues another answer. Both mocks are returned so that calls can be counted and answers
 * queued.
 */
function setup(photo: () => Promise<string>, result: unknown) {
  setTableLoader(async () => en);
  const nav = { openModal: vi.fn(async () => result), push: vi.fn(async () => undefined) };
  const camera = { takePicture: vi.fn(photo) };
  provide(Navigation, nav as unknown as Navigation);
  provide(Camera, camera as unknown as Camera);
  return { nav, camera };
}

/**
 * No navigation runs here, so the lifecycle hook that resets the screen is called by hand.
 */
async function open(): Promise<StartPage> {
  const page = new StartPage();
  document.body.append(page);
  page.ionViewWillEnter();
  await page.updateComplete;
  return page;
}

describe('photo entries', () => {
  it('join English names with "," and shown names with ", "', () => {
    expect(photoEntry('QUJD', ['tomato', 'onion'], ['tomato', 'onion'])).toEqual({
      img: 'data:image/jpeg;base64,QUJD',
      ing: 'tomato,onion',
      ing_de: 'tomato, onion',
    });
  });

  it('"Show recipes" joins every entry in order, repetitions kept, no final comma', () => {
    // The shown names are left empty because only the English ones go into the search. "tomato" is
    // in both entries and must appear twice.
    const entries = [photoEntry('a', ['tomato', 'onion'], []), photoEntry('b', ['tomato'], [])];
    expect(joinIngredients(entries)).toBe('tomato,onion,tomato');
  });
});

describe('StartPage', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    document.body.innerHTML = '';
    vi.useRealTimers();
  });

  it('stores "en" as the language on creation, whatever was stored', () => {
    // A different language is stored first, so the test can tell overwriting from keeping.
    localStorage.setItem('lang', 'fr');
    setup(async () => 'x', 'back');
    const page = new StartPage();
    expect(page.language).toBe('en');
    expect(localStorage.getItem('lang')).toBe('en');
  });

  it('a confirmed photo joins the list 500 ms after the modal closed; "Show recipes" sends all names', async () => {
    const { nav } = setup(async () => 'QUJD', { list1: ['tomato', 'onion'], list2: ['tomato', 'onion'] });
    const page = await open();
    await page.takePhoto();
    expect(nav.openModal).toHaveBeenCalledWith('SearchPage', { imgBlob: 'QUJD' });
    // One millisecond short of the 500 ms delay the list must still be empty; the next step
    // reaches it exactly.
    await vi.advanceTimersByTimeAsync(499);
    expect(page.photos).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.photos).toEqual([{ img: 'data:image/jpeg;base64,QUJD', ing: 'tomato,onion', ing_de: 'tomato, onion' }]);

    // Replaces the answer for the next modal only.
    nav.openModal.mockResolvedValueOnce({ list1: ['tomato'], list2: ['tomato'] });
    await page.takePhoto(); // the modal is no return to the screen: the list keeps its entries
    await vi.advanceTimersByTimeAsync(500);
    await page.updateComplete;
    expect(page.querySelectorAll('.photo-list img')).toHaveLength(2);
    expect(page.textContent).toContain('Other ingredients');

    // The second click comes before the screen is entered again, so the page's `searching` flag
    // stops it and `push` is called once.
    page.querySelector<HTMLElement>('.show-recipes')!.click();
    page.querySelector<HTMLElement>('.show-recipes')!.click();
    expect(nav.push).toHaveBeenCalledTimes(1);
    expect(nav.push).toHaveBeenCalledWith(page, 'RecipeParIngredientPage', {
      id: 3,
      ingrediants: 'tomato,onion,tomato',
    });
  });

  // `modal` tells whether the flow gets as far as the modal: a rejected or empty picture ends
  // before it, the other two cases end with its answer. The rejection is wrapped in a function so
  // that it arises only when the camera is called, where the page catches it.
  it.each([
    { label: 'the back control', photo: async () => 'QUJD', result: 'back', modal: true },
    { label: 'a modal closed without value', photo: async () => 'QUJD', result: undefined, modal: true },
    { label: 'a cancelled camera', photo: () => Promise.reject(new CameraCancelled()), result: null, modal: false },
    { label: 'an empty photo', photo: async () => '', result: null, modal: false },
  ])('$label adds no entry', async ({ photo, result, modal }) => {
    const { nav } = setup(photo, result);
    const page = await open();
    // An entry already in the list shows that a broken-off attempt neither adds to it nor empties
    // it.
    page.photos = [photoEntry('a', ['apple'], ['apple'])];
    await page.takePhoto();
    // Goes well past the 500 ms delay, so an entry added late would be noticed.
    await vi.advanceTimersByTimeAsync(1000);
    expect(nav.openModal).toHaveBeenCalledTimes(modal ? 1 : 0);
    expect(page.photos.map((p) => p.ing)).toEqual(['apple']);
  });

  it('"Take another photo" in the modal opens the camera again, then the modal for the new photo', async () => {
    vi.useFakeTimers();
    const { nav, camera } = setup(async () => 'QUJD', 'retake');
    const page = await open();
    // Answers are used up in order: the first modal asks for a retake, the second confirms leek.
    // Two queued answers cover both calls, so the default "retake" from `setup` is not reached; it
    // would start yet another round.
    nav.openModal.mockResolvedValueOnce('retake').mockResolvedValueOnce({ list1: ['leek'], list2: ['leek'] });
    await page.takePhoto();
    await vi.advanceTimersByTimeAsync(1000);
    expect(camera.takePicture).toHaveBeenCalledTimes(2);
    expect(nav.openModal).toHaveBeenCalledTimes(2);
    expect(page.photos.map((p) => p.ing)).toEqual(['leek']);
    vi.useRealTimers();
  });

  it('coming back to the screen empties the list and shows the greeting again', async () => {
    setup(async () => 'x', 'back');
    const page = await open();
    page.photos = [photoEntry('a', ['apple'], ['apple'])];
    await page.updateComplete;
    expect(page.querySelector('.photo-list')).not.toBeNull();
    // A second call stands for returning to the screen. It replaces the list with an empty one,
    // and an empty list is what makes the page render the greeting.
    page.ionViewWillEnter();
    await page.updateComplete;
    expect(page.photos).toEqual([]);
    expect(page.querySelector('h1')?.textContent).toBe("Let's go");
    expect(page.querySelector('.take-photo')?.textContent).toContain('Photograph ingredients');
  });
});
