import { expect, test as base, type BrowserContext, type Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { watchCsp, type CspViolation } from './csp';

export { expect } from '@playwright/test';

/** Adds everything the browser prints (pages, their workers, uncaught errors) to `lines`, in order. */
function collectBrowserLog(context: BrowserContext, lines: string[]): void {
  context.on('console', (message) => {
    const from = message.worker() ? ` ${message.worker()!.url()}` : '';
    lines.push(`[${message.type()}${from}] ${message.text()}`);
  });
  context.on('weberror', (error) => lines.push(`[uncaught] ${error.error().stack ?? String(error.error())}`));
}

interface JourneyFixtures {
  /** What the browser printed so far; attached to the report of a failing test. */
  browserLog: string[];
  /** Content Security Policy violations so far; the test fails unless it is empty at the end. */
  cspViolations: CspViolation[];
  /** Fails on a serious or critical axe violation of the screen `page` shows, in light and in dark. */
  checkScreen: (page: Page, screen: string) => Promise<void>;
  /** Puts a context the journey makes itself (a persistent one, say) under the same log and policy checks. */
  watchContext: (context: BrowserContext) => Promise<void>;
}

/**
 * The `test` of every journey. The browser's output is kept and shown only when the test fails; every page runs
 * under the app's Content Security Policy and the test fails on a violation; the screen each open page shows at the
 * end of a passing test is checked with axe, as is every screen a journey hands to `checkScreen`.
 */
export const test = base.extend<JourneyFixtures>({
  browserLog: [
    async ({ context }, use, testInfo) => {
      const lines: string[] = [];
      collectBrowserLog(context, lines);
      await use(lines);
      if (testInfo.status !== testInfo.expectedStatus && lines.length > 0) {
        await testInfo.attach('browser log', { body: lines.join('\n'), contentType: 'text/plain' });
      }
    },
    { auto: true },
  ],
  cspViolations: [
    async ({ context }, use) => {
      const violations: CspViolation[] = [];
      await watchCsp(context, violations);
      await use(violations);
      expect(violations, 'Content Security Policy violations').toEqual([]);
    },
    { auto: true },
  ],
  watchContext: async ({ browserLog, cspViolations }, provide) => {
    await provide(async (context) => {
      collectBrowserLog(context, browserLog);
      await watchCsp(context, cspViolations);
    });
  },
  checkScreen: [
    async ({ context, colorScheme, baseURL }, use, testInfo) => {
      const scheme = colorScheme === 'dark' ? 'dark' : 'light';
      await use((page, screen) => expectAccessible(page, scheme, screen));
      if (testInfo.status !== testInfo.expectedStatus) return;
      for (const page of context.pages()) {
        if (page.url().startsWith(baseURL!)) await expectAccessible(page, scheme, `the last screen (${page.url()})`);
      }
    },
    { auto: true },
  ],
});
