import { test as base, expect, type ConsoleMessage } from '@playwright/test';

export type { BrowserContext, Locator, Page } from '@playwright/test';
export { expect };

/**
 * A policy report that is no violation: DOMPurify parses catalogue HTML in an inert document, where Chromium
 * reports the inline handlers it is about to remove although nothing can run there.
 */
const sanitiserParse = (m: ConsoleMessage) =>
  /inline event handler/i.test(m.text()) && /\/purify[\w.-]*\.js$/.test(m.location().url);

/** Every journey fails when a page of its browser context reports a Content-Security-Policy violation. */
export const test = base.extend<{ policyWatch: void }>({
  policyWatch: [
    async ({ context }, use) => {
      const violations: string[] = [];
      context.on('console', (m) => {
        if (/Content Security Policy/i.test(m.text()) && !sanitiserParse(m))
          violations.push(`${m.text()} (${m.location().url}:${m.location().lineNumber})`);
      });
      await use();
      expect(violations, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
});
