/*
 * Exercises the fetch of the legal details over a recorded HTTP layer: one good answer serves
 * later calls, while a failed or unreadable one leaves the next call free to ask again.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { provide } from '../core/injector';
import { Http } from '../platform/http';
import { recordHttp, transportError, useConfig } from '../test/http';
import { LEGAL_DETAILS } from '../test/legal-details';
import { LegalProvider } from './legal';

beforeEach(() => {
  useConfig();
  provide(Http, new Http());
});

describe('LegalProvider', () => {
  it('fetches the details once per run from the backend', async () => {
    const http = recordHttp(() => LEGAL_DETAILS);
    const legal = new LegalProvider();
    expect(await legal.load()).toEqual(LEGAL_DETAILS);
    expect(await legal.load()).toEqual(LEGAL_DETAILS);
    expect(http.requests.map((r) => `${r.method} ${r.url}`)).toEqual(['GET https://backend.test/api/legal']);
  });

  it('tries again after a failure, and refuses an answer it cannot read', async () => {
    // Looked up anew at each request, so the same provider meets a failure, an unreadable answer
    // and a good one in turn.
    let answer: () => unknown = () => {
      throw transportError();
    };
    const http = recordHttp(() => answer());
    const legal = new LegalProvider();
    await expect(legal.load()).rejects.toThrow();
    // Without street, locality and email the operator fails the party check.
    answer = () => ({ operator: { name: 'X' } });
    await expect(legal.load()).rejects.toThrow('unreadable');
    // Anything but 'required' is read as 'implied'.
    answer = () => ({ ...LEGAL_DETAILS, analyticsConsent: 'something else' });
    expect((await legal.load()).analyticsConsent).toBe('implied');
    expect(http.requests).toHaveLength(3);
  });
});
