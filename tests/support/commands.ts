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

/**
 * A real mouse press at the first point (test page coordinates), moves through the others, and a release at the
 * last: the page gets the browser's own pointer events, so pointer capture works as on a device.
 */
export const pointerDrag: BrowserCommand<[points: [number, number][]]> = async (ctx, points) => {
  const { page, frame } = ctx as unknown as { page: import('playwright').Page; frame(): Promise<import('playwright').Frame> };
  const testFrame = await frame();
  const box = await (await testFrame.frameElement()).boundingBox();
  if (!box) throw new Error('The test page is not shown');
  const scale = box.width / (await testFrame.evaluate(() => window.innerWidth));
  const at = ([x, y]: [number, number]) => [box.x + x * scale, box.y + y * scale] as const;
  const [first, ...rest] = points;
  await page.mouse.move(...at(first));
  await page.mouse.down();
  for (const point of rest) await page.mouse.move(...at(point), { steps: 4 });
  await page.mouse.up();
};
