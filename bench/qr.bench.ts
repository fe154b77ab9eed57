/*
 * Measures QR scanning in the browser in three ways: decode time on a fixture picture, spacing
 * between deliveries, and the delay from a camera frame to the result screen. The first two run as
 * functions inside the bench page through `runInPage`. The third drives the scanner itself on a
 * fake camera: a script installed in the page collects times in `window.qrTimes` while the test
 * opens and leaves the result screen seven times. The camera permission comes before any of it,
 * and the init script must be added before `openQrScanner` loads the page it observes.
 */
import { expect, test } from '@playwright/test';
import { fakeCamera } from '../tests/support/chromium';
import { openQrScanner } from '../tests/support/qr_scanner';
import type { QrDecodeFigures } from './browser/qr_scanner';
import { openBenchPage, report, runInPage } from './harness';

test.use(fakeCamera('qr_link.mjpeg'));

/**
 * Sorts a copy, so the caller's order stays. With seven values it takes index 3, the true middle;
 * an even count gives the upper of the two middle values.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

test('QR scanning: decode per frame, delivery spacing, code in view to result screen', async ({ page, context }) => {
  await context.grantPermissions(['camera']);
  await openBenchPage(page);
  const decode = await runInPage<QrDecodeFigures>(
    page,
    '/bench/browser/qr_scanner.ts',
    'benchQrDecode',
    '/tests/fixtures/camera/qr_link.png',
    50,
  );
  expect(decode.codes).toBe(1);
  const deliveries = await runInPage<{ minGapMs: number; medianGapMs: number }>(
    page,
    '/bench/browser/qr_scanner.ts',
    'benchQrDeliveries',
    10,
  );

  // From the first camera frame of each start (the code is in every frame) to the result screen's title.
  await page.addInitScript(() => {
    const w = window as unknown as { qrTimes: number[] };
    w.qrTimes = [];
    let frameAt = 0;
    let shown = false;
    // `loadeddata` does not bubble, so only a capturing listener on the document hears it from a
    // video element added later.
    document.addEventListener('loadeddata', () => (frameAt = performance.now()), true);
    new MutationObserver(() => {
      const now = Array.from(document.querySelectorAll('h1')).some((h) => h.textContent === 'QR Code Result');
      // Counts the change from hidden to shown: later mutations while the title stays up find
      // `shown` already true and add nothing. A zero `frameAt` means no frame has arrived yet.
      if (now && !shown && frameAt) w.qrTimes.push(performance.now() - frameAt);
      shown = now;
    }).observe(document, { childList: true, subtree: true });
  });
  await openQrScanner(page);
  const rounds = 7;
  for (let i = 0; i < rounds; i++) {
    await expect(page.getByRole('heading', { name: 'QR Code Result' })).toBeVisible({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Back' }).click();
    // Waits until the old result has gone; otherwise the next round's visibility check could pass
    // on the screen just left.
    await expect(page.getByRole('heading', { name: 'QR Code Result' })).toHaveCount(0);
  }
  const times = await page.evaluate(() => (window as unknown as { qrTimes: number[] }).qrTimes);
  expect(times.length).toBe(rounds);

  report('QR scanning on a 1280x720 fake camera (reference: the 250 ms delivery interval)', [
    ['decode per frame in the worker', `${decode.decodeMs.toFixed(1)} ms`, '250 ms'],
    ['frame hand-over + read-back + decode', `${decode.roundTripMs.toFixed(1)} ms`, '250 ms'],
    ['gap between deliveries (min / median)', `${deliveries.minGapMs.toFixed(0)} / ${deliveries.medianGapMs.toFixed(0)} ms`, '>= 250 ms'],
    ['first frame to result screen (median)', `${median(times).toFixed(0)} ms`, '250 ms'],
    ['first frame to result screen (worst)', `${Math.max(...times).toFixed(0)} ms`, '250 ms'],
  ]);
});
