import type { Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { chromiumArgs, chromiumPath } from './chromium';

/** Launch options for a Chromium whose fake camera shows the named QR fixture (tests/fixtures/camera). */
export function qrCamera(name: string) {
  const cameraFile = fileURLToPath(new URL(`../fixtures/camera/${name}`, import.meta.url));
  return { launchOptions: { executablePath: chromiumPath(), args: chromiumArgs({ fakeCamera: true, cameraFile }) } };
}

/** Opens the QR scanner the way a user does: the home screen's "QR Scan" tool. */
export async function openQrScanner(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'QR Scan' }).click();
}
