import type { Page } from '@playwright/test';
import { expect, test } from '../support/journey_test';
import { fakeCamera } from '../support/chromium';
import { waitForServiceWorker } from '../support/journey';
import { openQrScanner } from '../support/qr_scanner';

test.use(fakeCamera('qr_link.mjpeg'));

const resultHeading = (page: Page) => page.getByRole('heading', { name: 'QR Code Result' });
const scannerHeading = (page: Page) => page.getByRole('heading', { name: 'Scan QR Code' });

test.describe('a link in front of the camera', () => {
  test('opens the result, offers its actions, and reads the same code again after back', async ({ page, context }) => {
    await context.grantPermissions(['camera', 'clipboard-read', 'clipboard-write']);
    await context.route('https://example.com/**', (route) => route.fulfill({ body: 'opened', contentType: 'text/plain' }));
    await openQrScanner(page);

    for (let round = 0; round < 2; round++) {
      await expect(resultHeading(page)).toBeVisible({ timeout: 15_000 });
      await expect(page.getByRole('heading', { name: 'Website Link' })).toBeVisible();
      await expect(page.getByText('QR Code Scanned')).toBeVisible();
      await expect(page.getByText('QRCODE', { exact: true })).toBeVisible();
      await expect(page.getByTestId('qr-content')).toHaveText('https://example.com/folvane');
      await expect(page.getByRole('group', { name: 'Characters' })).toContainText('27');
      await expect(page.getByRole('group', { name: 'Format' })).toContainText('qrCode');
      await expect(page.getByRole('group', { name: 'Scanned at' })).toHaveText(/\d{2}:\d{2}$/);
      if (round === 0) {
        const popup = page.waitForEvent('popup');
        await page.getByRole('button', { name: 'Open in Browser' }).click();
        expect((await popup).url()).toBe('https://example.com/folvane');
        await page.bringToFront();
        await page.getByRole('button', { name: 'Copy' }).click();
        await expect(page.getByText('Copied to clipboard')).toBeVisible();
        expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('https://example.com/folvane');
      }
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(resultHeading(page)).toHaveCount(0);
    }
  });
});

test('reads a code with the network off, once the app has been installed', async ({ page, context }) => {
  await context.grantPermissions(['camera']);
  await page.goto('/');
  await waitForServiceWorker(page);
  await context.setOffline(true);
  await openQrScanner(page);
  await expect(page.getByTestId('qr-content')).toHaveText('https://example.com/folvane', { timeout: 15_000 });
  await context.setOffline(false);
});

test.describe('camera refused', () => {
  test('shows the error card with working controls, and Go Back closes the scanner', async ({ page }) => {
    await openQrScanner(page);
    await expect(page.getByRole('heading', { name: 'Camera Error' })).toBeVisible({ timeout: 15_000 });
    await expect(page.getByRole('alert')).toContainText('Permission denied');
    // The bottom row still answers: Flash flips its look with no torch to light, Gallery only says it is coming.
    const flash = page.getByRole('button', { name: 'Flash' });
    await expect(flash).toHaveAttribute('aria-pressed', 'false');
    await flash.click();
    await expect(flash).toHaveAttribute('aria-pressed', 'true');
    await page.getByRole('button', { name: 'Gallery' }).click();
    await expect(page.getByText('Gallery import coming soon')).toBeVisible();
    await page.getByRole('button', { name: 'Go Back' }).click();
    await expect(scannerHeading(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'QR Scan' })).toBeVisible();
  });
});
