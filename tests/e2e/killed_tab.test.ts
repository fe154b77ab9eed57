/*
 * Interrupts a save or an import at chosen moments, starts the app again on the same browser
 * profile and checks that the library is still whole. Each round takes a snapshot of the stored
 * files, starts the operation, polls the browser's private file system until the wanted phase
 * shows, then kills and restarts. After that the stored files are compared with the document list,
 * and the pages on screen with the stored PDF. The snapshot has to come before the operation,
 * because phases are recognised by what differs from it.
 */
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumArgs, chromiumPath } from '../support/chromium';
import { pickFiles } from '../support/journey';
import { expect, test } from '../support/journey_test';
import { libraryFilePaths, opfsFileBytes, pdfPageShapes, shapedPdf, shapesOf, shownPageShapes } from '../support/library_state';

type Kill = 'close the page' | 'kill the browser';

/** A browser keeping its profile on disk, so the library outlives a killed browser. */
class Phone {
  /**
   * Both are set by `launch`, which must run before anything else, and `kill` replaces the page.
   * Callers therefore read `phone.page` afresh each time and don't keep it across a kill.
   */
  context!: BrowserContext;
  page!: Page;
  /**
   * Made once per instance and reused by each launch, which is how the library is found again
   * after a crash.
   */
  private readonly profile = mkdtempSync(join(tmpdir(), 'folvane-killed-'));

  constructor(
    private readonly baseURL: string,
    private readonly watch: (context: BrowserContext) => Promise<void>,
  ) {}

  async launch(): Promise<void> {
    this.context = await chromium.launchPersistentContext(this.profile, {
      executablePath: chromiumPath(),
      args: chromiumArgs(),
      baseURL: this.baseURL,
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
    });
    // A relaunch creates a new context, so the watcher is attached here each time, before the app
    // is opened in it.
    await this.watch(this.context);
    this.page = this.context.pages()[0] ?? (await this.context.newPage());
  }

  /** Opens the app and waits until its start-up housekeeping (the orphan sweep among it) is over. */
  async start(): Promise<void> {
    // Listening starts before the navigation, because the message may be logged while the page is
    // still loading.
    const housekept = this.page.waitForEvent('console', {
      predicate: (message) => message.text().startsWith('Cache size after cleanup'),
      timeout: 30_000,
    });
    await this.page.goto('/');
    await housekept;
    await expect(this.page.getByRole('heading', { name: 'Brinmoor Folvane' })).toBeVisible();
  }

  /**
   * Either way the caller gets a fresh page that has not opened the app yet, so `start` must
   * follow.
   */
  async kill(how: Kill): Promise<void> {
    if (how === 'close the page') {
      // Playwright closes a page without running its beforeunload handlers by default, so the app
      // cannot hold the tab open. The browser and its storage live on.
      await this.page.close();
      this.page = await this.context.newPage();
      return;
    }
    const session = await this.context.newCDPSession(this.page);
    // The browser is gone before it can answer.
    await session.send('Browser.crash').catch(() => undefined);
    // Closing a context whose browser has crashed may fail, which doesn't matter here. It comes
    // before the relaunch because the new browser needs the same profile directory.
    await this.context.close().catch(() => undefined);
    await this.launch();
  }

  async dispose(): Promise<void> {
    await this.context.close().catch(() => undefined);
    rmSync(this.profile, { recursive: true, force: true });
  }
}

/** The library's PDF files and page cache directories before an operation starts. */
interface Known {
  pdfs: string[];
  caches: string[];
}

async function known(page: Page): Promise<Known> {
  const files = await libraryFilePaths(page);
  // In `documents/folvane/documents/a.pdf` the part at index 3 is `a.pdf`. Under `page_cache` the
  // same index is the cache directory, which repeats for each file in it, hence the Set below.
  const pdfs = files.filter((f) => f.startsWith('documents/folvane/documents/')).map((f) => f.split('/')[3]);
  const caches = files.filter((f) => f.startsWith('documents/folvane/page_cache/')).map((f) => f.split('/')[3]);
  return { pdfs, caches: [...new Set(caches)] };
}

/** Waits in the page, checking every few milliseconds, until `phase` of the running operation is reached or passed. */
function waitForPhase(page: Page, phase: string, before: Known): Promise<void> {
  // The polling runs inside the page, so no round trip delays noticing a short phase. It has no
  // time limit of its own; the test's timeout ends it.
  return page.evaluate(
    async ([phase, before]) => {
      const root = await navigator.storage.getDirectory();
      const dir = async (...path: string[]) => {
        let at: FileSystemDirectoryHandle | null = root;
        // A missing directory becomes null and then an empty list instead of an error, since the
        // app may be creating or deleting it at that moment.
        for (const name of path) at = at ? await at.getDirectoryHandle(name).catch(() => null) : null;
        return at;
      };
      const names = async (at: FileSystemDirectoryHandle | null) => {
        const out: string[] = [];
        if (at) for await (const name of at.keys()) out.push(name);
        return out;
      };
      // Undefined when the library was empty. Only the save phases depend on it, and the save test
      // keeps a single document.
      const [original] = before.pdfs;
      const reached = async () => {
        const pdfs = (await names(await dir('documents', 'folvane', 'documents'))).filter((n) => n.endsWith('.pdf'));
        const newPdfs = pdfs.filter((n) => !before.pdfs.includes(n));
        const caches = await dir('documents', 'folvane', 'page_cache');
        const cacheNames = await names(caches);
        const newCaches = cacheNames.filter((n) => !before.caches.includes(n));
        // The marker of the one document a save works on.
        const cache = cacheNames.length === 1 ? await caches!.getDirectoryHandle(cacheNames[0]).catch(() => null) : null;
        const marker = cache
          ? await cache.getFileHandle('cache_source.json').then((h) => h.getFile()).then((f) => f.text()).catch(() => null)
          : null;
        const tmp = await names(await dir('tmp'));
        // No marker (null) and one created but still empty both don't count as new; it needs text
        // that no longer mentions the old PDF.
        const markedNew = marker !== null && marker !== '' && !marker.includes(original);
        switch (phase) {
          // A save: the new PDF is written, the record points at it and the old one is gone, the cache is rewritten.
          case 'new PDF written':
            // Both PDFs may exist together only briefly. If polling misses that, the missing old
            // PDF shows the phase has passed, and the wait still ends.
            return pdfs.length >= 2 || !pdfs.includes(original);
          case 'old PDF deleted':
            return !pdfs.includes(original);
          case 'cache being rewritten':
            // While the old marker is still in place this stays false, even though the old PDF is
            // gone.
            return !pdfs.includes(original) && (marker === null || markedNew);
          case 'cache rewritten':
            return markedNew;
          // An import: the picked file comes in, is copied into the library, recorded, rendered into its cache.
          case 'picked file copied in':
            return tmp.some((n) => n.startsWith('picked_')) || newPdfs.length > 0;
          case 'library copy written':
            return newPdfs.length > 0;
          case 'pages rendered':
            return document.body.innerText.includes('Loading Pages') || newCaches.length > 0;
          case 'cache being written':
            return newCaches.length > 0;
          default:
            // A mistyped phase fails at once instead of polling until the test times out.
            throw new Error(`No phase ${phase}`);
        }
      };
      while (!(await reached())) await new Promise((resolve) => setTimeout(resolve, 2));
    },
    [phase, before] as const,
  );
}

/**
 * After a start: every PDF and thumbnail belongs to a document of the list, no page cache is left without one, and
 * nothing half-written or picked stays behind. Returns the library's PDF files.
 */
async function expectNothingOrphaned(page: Page): Promise<string[]> {
  const files = await libraryFilePaths(page);
  const under = (dir: string) => files.filter((f) => f.startsWith(`documents/folvane/${dir}/`));
  const rows = await page.getByRole('region', { name: 'Recent Documents' }).getByRole('listitem').count();
  const pdfs = under('documents');
  expect(pdfs.filter((f) => !f.endsWith('.pdf'))).toEqual([]);
  // Each listed document needs exactly one PDF, but thumbnails and caches are only capped: an
  // import cut short may have stored its PDF before either was made.
  expect(pdfs).toHaveLength(rows);
  expect(under('thumbnails').length).toBeLessThanOrEqual(rows);
  expect(new Set(under('page_cache').map((f) => f.split('/')[3])).size).toBeLessThanOrEqual(rows);
  expect(files.filter((f) => f.endsWith('.crswap') || f.startsWith('tmp/picked_'))).toEqual([]);
  return pdfs;
}

/** Opens the newest document and checks that its grid shows exactly the pages of its stored PDF. */
async function expectViewerShowsStoredPdf(page: Page, pdf: string): Promise<number[]> {
  // Expects the document list on screen and leaves the viewer open, so callers carry on in it or
  // go back themselves. `pdf` must belong to the first entry of the list.
  const stored = await pdfPageShapes(await opfsFileBytes(page, pdf));
  await page.getByRole('region', { name: 'Recent Documents' }).getByRole('listitem').first().getByRole('button').first().click();
  await expect(page.getByRole('button', { name: /^Page \d+$/ })).toHaveCount(stored.length, { timeout: 30_000 });
  await expect.poll(() => shownPageShapes(page), { timeout: 30_000 }).toEqual(stored);
  return stored;
}

const TEN_PAGES = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9];

test('a tab killed at any moment of a save shows the old document or the new one, whole, and leaves nothing behind', async ({ baseURL, watchContext }, testInfo) => {
  test.setTimeout(240_000);
  const phone = new Phone(baseURL!, watchContext);
  try {
    await phone.launch();
    await phone.start();
    // Each of the five rounds removes at most one page, so at least five of the ten are left at
    // the end.
    await pickFiles(phone.page, 'Import PDF', { name: 'ten.pdf', mimeType: 'application/pdf', buffer: await shapedPdf(10) });
    await expect(phone.page.getByRole('button', { name: /^Page \d+$/ })).toHaveCount(10, { timeout: 30_000 });
    await phone.page.getByRole('button', { name: 'Back' }).click();

    let pages = TEN_PAGES;
    const moments: [string, Kill][] = [
      ['at once', 'close the page'],
      ['new PDF written', 'kill the browser'],
      ['old PDF deleted', 'close the page'],
      ['cache being rewritten', 'kill the browser'],
      ['cache rewritten', 'close the page'],
    ];
    // The rounds build on each other: each starts from the document the one before left behind.
    for (const [moment, how] of moments) {
      await test.step(`delete the first page, then ${how} ${moment === 'at once' ? moment : `once the ${moment}`}`, async () => {
        const [pdf] = await expectNothingOrphaned(phone.page);
        expect(await expectViewerShowsStoredPdf(phone.page, pdf)).toEqual(shapesOf(pages));
        const library = await known(phone.page);
        await phone.page.getByRole('button', { name: 'Select' }).click();
        await phone.page.getByRole('button', { name: 'Page 1', exact: true }).click();
        await phone.page.getByRole('button', { name: 'Delete selected' }).click();
        await phone.page.getByRole('button', { name: 'Confirm' }).click();
        // 'at once' is not a phase `waitForPhase` knows, so that round kills straight after the
        // confirming click.
        if (moment !== 'at once') await waitForPhase(phone.page, moment, library);
        await phone.kill(how);
        await phone.start();
        const [stored] = await expectNothingOrphaned(phone.page);
        const shown = await expectViewerShowsStoredPdf(phone.page, stored);
        // Old or new, whole: never a mix.
        expect([shapesOf(pages), shapesOf(pages.slice(1))]).toContainEqual(shown);
        // The check above has already matched the shapes, so the count tells which version
        // survived. From pages 0 to 9, ten shown means the delete was lost and the list stays;
        // nine means it was kept and the next round starts from 1 to 9.
        pages = shown.length === pages.length ? pages : pages.slice(1);
        // Both outcomes pass, so the report notes which one this run got.
        testInfo.annotations.push({ type: 'kept', description: `${moment}: ${shown.length} pages` });
        await phone.page.getByRole('button', { name: 'Back' }).click();
      });
    }
  } finally {
    // Runs after a failed step too, so neither the browser nor its profile directory is left over.
    await phone.dispose();
  }
});

test('a tab killed at any moment of an import keeps the document whole or not at all, and leaves nothing behind', async ({ baseURL, watchContext }, testInfo) => {
  test.setTimeout(240_000);
  const phone = new Phone(baseURL!, watchContext);
  // Large enough that each copy takes a moment.
  const file = testInfo.outputPath('five.pdf');
  writeFileSync(file, await shapedPdf(5, 8 * 1048576));
  try {
    await phone.launch();
    await phone.start();
    const moments: [string, Kill][] = [
      ['picked file copied in', 'close the page'],
      ['library copy written', 'kill the browser'],
      ['pages rendered', 'close the page'],
      ['cache being written', 'kill the browser'],
    ];
    for (const [moment, how] of moments) {
      await test.step(`import, then ${how} once the ${moment}`, async () => {
        // Documents kept in earlier rounds stay in the library, so a round is judged by what it
        // adds and not by the total.
        const before = await expectNothingOrphaned(phone.page);
        const library = await known(phone.page);
        const chooser = phone.page.waitForEvent('filechooser');
        await phone.page.getByRole('button', { name: 'Import PDF' }).click();
        await (await chooser).setFiles(file);
        await waitForPhase(phone.page, moment, library);
        await phone.kill(how);
        await phone.start();
        const after = await expectNothingOrphaned(phone.page);
        testInfo.annotations.push({ type: 'kept', description: `${moment}: ${after.length - before.length} new` });
        // No new document is a valid result as well. If there is one, it must show all five pages,
        // so a partly stored import fails.
        if (after.length > before.length) {
          const added = after.find((pdf) => !before.includes(pdf))!;
          expect(await expectViewerShowsStoredPdf(phone.page, added)).toEqual(shapesOf([0, 1, 2, 3, 4]));
          await phone.page.getByRole('button', { name: 'Back' }).click();
        }
      });
    }
  } finally {
    await phone.dispose();
  }
});
