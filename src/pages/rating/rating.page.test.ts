/*
 * Exercises the rating screen from star and comment to the closing pop. fakes swaps in the
 * backend, navigation and notices, open mounts the page for recipe 12, and the tests then call its
 * methods or click its elements. Time is faked, so the 1000 ms before the pop can be cut to the
 * millisecond, while settle lets promise callbacks run without moving the clock. The order of
 * answering, leaving and returning matters most here, and one table of step lists covers it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { provide } from '../../core/injector';
import { UserProvider } from '../../providers/user/user';
import { Navigation } from '../../app/navigation';
import { Notices } from '../../platform/notices';
import { setLanguage } from '../../platform/translation-tables';
import en from '../../assets/i18n/en.json';
import { UNREACHABLE } from '../../components/messages';
import { failure } from '../../test/screen-kit';
import './rating.page';
import { DEFAULT_AVATAR, type RatingPage } from './rating.page';
import { setTableLoader } from '../../test/seams';

/**
 * Returns the mocks for inspection. A test that needs another answer, a failure or a promise it
 * settles itself passes its own rating function; otherwise the request succeeds at once.
 */
function fakes(rating = vi.fn(async () => ({ success: true }))) {
  const nav = { pop: vi.fn(async () => undefined) };
  const notices = { notice: vi.fn(async (_text: string) => undefined) };
  provide(UserProvider, { rating } as unknown as UserProvider);
  provide(Navigation, nav as unknown as Navigation);
  provide(Notices, notices as unknown as Notices);
  return { nav, notices, rating };
}

async function open() {
  const el = document.createElement('page-rating') as RatingPage;
  // Set before attaching, so the recipe id is in place when the page loads. It comes back as the
  // first argument of rating.
  el.navParams = { idRecette: 12 };
  document.body.append(el);
  await el.updateComplete;
  return el;
}

/**
 * Gives queued promise callbacks five turns, enough for an answer or rejection to pass through the
 * then and catch of send. It uses no timer, so it works while the clock stands still.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

const type = async (el: RatingPage, text: string) => {
  const area = el.querySelector('textarea')!;
  area.value = text;
  // Setting value from code fires no event, so the input event that the page listens to is sent by
  // hand.
  area.dispatchEvent(new Event('input'));
  await el.updateComplete;
};

beforeEach(async () => {
  vi.useFakeTimers();
  // Serves the English table from the import, and must be set before setLanguage asks for a table.
  setTableLoader(async () => en);
  await setLanguage('en');
  // Notices follow the stored language, not the table loaded above, so both are set to English.
  localStorage.setItem('lang', 'en');
});

afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('vote and comment', () => {
  it('star 4 then star 2 lights two stars and sends a note of 2', async () => {
    const { rating } = fakes();
    const el = await open();
    const stars = el.querySelectorAll<HTMLButtonElement>('.vote-star');
    // The list counts from 0: index 3 is star 4 and index 1 is star 2. The later vote replaces the
    // earlier one, which leaves stars 1 and 2 lit and a note of 2.
    stars[3].click();
    stars[1].click();
    await el.updateComplete;
    expect(el.querySelectorAll('.vote-star.lit').length).toBe(2);
    expect(el.querySelector('ion-button.send')?.classList.contains('active')).toBe(true);
    el.send();
    expect(rating).toHaveBeenCalledWith(12, 2, '');
  });

  // A star or a non-empty comment is enough to send. The last two rows differ in the star alone:
  // with it, an emptied comment leaves sending enabled; without it, sending is disabled again.
  it.each([
    ['a comment without a star enables sending, with a note of 0', [['type', 'Tasty']], false],
    [
      'deleting the comment without a star disables sending again',
      [
        ['type', 'Tasty'],
        ['type', ''],
      ],
      true,
    ],
    [
      'after a star, deleting the comment leaves sending enabled',
      [
        ['vote', 3],
        ['type', 'x'],
        ['type', ''],
      ],
      false,
    ],
  ] as const)('%s', async (_label, steps, disabled) => {
    const { rating } = fakes();
    const el = await open();
    for (const [kind, value] of steps) {
      if (kind === 'vote') el.vote(value as number);
      else await type(el, value as string);
    }
    await el.updateComplete;
    expect(el.disableBtn).toBe(disabled);
    expect(el.querySelector('ion-button.send')?.hasAttribute('disabled')).toBe(disabled);
    // Called directly, past the disabled button, to show that send itself refuses as well: no
    // request when disabled, one otherwise.
    el.send();
    expect(rating).toHaveBeenCalledTimes(disabled ? 0 : 1);
  });
});

describe('sending', () => {
  it.each([
    [true, 'Thank you for your evaluation'],
    [false, 'You have already evaluated this recipe'],
  ])('success %s shows "%s" and pops 1000 ms after the answer, once', async (success, text) => {
    const { nav, notices } = fakes(vi.fn(async () => ({ success })));
    const el = await open();
    el.vote(5);
    el.send();
    // The second call comes before the first is answered and must be ignored, or there would be
    // two notices.
    el.send();
    await settle();
    expect(notices.notice).toHaveBeenCalledTimes(1);
    expect(notices.notice).toHaveBeenCalledWith(text, expect.objectContaining({ duration: 3000, position: 'bottom' }));
    // At 999 ms the screen is still open; one more millisecond reaches 1000 and closes it.
    vi.advanceTimersByTime(999);
    expect(nav.pop).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(nav.pop).toHaveBeenCalledTimes(1);
  });

  // A status of 0 gets the general unreachable text, 500 the text specific to the rating.
  it.each([
    [failure(0), UNREACHABLE.en],
    [failure(500), 'Your evaluation could not be sent. Please try again.'],
  ])('a failed request (%o) says so and lets the user send again', async (err, text) => {
    const { nav, notices, rating } = fakes(vi.fn(async () => Promise.reject(err)));
    const el = await open();
    el.vote(4);
    el.send();
    await settle();
    // Well past the 1000 ms of a successful send, so a pop scheduled by mistake would have shown
    // up.
    vi.advanceTimersByTime(2000);
    expect(notices.notice.mock.calls.map((c) => c[0])).toEqual([text]);
    expect([nav.pop.mock.calls.length, el.disableBtn]).toEqual([0, false]);
    el.send();
    expect(rating).toHaveBeenCalledTimes(2);
  });

  it('the comment field stops at the backend limit and says so', async () => {
    const { notices } = fakes();
    const el = await open();
    expect(el.querySelector('textarea')!.maxLength).toBe(2000);
    // One character below the limit gives no notice; reaching 2000 exactly does.
    await type(el, 'x'.repeat(1999));
    expect(notices.notice).not.toHaveBeenCalled();
    await type(el, 'x'.repeat(2000));
    expect(notices.notice.mock.calls[0][0]).toBe('This field takes at most 2000 characters.');
  });

  /** Steps of one order of events: the answer, leaving for another tab, returning, time passing. */
  type Step = 'answer' | 'leave' | 'return' | `wait ${number}`;
  // The number is the count of pops right after the steps. In the second row the screen has been
  // back for 999 ms, so it is still 0; one millisecond more, as in the third row, makes it 1.
  it.each<[string, Step[], number]>([
    ['answer while shown', ['answer', 'wait 1000'], 1],
    ['answer while on another tab, then back', ['leave', 'answer', 'wait 5000', 'return', 'wait 999'], 0],
    ['answer while on another tab, back for 1000 ms', ['leave', 'answer', 'wait 5000', 'return', 'wait 1000'], 1],
    [
      'left within the 1000 ms, back after them',
      ['answer', 'wait 500', 'leave', 'wait 2000', 'return', 'wait 1000'],
      1,
    ],
    [
      'left within the 1000 ms, back before their end',
      ['answer', 'wait 300', 'leave', 'wait 300', 'return', 'wait 3000'],
      1,
    ],
  ])('%s: the screen closes once, never left open with a dead send', async (_case, steps, pops) => {
    // Assigned inside the promise that rating returns, so it can be called once send has run.
    let answer!: (v: { success: boolean }) => void;
    const { nav, notices } = fakes(vi.fn(() => new Promise<{ success: boolean }>((r) => (answer = r))));
    const el = await open();
    el.vote(3);
    el.send();
    for (const step of steps) {
      if (step === 'answer') answer({ success: true });
      else if (step === 'leave') el.ionViewWillLeave();
      else if (step === 'return') {
        // Both hooks are called in the order of a real return: the first marks the screen as
        // shown, the second closes it if an answer is waiting.
        el.ionViewWillEnter();
        el.ionViewDidEnter();
      } else vi.advanceTimersByTime(Number(step.slice(5)));
      await settle();
    }
    expect(nav.pop).toHaveBeenCalledTimes(pops);
    // Runs out any timer still pending. The total must be 1 in every row, including the one that
    // stood at 0, and a second pop would show here.
    vi.advanceTimersByTime(10_000);
    expect(nav.pop).toHaveBeenCalledTimes(1);
    // Checks the text and not the number of notices: a screen left during the 1000 ms shows its
    // thanks a second time on return.
    expect(notices.notice.mock.calls.every((c) => c[0] === 'Thank you for your evaluation')).toBe(true);
  });

  it('a failure while on another tab leaves send working on return', async () => {
    const { nav, rating } = fakes(vi.fn(async () => Promise.reject(failure(0))));
    const el = await open();
    el.vote(3);
    el.send();
    el.ionViewWillLeave();
    // The rejection arrives while the screen is away. No closing is pending afterwards, so the
    // return pops nothing and a second send goes out.
    await settle();
    el.ionViewWillEnter();
    el.ionViewDidEnter();
    el.send();
    expect(rating).toHaveBeenCalledTimes(2);
    expect(nav.pop).not.toHaveBeenCalled();
  });

  it('an answer after "Back" pops nothing more', async () => {
    let answer!: (v: { success: boolean }) => void;
    const { nav } = fakes(vi.fn(() => new Promise<{ success: boolean }>((r) => (answer = r))));
    const el = await open();
    el.vote(1);
    el.send();
    el.back();
    // The screen is marked as left before the answer comes, so the answer is kept and starts no
    // closing. The one pop counted is the one from back.
    el.ionViewWillLeave();
    answer({ success: true });
    await settle();
    vi.advanceTimersByTime(2000);
    expect(nav.pop).toHaveBeenCalledTimes(1);
  });
});

describe('the user beside the comment', () => {
  // The text "null" counts as no name and drops out without leaving a space. The picture
  // default.png and an empty value both lead to the built-in avatar.
  it.each([
    [{ firstname: 'null', lastname: 'Durand', avatar: 'default.png' }, 'Durand', DEFAULT_AVATAR],
    [{ firstname: 'Ana', lastname: 'Lima', avatar: '/media/avatars/a.jpg' }, 'Ana Lima', '/media/avatars/a.jpg'],
    [{ firstname: 'Ana', lastname: 'null', avatar: '' }, 'Ana', DEFAULT_AVATAR],
  ])('%j is shown as "%s"', async (stored, name, avatar) => {
    for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v);
    fakes();
    const el = await open();
    expect(el.querySelector('.user-name')?.textContent).toBe(name);
    // Compares the end of the address, because a media base path is put in front of an uploaded
    // picture.
    expect(el.querySelector('img.avatar')?.getAttribute('src')?.endsWith(avatar)).toBe(true);
  });
});

it('creates its element without attributes (a browser refuses such an element)', () => {
  // Gives the constructor a language to take over. Writing it to the element's own lang property
  // would create an attribute, and the count below would no longer be 0.
  localStorage.setItem('lang', 'fr');
  expect(document.createElement('page-rating').attributes.length).toBe(0);
});
