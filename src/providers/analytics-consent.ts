import { inject } from '../core/injector';
import { LocalStore } from '../platform/local-store';
import { setEventGate } from '../platform/analytics';
import { LegalProvider, type AnalyticsConsentRule } from './legal';

/** The stored answer to the consent question: "granted" or "refused". */
export const CONSENT_KEY = 'analyticsConsent';

export type ConsentAnswer = 'granted' | 'refused';

/**
 * Whether usage events may be sent. Under the server's rule "implied" they are; under "required" only once
 * the user has agreed. Until the rule is known events are held; when it cannot be learnt nothing is sent.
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

  /** Holds events, learns the rule and opens or closes the gate by it. Never rejects. */
  async start(): Promise<void> {
    setEventGate('pending');
    try {
      this.rule = (await inject(LegalProvider).load()).analyticsConsent;
    } catch (e) {
      console.debug('analytics consent rule unknown; nothing is sent', e);
      setEventGate('closed');
      return;
    }
    this.apply();
  }

  /** Records the user's answer and opens or closes the gate. */
  setAnswer(answer: ConsentAnswer): void {
    this.store.set(CONSENT_KEY, answer);
    this.apply();
  }

  /** Writes the answer back after the whole store was cleared (a log-out keeps the device's choice). */
  keepAcross(clear: () => void): void {
    const kept = this.answer;
    clear();
    if (kept) this.store.set(CONSENT_KEY, kept);
  }

  private apply(): void {
    if (this.rule === 'implied') return setEventGate('open');
    const answer = this.answer;
    setEventGate(answer === 'granted' ? 'open' : answer === 'refused' ? 'closed' : 'pending');
  }
}
