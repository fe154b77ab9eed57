import { test as base, type BrowserContext } from '@playwright/test';

export { expect } from '@playwright/test';

/** Everything the browser printed (pages, their workers, uncaught errors), in order. */
function collectBrowserLog(context: BrowserContext): string[] {
  const lines: string[] = [];
  context.on('console', (message) => {
    const from = message.worker() ? ` ${message.worker()!.url()}` : '';
    lines.push(`[${message.type()}${from}] ${message.text()}`);
  });
  context.on('weberror', (error) => lines.push(`[uncaught] ${error.error().stack ?? String(error.error())}`));
  return lines;
}

/**
 * The `test` of every journey: the browser's output is kept and shown only when the test fails, so passing
 * journeys print nothing but the reporter's lines.
 */
export const test = base.extend<{ browserLog: string[] }>({
  browserLog: [
    async ({ context }, use, testInfo) => {
      const lines = collectBrowserLog(context);
      await use(lines);
      if (testInfo.status !== testInfo.expectedStatus && lines.length > 0) {
        await testInfo.attach('browser log', { body: lines.join('\n'), contentType: 'text/plain' });
      }
    },
    { auto: true },
  ],
});
