import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserCommand } from 'vitest/node';
import { pdfTextPages, type PdfTextPage } from './pdf_text';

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

type CommandContext = { page: import('playwright').Page; frame(): Promise<import('playwright').Frame> };

/** Maps client coordinates of the test frame to the page's (the frame may be drawn scaled inside it). */
async function toPage(ctx: unknown): Promise<{ page: import('playwright').Page; at: (x: number, y: number) => [number, number] }> {
  const { page, frame } = ctx as CommandContext;
  const testFrame = await frame();
  const box = await (await testFrame.frameElement()).boundingBox();
  if (!box) throw new Error('The test page is not shown');
  const scale = box.width / (await testFrame.evaluate(() => window.innerWidth));
  return { page, at: (x, y) => [box.x + x * scale, box.y + y * scale] };
}

/**
 * A real mouse press at the first point (test page coordinates), moves through the others, and a release at the
 * last: the page gets the browser's own pointer events, so pointer capture works as on a device.
 */
export const pointerDrag: BrowserCommand<[points: [number, number][]]> = async (ctx, points) => {
  const { page, at } = await toPage(ctx);
  const [first, ...rest] = points;
  await page.mouse.move(...at(...first));
  await page.mouse.down();
  for (const point of rest) await page.mouse.move(...at(...point), { steps: 4 });
  await page.mouse.up();
};

const touchSessions = new WeakMap<import('playwright').Page, import('playwright').CDPSession>();

export interface TouchPoint {
  id: number;
  x: number;
  y: number;
}

/**
 * A real touch event from the browser's input pipeline (pointer events of type touch follow), at client
 * coordinates of the test frame. `points` are all the fingers down after this event.
 */
export const touch: BrowserCommand<[type: 'touchStart' | 'touchMove' | 'touchEnd', points: TouchPoint[]]> = async (
  ctx,
  type,
  points,
) => {
  const { page, at } = await toPage(ctx);
  // One session per page: a touch sequence lives in the session that started it.
  let session = touchSessions.get(page);
  if (!session) {
    session = await page.context().newCDPSession(page);
    touchSessions.set(page, session);
  }
  await session.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: points.map((p) => {
      const [x, y] = at(p.x, p.y);
      return { id: p.id, x, y };
    }),
  });
};

/** The device's light or dark appearance, as the test page's media queries see it. */
export const emulateColorScheme: BrowserCommand<[scheme: 'light' | 'dark']> = async (ctx, scheme) => {
  const page = (ctx as unknown as { page: import('playwright').Page }).page;
  await page.emulateMedia({ colorScheme: scheme });
};

export interface ChosenFile {
  name: string;
  mimeType: string;
  base64: string;
}

/**
 * Answers the next file picker the test page opens with these files, as a user choosing them would (the page's
 * own <input type=file> gets them and fires its change event).
 */
export const answerFileChooser: BrowserCommand<[files: ChosenFile[]]> = async (ctx, files) => {
  const page = (ctx as unknown as { page: import('playwright').Page }).page;
  page.once('filechooser', (chooser) => {
    void chooser.setFiles(files.map((f) => ({ name: f.name, mimeType: f.mimeType, buffer: Buffer.from(f.base64, 'base64') })));
  });
};

/** The words pdftotext finds on every page of a PDF given as base64. */
export const readPdfText: BrowserCommand<[base64: string], PdfTextPage[]> = async (_ctx, base64) => {
  const dir = mkdtempSync(join(tmpdir(), 'folvane-pdf-'));
  try {
    const path = join(dir, 'in.pdf');
    writeFileSync(path, Buffer.from(base64, 'base64'));
    return pdfTextPages(path);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
};
