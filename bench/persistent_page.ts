import { chromium, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumArgs, chromiumPath } from '../tests/support/chromium';

/**
 * A page of a browser on a fresh profile of its own: a persistent profile has the storage quota that large
 * files need (a plain context is incognito-like), and its own renderer process to measure.
 */
export async function withPersistentPage<T>(baseURL: string, work: (page: Page, profile: string) => Promise<T>): Promise<T> {
  const profile = mkdtempSync(join(tmpdir(), 'folvane-bench-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: chromiumArgs(),
    baseURL,
    viewport: { width: 390, height: 844 },
  });
  try {
    return await work(context.pages()[0] ?? (await context.newPage()), profile);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
