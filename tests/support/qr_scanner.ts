import type { Page } from '@playwright/test';

/** Opens the QR scanner the way a user does: the home screen's "QR Scan" tool. */
export async function openQrScanner(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'QR Scan' }).click();
}
