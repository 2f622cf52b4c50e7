import { inject } from '../core/injector';
import { LocalStore } from '../platform/local-store';
import { setEventGate } from '../platform/analytics';
import { LegalProvider, type AnalyticsConsentRule } from './legal';

/** The stored answer to the consent question: "granted" or "refused". */
export const CONSENT_KEY = 'analyticsConsent';
/** The server's rule as last learnt, so that a start without the server follows it at once. */
export const RULE_KEY = 'analyticsConsentRule';

/** Waits between tries to learn the rule: doubling from 2 s up to a minute. */
export const RETRY_FIRST_MS = 2000;
export const RETRY_MAX_MS = 60_000;

export type ConsentAnswer = 'granted' | 'refused';

/**
 * Whether usage events may be sent. Under the server's rule "implied" they are; under "required" only once
 * the user has agreed. Until the rule is known events are held (the rule last learnt applies meanwhile); when
 * it cannot be learnt it is asked for again, with growing waits and whenever the app comes back to the front.
 */
export class AnalyticsConsent {
  /** The server's rule, once known. */
  rule?: AnalyticsConsentRule;

  private get store(): LocalStore {
    return inject(LocalStore);
  }

  get answer(): ConsentAnswer | null {
    const v = this.store.get(CONSENT_KEY);
    return v === 'granted' || v === 'refused' ? v : null;
  }

  /** True when the rule asks for consent and the user has not answered yet. */
  get unanswered(): boolean {
    return this.rule === 'required' && this.answer === null;
  }

  /**
   * Holds events, learns the rule (first asked once `firstAsk` settles) and opens or closes the gate by it.
   * Completes once the rule is known; never rejects.
   */
  start(firstAsk: Promise<unknown> = Promise.resolve()): Promise<void> {
    const last = this.store.get(RULE_KEY);
    if (last === 'implied' || last === 'required') {
      this.rule = last;
      this.apply();
    } else setEventGate('pending');
    return new Promise<void>((known) => {
      let wait = RETRY_FIRST_MS;
      let timer: ReturnType<typeof setTimeout> | undefined;
      let asking = false;
      const onFront = () => {
        if (document.visibilityState === 'visible') void ask();
      };
      const ask = async () => {
        if (asking) return;
        asking = true;
        clearTimeout(timer);
        try {
          this.rule = (await inject(LegalProvider).load()).analyticsConsent;
        } catch (e) {
          console.debug('analytics consent rule unknown; asked again later', e);
          timer = setTimeout(() => void ask(), wait);
          wait = Math.min(wait * 2, RETRY_MAX_MS);
          return;
        } finally {
          asking = false;
        }
        document.removeEventListener('visibilitychange', onFront);
        this.store.set(RULE_KEY, this.rule);
        this.apply();
        known();
      };
      document.addEventListener('visibilitychange', onFront);
      void firstAsk.finally(() => void ask());
    });
  }

  /** Records the user's answer and opens or closes the gate. */
  setAnswer(answer: ConsentAnswer): void {
    this.store.set(CONSENT_KEY, answer);
    this.apply();
  }

  /** Writes the answer and the rule back after the whole store was cleared (they belong to the device). */
  keepAcross(clear: () => void): void {
    const kept = [CONSENT_KEY, RULE_KEY].map((key) => [key, this.store.get(key)] as const);
    clear();
    for (const [key, value] of kept) if (value) this.store.set(key, value);
  }

  private apply(): void {
    if (this.rule === 'implied') return setEventGate('open');
    const answer = this.answer;
    setEventGate(answer === 'granted' ? 'open' : answer === 'refused' ? 'closed' : 'pending');
  }
}
