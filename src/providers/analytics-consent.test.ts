/*
 * Covers the gate that holds, sends or drops usage events, and the consent logic that sets it from
 * the server's rule and the user's answer. Events are observed through a spy on `console.debug`.
 * Tests that call `start()` first supply the rule, through `useLegalDetails` or a fake
 * `LegalProvider`. The gate outlives a single test, so it is opened before and after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { inject, provide } from '../core/injector';
import { LocalStore } from '../platform/local-store';
import { logEvent, setEventGate } from '../platform/analytics';
import { AnalyticsConsent, CONSENT_KEY, RETRY_FIRST_MS, RULE_KEY } from './analytics-consent';
import { LegalProvider } from './legal';
import { LEGAL_DETAILS, useLegalDetails } from '../test/legal-details';
import type { AnalyticsConsentRule } from './legal';
import { eventGate } from '../test/seams';

let debug: { mock: { calls: unknown[][] }; mockRestore(): void };
/** The events that reached the logger (the debug log, without a Firebase configuration). */
const sent = () => debug.mock.calls.filter(([tag]) => tag === 'analytics').map(([, name]) => name);
/**
 * A real timer turn lets waiting promise callbacks run first, so a check that nothing was sent is
 * not merely too early. Under fake timers it would not settle by itself; those tests advance the
 * clock by 0 instead.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  localStorage.clear();
  setEventGate('open');
  debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // A new instance, because the rule learnt by an earlier test would stay in its `rule` field.
  provide(AnalyticsConsent, new AnalyticsConsent());
});
afterEach(() => {
  debug.mockRestore();
  setEventGate('open');
});

const rule = (analyticsConsent: AnalyticsConsentRule) => useLegalDetails({ ...LEGAL_DETAILS, analyticsConsent });

describe('event gate', () => {
  it('holds events while pending, sends them on opening, and drops them when closed', async () => {
    setEventGate('pending');
    // Not awaited here: the promise settles only when the gate leaves 'pending'.
    const held = logEvent('page_view', { page: 'HomePage' });
    await flush();
    expect(sent()).toEqual([]);
    setEventGate('open');
    await held;
    expect(sent()).toEqual(['page_view']);

    setEventGate('pending');
    const dropped = logEvent('ingredient_used', { ingredient: 'tomato' });
    // Closing also settles the held call, but without sending it. 'sign_up', logged while the gate
    // is closed, is dropped too.
    setEventGate('closed');
    await dropped;
    await logEvent('sign_up');
    expect(sent()).toEqual(['page_view']);
  });
});

describe('AnalyticsConsent', () => {
  // Under "implied" even a stored refusal leaves the gate open, since the answer is not consulted.
  // Only "required" without an answer counts as unanswered.
  it.each<[AnalyticsConsentRule, string | null, string, boolean]>([
    ['implied', null, 'open', false],
    ['implied', 'refused', 'open', false],
    ['required', null, 'pending', true],
    ['required', 'granted', 'open', false],
    ['required', 'refused', 'closed', false],
  ])('under "%s" with the answer %s stored, the gate is %s', async (r, stored, gate, unanswered) => {
    rule(r);
    if (stored) localStorage.setItem(CONSENT_KEY, stored);
    const consent = inject(AnalyticsConsent);
    await consent.start();
    expect(eventGate()).toBe(gate);
    expect(consent.unanswered).toBe(unanswered);
  });

  describe('when the rule cannot be learnt at start', () => {
    // Only the timeout functions are faked, as the retry waits depend on them.
    beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
    afterEach(() => vi.useRealTimers());

    /** The server's answers in turn: failures until it names a rule. */
    function serverAnswers(...answers: (AnalyticsConsentRule | Error)[]) {
      const load = vi.fn(async () => {
        // The last answer is never used up: a lone failure repeats for every further call.
        const next = answers.length > 1 ? answers.shift()! : answers[0];
        if (next instanceof Error) throw next;
        return { ...LEGAL_DETAILS, analyticsConsent: next };
      });
      provide(LegalProvider, { load } as unknown as LegalProvider);
      return load;
    }

    it.each<[AnalyticsConsentRule, string[]]>([
      ['implied', ['page_view']],
      ['required', []],
    ])('holds events, asks again with growing waits, then follows "%s"', async (r, after) => {
      const down = new Error('unreachable');
      const load = serverAnswers(down, down, r);
      const started = inject(AnalyticsConsent).start();
      const held = logEvent('page_view', { page: 'HomePage' });
      // Moves no time, but lets the first request run and fail, which sets the retry timer.
      await vi.advanceTimersByTimeAsync(0);
      expect(load).toHaveBeenCalledTimes(1);
      expect(eventGate()).toBe('pending');
      await vi.advanceTimersByTimeAsync(RETRY_FIRST_MS);
      expect(load).toHaveBeenCalledTimes(2);
      // The second wait is doubled. With a first wait of 2 s the requests fall at 0 s, 2 s and 6
      // s, so at 4 s there are still two.
      await vi.advanceTimersByTimeAsync(RETRY_FIRST_MS);
      expect(load).toHaveBeenCalledTimes(2);
      await vi.advanceTimersByTimeAsync(RETRY_FIRST_MS);
      expect(load).toHaveBeenCalledTimes(3);
      await started;
      expect(eventGate()).toBe(r === 'implied' ? 'open' : 'pending');
      // Under "required" no answer is stored, so the event stays held and awaiting it would hang
      // the test.
      if (r === 'implied') await held;
      expect(sent()).toEqual(after);
      expect(localStorage.getItem(RULE_KEY)).toBe(r);
    });

    it('asks for the rule only once the first screen shows, holding events until then', async () => {
      const load = serverAnswers('implied');
      let shown!: () => void;
      // `start` puts the gate to 'pending' at once but makes its first request only when this
      // promise settles.
      const started = inject(AnalyticsConsent).start(new Promise<void>((r) => (shown = r)));
      const held = logEvent('page_view', { page: 'HomePage' });
      // Four times the first wait passes without a request: no retry timer exists before the first
      // try has failed.
      await vi.advanceTimersByTimeAsync(RETRY_FIRST_MS * 4);
      expect(load).not.toHaveBeenCalled();
      expect(sent()).toEqual([]);
      shown();
      await started;
      await held;
      expect(load).toHaveBeenCalledTimes(1);
      expect(sent()).toEqual(['page_view']);
    });

    it('asks again at once when the app comes back to the front', async () => {
      const load = serverAnswers(new Error('unreachable'), 'implied');
      const started = inject(AnalyticsConsent).start();
      await vi.advanceTimersByTimeAsync(0);
      // The clock stands still at 0, so the retry timer cannot fire; the second request can come
      // only from this event.
      document.dispatchEvent(new Event('visibilitychange'));
      await started;
      expect(load).toHaveBeenCalledTimes(2);
      expect(eventGate()).toBe('open');
    });

    it('follows the rule last learnt meanwhile: under "implied" events flow from the start', async () => {
      localStorage.setItem(RULE_KEY, 'implied');
      serverAnswers(new Error('unreachable'));
      // Not awaited, because with a server that keeps failing it does not complete. The stored
      // rule is applied before `start` returns, so the next event passes the gate.
      void inject(AnalyticsConsent).start();
      await logEvent('page_view', { page: 'HomePage' });
      expect(sent()).toEqual(['page_view']);
    });
  });

  it('sends what was held once the user agrees, nothing after withdrawal, and again after a new yes', async () => {
    rule('required');
    const consent = inject(AnalyticsConsent);
    await consent.start();
    const first = logEvent('page_view', { page: 'HomePage' });
    await flush();
    expect(sent()).toEqual([]);
    consent.setAnswer('granted');
    await first;
    expect(sent()).toEqual(['page_view']);
    consent.setAnswer('refused');
    // Dropped, not held: after the new yes below only the 'onion' event is added, making one
    // 'ingredient_used' in the list.
    await logEvent('ingredient_used', { ingredient: 'tomato' });
    expect(sent()).toEqual(['page_view']);
    expect(localStorage.getItem(CONSENT_KEY)).toBe('refused');
    consent.setAnswer('granted');
    await logEvent('ingredient_used', { ingredient: 'onion' });
    expect(sent()).toEqual(['page_view', 'ingredient_used']);
  });

  it('keeps the answer and the rule across a clearing of the whole store', () => {
    const store = inject(LocalStore);
    store.set(CONSENT_KEY, 'granted');
    store.set('tokenRecipe', 't');
    store.set(RULE_KEY, 'required');
    // Both values are read before the callback clears the store and written back afterwards;
    // 'tokenRecipe' is not among them and goes.
    inject(AnalyticsConsent).keepAcross(() => store.clear());
    expect({ ...localStorage }).toEqual({ [CONSENT_KEY]: 'granted', [RULE_KEY]: 'required' });
    store.clear();
    // With nothing stored beforehand nothing is written back, so no empty entries appear.
    inject(AnalyticsConsent).keepAcross(() => store.clear());
    expect({ ...localStorage }).toEqual({});
  });
});
