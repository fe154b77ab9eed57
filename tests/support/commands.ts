import type { BrowserCommand } from 'vitest/node';

/** Refuses or grants the camera for the test page. */
export const setCameraPermission: BrowserCommand<[granted: boolean]> = async (ctx, granted) => {
  const page = (ctx as unknown as { page: import('playwright').Page }).page;
  const context = page.context();
  await context.clearPermissions();
  if (granted) await context.grantPermissions(['camera']);
};

/** Lets the test page write and read the clipboard. */
export const grantClipboard: BrowserCommand<[]> = async (ctx) => {
  const page = (ctx as unknown as { page: import('playwright').Page }).page;
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
};
