/*
 * Drives the recognition modal from opening to closing, with the network, recogniser, translator,
 * navigation and notices replaced by mocks. A test first calls setup, which registers the mocks
 * with the injector, and then open, which attaches the page and lets the recognition settle.
 * Timers are fake, so the delay before the confirm button works can be checked to the millisecond.
 * The cases cover the candidates shown, failures and retries, selecting and confirming, and
 * answers that arrive too late.
 */
import { failure } from '../../test/screen-kit';
import { UNREACHABLE } from '../../components/messages';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { provide } from '../../core/injector';
import { isTabBarVisible } from '../../app/tab-bar';
import { Http } from '../../platform/http';
import { Navigation } from '../../app/navigation';
import { Notices } from '../../platform/notices';
import { Recognition } from '../../platform/recognition';
import { UserProvider } from '../../providers/user/user';
import en from '../../assets/i18n/en.json';
import { SearchPage } from './search.page';
import { resetTabBar, setTableLoader } from '../../test/seams';

// Replaces the animation player with a stub that has just loadAnimation and destroy, so nothing is
// drawn in the test DOM. Vitest hoists this call above the imports, so the stub is in place before
// the page loads.
vi.mock('lottie-web/build/player/lottie_light', () => ({ default: { loadAnimation: () => ({ destroy() {} }) } }));

/**
 * "cranberry" is there twice on purpose: the first test proves that repeated records reach the
 * recogniser.
 */
const CATALOGUE = { ing: [{ name: 'tomato' }, { name: 'cranberry' }, { name: 'cranberry' }] };

/**
 * Call it before open(), because the page takes its language in the constructor and its services
 * from the injector. An Error given as concepts makes predict reject; leaving concepts out gives
 * an empty answer.
 */
function setup(
  opts: { lang?: string; concepts?: string[] | Error; translate?: (text: string) => Promise<string> } = {},
) {
  if (opts.lang) localStorage.setItem('lang', opts.lang);
  // The English table is loaded whatever language is stored, so texts read through t() stay
  // English here, while texts the page picks from its own constants follow the stored language.
  setTableLoader(async () => en);
  const nav = { dismissModal: vi.fn(async () => undefined) };
  const notices = { notice: vi.fn(async (_text: string) => undefined) };
  const predict = vi.fn(async () => {
    if (opts.concepts instanceof Error) throw opts.concepts;
    return opts.concepts ?? [];
  });
  // Without a custom translator the result is the text plus the language: "tomato" for "de" gives
  // "tomato-de". Both arguments are recorded, so tests can check the language too.
  const translate = vi.fn((text: string, lang: string) =>
    (opts.translate ?? (async (t: string) => `${t}-${lang}`))(text),
  );
  const http = new Http();
  // Just the lowest step is mocked, so the real get builds the request that the first test
  // inspects. The clone gives each request its own copy and keeps the fixture unchanged.
  http.request = vi.fn(async () => structuredClone(CATALOGUE));
  provide(Navigation, nav as unknown as Navigation);
  provide(Notices, notices as unknown as Notices);
  provide(Recognition, { predict } as unknown as Recognition);
  provide(UserProvider, { translateData: translate } as unknown as UserProvider);
  provide(Http, http);
  return { nav, notices, predict, translate, http };
}

/**
 * The parameters must be set before the page is attached, since recognition reads the photo as it
 * starts. Advancing by 0 ms settles the pending promises without moving the clock, so the confirm
 * delay still has its full 1000 ms to run when this returns.
 */
async function open(): Promise<SearchPage> {
  const page = new SearchPage();
  page.navParams = { imgBlob: 'QUJD' };
  document.body.append(page);
  await vi.advanceTimersByTimeAsync(0);
  await page.updateComplete;
  return page;
}

/**
 * Pairs of English name and shown name, in display order.
 */
const names = (p: SearchPage) => p.candidates.map((c) => [c.nameEng, c.nameDE]);

describe('SearchPage', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    resetTabBar();
  });
  afterEach(() => {
    document.body.innerHTML = '';
    vi.useRealTimers();
  });

  // The comparison is by deep equality, so dropping the second "cranberry" would fail it. The
  // pattern also requires the version query on the catalogue's address.
  it('sends the photo with the whole catalogue, repeated records included', async () => {
    const { predict, http } = setup({ lang: 'en', concepts: ['tomato'] });
    await open();
    expect(http.request).toHaveBeenCalledWith(
      expect.objectContaining({ method: 'GET', url: expect.stringMatching(/^\.\/assets\/ing2\.json\?v=\w+$/) }),
    );
    expect(predict).toHaveBeenCalledWith('QUJD', CATALOGUE.ing);
  });

  // The first row exceeds the limit of three and the second stays below it, so both cutting and
  // not padding are covered. For English the two names of a candidate are equal.
  it.each([
    { label: 'five concepts give the first three', concepts: ['a', 'b', 'c', 'd', 'e'], want: ['a', 'b', 'c'] },
    { label: 'two concepts give two', concepts: ['tomato', 'onion'], want: ['tomato', 'onion'] },
  ])('English user: $label, untranslated, confirm enabled after 1000 ms', async ({ concepts, want }) => {
    const { translate } = setup({ lang: 'en', concepts });
    const page = await open();
    expect(names(page)).toEqual(want.map((n) => [n, n]));
    expect(page.candidates.every((c) => !c.selected)).toBe(true);
    expect(translate).not.toHaveBeenCalled();
    expect(page.loading).toBe(false);
    // The two steps pin the boundary: still disabled at 999 ms, enabled at 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(page.confirmDisabled).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.confirmDisabled).toBe(false);
  });

  it('no concept: the no-result text, no candidate, no animation, confirm stays disabled', async () => {
    setup({ lang: 'en', concepts: [] });
    const page = await open();
    // Waits twice the confirm delay to prove that no timer was started for an empty answer.
    await vi.advanceTimersByTimeAsync(2000);
    await page.updateComplete;
    expect(page.noResult).toBe(true);
    expect(page.candidates).toEqual([]);
    expect(page.loading).toBe(false);
    expect(page.confirmDisabled).toBe(true);
    expect(page.querySelector('.no-result')?.textContent).toBe('No ingredients found, try again');
  });

  // Status 0 stands for an unreachable server and gets the shared text; status 500 gets the page's
  // own text. Neither counts as "no result", which is reserved for an answer without concepts.
  it.each([
    ['the server cannot be reached', failure(0), UNREACHABLE.en],
    ['the recogniser fails', failure(500), 'The photo could not be recognised. Please try again.'],
  ])('when %s the screen says so, with a retry and a retake; back stays usable', async (_case, err, text) => {
    const { nav, notices, predict } = setup({ lang: 'en', concepts: err });
    const page = await open();
    expect(page.loading).toBe(false);
    expect(page.noResult).toBe(false);
    expect(page.confirmDisabled).toBe(true);
    expect(notices.notice.mock.calls.map((c) => c[0])).toEqual([text]);
    expect(page.querySelector('.recognition-failed [role="alert"]')?.textContent).toBe(text);

    // Once the server answers, "Try again" recognises the same photo.
    predict.mockResolvedValue(['tomato']);
    // The retry runs the whole recognition again, so the failure block must go and the candidate
    // must appear without reopening the modal.
    page.querySelector<HTMLElement>('.recognition-failed .retry')!.click();
    await vi.advanceTimersByTimeAsync(0);
    await page.updateComplete;
    expect(predict).toHaveBeenLastCalledWith('QUJD', CATALOGUE.ing);
    expect(page.querySelector('.recognition-failed')).toBeNull();
    expect(names(page)).toEqual([['tomato', 'tomato']]);

    page.querySelector<HTMLElement>('.back')!.click();
    expect(nav.dismissModal).toHaveBeenCalledWith(page, 'back');
  });

  it('"Take another photo" closes the modal for a new photo', async () => {
    const { nav } = setup({ lang: 'de', concepts: failure(500) });
    const page = await open();
    const retake = page.querySelector<HTMLElement>('.recognition-failed .retake')!;
    // German although the loaded table is English, because this label comes from a constant in the
    // page.
    expect(retake.textContent).toBe('Neues Foto aufnehmen');
    retake.click();
    expect(nav.dismissModal).toHaveBeenCalledWith(page, 'retake');
  });

  it('a catalogue that cannot be read sends no request and lifts the animation', async () => {
    const { predict, http } = setup({ lang: 'en', concepts: ['tomato'] });
    // Replaces the request that setup installed, before the page opens, so the failure happens one
    // step ahead of the recogniser.
    http.request = vi.fn(async () => {
      throw new Error('404');
    });
    const page = await open();
    expect(predict).not.toHaveBeenCalled();
    expect(page.loading).toBe(false);
  });

  it('German user: candidates in the order their translations arrive; a failed one is left out', async () => {
    // Holds the resolve function of each pending translation by its text, so the test decides the
    // order in which they arrive.
    const resolvers = new Map<string, (v: string) => void>();
    const { translate } = setup({
      lang: 'de',
      concepts: ['tomato', 'onion', 'apple', 'pear'],
      translate: (text) =>
        text === 'apple' ? Promise.reject(new Error('down')) : new Promise((r) => resolvers.set(text, r)),
    });
    const page = await open();
    // "pear" is the fourth concept and is cut before translation, so it must not be requested.
    expect(translate.mock.calls.map((c) => c.slice(0, 2))).toEqual([
      ['tomato', 'de'],
      ['onion', 'de'],
      ['apple', 'de'],
    ]);
    expect(page.loading).toBe(false);
    // "onion" is answered before "tomato" and therefore stays first, although the recogniser named
    // it second.
    resolvers.get('onion')!('Zwiebel');
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.confirmDisabled).toBe(false); // enabled before every translation is in
    resolvers.get('tomato')!('Tomate');
    await vi.advanceTimersByTimeAsync(0);
    expect(names(page)).toEqual([
      ['onion', 'Zwiebel'],
      ['tomato', 'Tomate'],
    ]);
  });

  it('tapping flips every candidate of that name; twice returns it to the dark outline look', async () => {
    setup({ lang: 'en', concepts: ['tomato', 'onion'] });
    const page = await open();
    // Adds a second "tomato" by hand, as the third entry, to show that selection goes by name and
    // not by position.
    page.candidates = [...page.candidates, { nameEng: 'tomato', nameDE: 'tomato', selected: false }];
    await page.updateComplete;
    // A function, so that each use looks the button up in the DOM as it is then.
    const first = () => page.querySelectorAll<HTMLButtonElement>('.candidate')[0];
    first().click();
    await page.updateComplete;
    expect(page.candidates.map((c) => c.selected)).toEqual([true, false, true]);
    expect(first().classList.contains('selected')).toBe(true);
    first().click();
    await page.updateComplete;
    expect(page.candidates.map((c) => c.selected)).toEqual([false, false, false]);
    expect(first().classList.contains('selected')).toBe(false);
  });

  it('confirming returns both lists in candidate order and hides the tab bar', async () => {
    const { nav } = setup({
      lang: 'de',
      concepts: ['tomato', 'onion', 'leek'],
      translate: async (t) => t.toUpperCase(),
    });
    const page = await open();
    await vi.advanceTimersByTimeAsync(1000);
    // Taps the third candidate before the first; the result still lists "tomato" before "leek",
    // because it follows the candidates and not the taps.
    page.toggle(page.candidates[2]);
    page.toggle(page.candidates[0]);
    page.confirm();
    // The mocked dismissModal doesn't make the page leave, so the bar hidden by confirm stays
    // hidden here.
    expect(isTabBarVisible()).toBe(false);
    expect(nav.dismissModal).toHaveBeenCalledWith(page, { list1: ['tomato', 'leek'], list2: ['TOMATO', 'LEEK'] });
  });

  // Confirming hides the tab bar before it looks at the selection, so the visible bar checked
  // below proves that it was shown again.
  it.each([
    { lang: 'de', text: 'Bitte versuchen Sie es erneut, um die Zutaten zu erfassen.' },
    { lang: 'en', text: 'Please try again to capture the ingredients.' },
    { lang: 'fr', text: 'Veuillez réessayer pour capturer les ingrédients.' },
  ])('confirming with nothing selected ($lang) keeps the modal open with a 3000 ms notice', async ({ lang, text }) => {
    const { nav, notices } = setup({ lang, concepts: ['tomato'] });
    const page = await open();
    await vi.advanceTimersByTimeAsync(1000);
    page.confirm();
    expect(nav.dismissModal).not.toHaveBeenCalled();
    expect(notices.notice).toHaveBeenCalledWith(text, { duration: 3000 });
    expect(isTabBarVisible()).toBe(true);
    expect(page.candidates).toHaveLength(1);
  });

  it('an answer after the modal has begun to leave is dropped; leaving shows the tab bar', async () => {
    // Keeps the recogniser's promise open, so it can be answered after the page has begun to
    // leave.
    let answer!: (c: string[]) => void;
    const { predict } = setup({ lang: 'en' });
    predict.mockImplementation(() => new Promise((r) => (answer = r)));
    const page = await open();
    // Hides the bar first; otherwise the check after leaving would pass without the page doing
    // anything.
    (await import('../../app/tab-bar')).hideTabBar();
    page.ionViewWillLeave();
    expect(isTabBarVisible()).toBe(true);
    answer(['tomato']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.candidates).toEqual([]);
    expect(page.loading).toBe(false);
  });
});
