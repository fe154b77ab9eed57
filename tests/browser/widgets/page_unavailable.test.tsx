/*
 * Opens four screens on a PNG whose header states a huge size and checks that each shows an alert
 * with the reason. A table pairs each screen with a follow-up check of its tool, and a single test
 * body runs every row. Routes pushed by a test are collected in a shared list, and the hook after
 * each test pops them.
 */
import type { ReactNode } from 'react';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { DatabaseHelper } from '../../../src/database/database_helper';
import { historySettled, pushRoute, type Route } from '../../../src/platform/shell/navigation';
import { getTemporaryDirectory } from '../../../src/platform/storage/directories';
import { writeBytes } from '../../../src/platform/storage/fs';
import { setBool } from '../../../src/platform/storage/preferences';
import { ImageCropScreen } from '../../../src/screens/crop/image_crop_screen';
import { ERASER_GUIDE_SEEN_KEY } from '../../../src/screens/eraser/eraser_guide';
import { ImageEraserScreen } from '../../../src/screens/eraser/image_eraser_screen';
import { SinglePageViewer } from '../../../src/screens/page_viewer/single_page_viewer';
import { ScanPreviewScreen } from '../../../src/screens/scan_preview/scan_preview_screen';
import { mountAppShell } from '../support/app_shell';
import { pngHeader } from '../support/image_headers';
import { standInHost } from '../support/viewer_fixtures';

/**
 * `splice(0)` in the hook below empties this list while handing over its routes, so no route is
 * popped twice.
 */
const open: Route<unknown>[] = [];
afterEach(async () => {
  for (const route of open.splice(0)) route.pop();
  // Browser history moves asynchronously. Waiting here keeps one test's pop from landing in the
  // next test.
  await historySettled();
});
afterAll(() => DatabaseHelper.instance.close());

/**
 * For the screens whose alert is all there is to check.
 */
const nothingMore = async () => undefined;

// Each screen, and what its tool then says.
const screens: [string, (path: string) => ReactNode, () => Promise<void>][] = [
  [
    'the crop screen',
    (path) => <ImageCropScreen imagePath={path} />,
    async () => {
      await userEvent.click(page.getByRole('button', { name: 'Next' }));
      await expect.element(page.getByText('Failed to crop. Please adjust the corners and try again.')).toBeVisible();
    },
  ],
  ['the eraser', (path) => <ImageEraserScreen imagePath={path} />, nothingMore],
  ['the single page viewer', (path) => <SinglePageViewer host={standInHost([path])} startIndex={0} />, nothingMore],
  ['the scan preview', (path) => <ScanPreviewScreen imagePaths={[path]} />, nothingMore],
];

describe('a page picture too large to decode', () => {
  it.each(screens)('never reaches the decoder of %s, which says why instead', async (_name, screen, toolSays) => {
    // Stored before the screen mounts, so the eraser already finds its guide marked as seen.
    await setBool(ERASER_GUIDE_SEEN_KEY, true);
    const path = `${await getTemporaryDirectory()}/huge_${Date.now()}.png`;
    // 30000 x 30000 is 900 megapixels, nine times the limit named in the message below.
    await writeBytes(path, pngHeader(30000, 30000));
    mountAppShell();
    open.push(pushRoute(() => screen(path)).route);
    const shown = page.getByRole('alert').filter({ hasText: 'Failed to load page' });
    await expect.element(shown).toBeVisible();
    await expect.element(shown).toHaveTextContent('Cannot decode image: the PNG is too large (30000 x 30000 pixels, more than 100 megapixels)');
    await toolSays();
  });
});
