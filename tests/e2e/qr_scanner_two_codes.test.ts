/*
 * Holds two codes in the camera picture at once and checks that exactly one result opens, showing
 * the first link, and that nothing was requested from another origin along the way. The request
 * list is collected from the start and judged in the last line.
 */
import { expect, test } from '../support/journey_test';
import { fakeCamera } from '../support/chromium';
import { foreignRequests } from '../support/journey';
import { openQrScanner } from '../support/qr_scanner';

test.use(fakeCamera('qr_two.mjpeg'));

test.describe('two codes in one frame', () => {
  test('open the result once, for the first code, with the reader served from our origin', async ({ page, context, baseURL, checkScreen }) => {
    // Set up before the scanner opens, so that requests made while it loads are recorded too.
    const foreign = foreignRequests(context, baseURL!);
    await context.grantPermissions(['camera']);
    await openQrScanner(page);
    await expect(page.getByRole('heading', { name: 'QR Code Result' })).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('qr-content')).toHaveText('https://example.com/first');
    // Detections keep arriving while the result is pushed; none opens a second result.
    await page.waitForTimeout(1000);
    await expect(page.getByRole('heading', { name: 'QR Code Result' })).toHaveCount(1);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('heading', { name: 'Scan QR Code' })).toBeVisible();
    await checkScreen(page, 'the QR scanner');
    expect(foreign).toEqual([]);
  });
});
