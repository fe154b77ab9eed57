/*
 * Drives ScanPreviewController with fake tools and a fake user interface, so no image, dialog or
 * file is touched. A harness builds the controller, and its fakes log what they are asked and
 * answer either at once or when a test releases them. Tests start an operation, move to another
 * page or close the scan while it runs, then release the answer and compare page paths, deleted
 * files and messages. The last groups also call the temporary file deletion and the default naming
 * directly. Each harness holds its own logs and switches, so nothing carries over between two of
 * them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppException } from '../../platform/errors';
import { DocumentFilter } from '../../services/document_filter_service';
import { ScanPreviewController, type ScanPreviewServices, type ScanPreviewUi } from './scan_preview_controller';
import { defaultScanName } from './scan_save';
import { deleteTemporaryFiles } from './scan_temp_files';
import type { PlacedSignature } from '../signature/place_signature';

/**
 * A promise settled from outside, which lets a test choose when an answer arrives and in which
 * order several do.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}

/**
 * The promise executor runs synchronously, so the real resolve has replaced the empty function
 * before this returns. The empty function is there to give the variable a value the compiler
 * accepts.
 */
function deferred<T>(): Deferred<T> {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * A zero timeout fires only after the queued promise callbacks have run, so chains that wait on
 * nothing held back are finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Tools that name their output after their input ("/tmp/p0.jpg+rot90", "+blackWhite"), so a page's path tells
 * which edits it holds. Filters can be held back to arrive late, in any order.
 */
function harness(pageCount = 3) {
  // One "path filter" entry per generator call. A cached answer adds none, so the length of this
  // log counts the jobs really started.
  const previews: string[] = [];
  const deleted: string[] = [];
  const snacks: string[] = [];
  const heldFilters: { filter: DocumentFilter; result: Deferred<string | null> }[] = [];
  let holdFilters = false;
  // Null means previews are answered at once; an array collects the pending ones for the test to
  // resolve.
  let holdPreviews: Deferred<Uint8Array | null>[] | null = null;
  let shown = true;
  let toolResult: string | undefined;
  const exports: { name: string; paths: readonly string[]; share: boolean }[] = [];
  // Shared by the exports of one harness: the fake export sheet counts as open until this is
  // resolved.
  const exportDone = deferred<void>();
  const ocr: [string, string | null, number][] = [];
  const merged: string[] = [];
  let placed: PlacedSignature | null = null;
  let mergeFails = false;
  const services: ScanPreviewServices = {
    rotateImage: async (path, angle) => `${path}+rot${angle}`,
    applyFilterToFile: (filter, path) => {
      // Made on both paths: held calls hand the deferred to the test, the others resolve it before
      // returning, so the controller sees the same kind of promise.
      const result = deferred<string | null>();
      if (holdFilters) heldFilters.push({ filter, result });
      else result.resolve(`${path}+${filter.name}`);
      return result.promise;
    },
    generateFilterPreview: (filter, path) => {
      previews.push(`${path} ${filter.name}`);
      if (!holdPreviews) return Promise.resolve(new Uint8Array([filter.index]));
      const held = deferred<Uint8Array | null>();
      holdPreviews.push(held);
      return held.promise;
    },
    applyAdjustmentsToFile: async (path) => `${path}+adj`,
    filterName: (filter) => filter.displayName,
    generatePdfFromImages: async (paths, name, onProgress) => {
      // Reports synchronously and counts from one: three pages give 1 of 3, 2 of 3 and 3 of 3
      // before the PDF path is returned.
      paths.forEach((_, i) => onProgress(i + 1, paths.length));
      return `/documents/${name}`;
    },
    generateThumbnail: async () => null,
    getFileSize: async () => 0,
    addDocument: async () => true,
    deleteFile: async (path) => void deleted.push(path),
    tempDirectory: async () => '/tmp',
    dropImages: () => undefined,
    // Gives back the path it was given, since signing rewrites the page's file in place. The log
    // entry is written only when the merge succeeds.
    mergeSignatureWithImage: async (path, position) => {
      if (mergeFails) throw new AppException('Failed to merge signature: Exception: Failed to decode signature image');
      merged.push(`${path} at ${position.x},${position.y}`);
      return path;
    },
    uuid: () => 'uuid',
    now: () => new Date(),
  };
  const ui: ScanPreviewUi = {
    snack: (message) => void snacks.push(message),
    hideSnack: () => undefined,
    errorDialog: async () => undefined,
    confirm: async () => true,
    input: async () => 'Scan',
    showExportDialog: (name, paths, share) => {
      exports.push({ name, paths, share });
      return exportDone.promise;
    },
    showOcr: async (...args) => void ocr.push(args),
    // The result is read at the call, so toolReturns must be set before crop or erase. Undefined
    // stands for a user who backed out.
    pushTool: () => Promise.resolve(toolResult),
    placeSignature: async () => placed,
    isShown: () => shown,
  };
  const paths = Array.from({ length: pageCount }, (_, i) => `/tmp/p${i}.jpg`);
  const controller = new ScanPreviewController(paths, services, ui);
  return {
    controller,
    previews,
    deleted,
    snacks,
    heldFilters,
    exports,
    exportDone,
    ocr,
    merged,
    // Sets the next answer of placeSignature, where null is a cancelled placement, and whether the
    // merge then throws.
    places: (value: PlacedSignature | null, fails = false) => {
      placed = value;
      mergeFails = fails;
    },
    holdFilters: () => {
      holdFilters = true;
    },
    // Returns the very array the fake pushes to. Tests must empty it in place with splice, because
    // later requests are added to the same object.
    holdPreviews: () => {
      holdPreviews = [];
      return holdPreviews;
    },
    toolReturns: (path: string | undefined) => {
      toolResult = path;
    },
    hide: () => {
      shown = false;
    },
    /** Each page as "unedited > current (filter)". */
    pages: () => controller.pages.pages.map((p) => `${p.unedited} > ${p.current} (${p.filter.name})`),
  };
}

const P0 = '/tmp/p0.jpg';

describe('scan preview page model', () => {
  it.each<[string, (h: ReturnType<typeof harness>) => Promise<void>, string]>([
    ['rotate then filter: the filter starts from the unrotated page', async (h) => {
      // Rotation replaces the current path only and leaves the unedited one, which is what the
      // filter reads next.
      await h.controller.rotate(90);
      await h.controller.applyFilter(DocumentFilter.blackWhite);
    }, `${P0} > ${P0}+blackWhite (blackWhite)`],
    ['crop then filter: the filter keeps the crop', async (h) => {
      h.toolReturns('/tmp/p0_cropped_1.jpg');
      // This filter lands before the crop, to show that the crop becomes the new base and that
      // grayscale is built on it, not on the vivid output.
      await h.controller.applyFilter(DocumentFilter.vivid);
      await h.controller.crop();
      await h.controller.applyFilter(DocumentFilter.grayscale);
    }, '/tmp/p0_cropped_1.jpg > /tmp/p0_cropped_1.jpg+grayscale (grayscale)'],
    ['"Original" after rotate and adjust gives the page as captured', async (h) => {
      await h.controller.rotate(-90);
      // Works on the current image, so the path is by now "+rot-90+adj"; choosing the original
      // drops both edits at once.
      await h.controller.applyAdjustments(0.2, 0);
      await h.controller.applyFilter(DocumentFilter.original);
    }, `${P0} > ${P0} (original)`],
    ['"B&W" then "Vivid" is Vivid from the unedited page', async (h) => {
      await h.controller.applyFilter(DocumentFilter.blackWhite);
      await h.controller.applyFilter(DocumentFilter.vivid);
    }, `${P0} > ${P0}+vivid (vivid)`],
    ['the eraser changes the shown image only', async (h) => {
      h.toolReturns('/tmp/p0_erased_1.jpg');
      await h.controller.erase();
    }, `${P0} > /tmp/p0_erased_1.jpg (original)`],
    ['a tool left with back changes nothing', async (h) => {
      h.toolReturns(undefined);
      await h.controller.crop();
    }, `${P0} > ${P0} (original)`],
  ])('%s', async (_name, steps, page0) => {
    const h = harness();
    await steps(h);
    expect(h.pages()[0]).toBe(page0);
  });

  it('deleting the shown last of three moves to the new last page, lists kept in step', async () => {
    const h = harness();
    await h.controller.applyFilter(DocumentFilter.sharp);
    // Index 2 is the last page. Removing it leaves two pages, so the index has to fall back to 1.
    h.controller.swipeTo(2);
    await h.controller.deletePage();
    expect(h.controller.pages.index).toBe(1);
    expect(h.controller.transitionMs).toBe(200);
    expect(h.pages()).toEqual([`${P0} > ${P0}+sharp (sharp)`, '/tmp/p1.jpg > /tmp/p1.jpg (original)']);
    expect(h.snacks).toContain('Page deleted successfully');
    // The last page left is never deleted.
    await h.controller.deletePage();
    // The call before this one took the list from two pages to one. This one returns at the length
    // check, before the user is asked to confirm.
    await h.controller.deletePage();
    expect(h.pages()).toEqual([`${P0} > ${P0}+sharp (sharp)`]);
  });

  it('highlights the filter of the page shown, whether reached by a swipe, the buttons or a deletion', async () => {
    const h = harness();
    const selected = () => h.controller.pages.selectedFilter;
    await h.controller.applyFilter(DocumentFilter.warmTone);
    h.controller.swipeTo(1);
    await h.controller.applyFilter(DocumentFilter.coolTone);
    h.controller.swipeTo(0);
    expect(selected()).toBe(DocumentFilter.warmTone);
    h.controller.step(1);
    expect(selected()).toBe(DocumentFilter.coolTone);
    h.controller.step(1);
    expect(selected()).toBe(DocumentFilter.original);
    h.controller.swipeTo(0);
    // Deleting page 0 moves the coolTone page into index 0. The index keeps its value while the
    // selected filter must change with the page.
    await h.controller.deletePage();
    expect(selected()).toBe(DocumentFilter.coolTone);
  });

  it('a late result lands on its own page, and is dropped when its page is gone or a later tap won', async () => {
    const h = harness();
    h.holdFilters();
    // Not awaited: the page and its ticket are taken synchronously at the tap, so the swipe that
    // follows cannot redirect the result.
    const onPage0 = h.controller.applyFilter(DocumentFilter.blackWhite);
    h.controller.swipeTo(1);
    const first = h.controller.applyFilter(DocumentFilter.grayscale);
    // A second tap on the same page makes the ticket of the grayscale one stale, even though both
    // are still running.
    const second = h.controller.applyFilter(DocumentFilter.vivid);
    h.controller.swipeTo(2);
    const onPage2 = h.controller.applyFilter(DocumentFilter.lighten);
    await settle();
    // Removes page 2 while its lighten filter is pending, so that answer has no page to land on.
    await h.controller.deletePage();
    // Held in the order of the taps: page 0, page 1 twice, then page 2.
    const [b0, g1, v1, l2] = h.heldFilters;
    // Answers arrive in another order than asked: the later tap on page 1 first, the page 0 one while page 1 is shown.
    v1.result.resolve('/tmp/filtered_3.jpg');
    g1.result.resolve('/tmp/filtered_2.jpg');
    l2.result.resolve('/tmp/filtered_4.jpg');
    b0.result.resolve('/tmp/filtered_1.jpg');
    await Promise.all([onPage0, first, second, onPage2]);
    expect(h.pages()).toEqual([
      `${P0} > /tmp/filtered_1.jpg (blackWhite)`,
      '/tmp/p1.jpg > /tmp/filtered_3.jpg (vivid)',
    ]);
    // The two refused outputs are deleted straight away instead of waiting for the scan to close.
    // Sorting keeps the check independent of the order of deletion.
    expect(h.deleted.sort()).toEqual(['/tmp/filtered_2.jpg', '/tmp/filtered_4.jpg']);
  });

  it('a crop makes a filter still on its way stale', async () => {
    const h = harness();
    h.holdFilters();
    const filtering = h.controller.applyFilter(DocumentFilter.blackWhite);
    h.toolReturns('/tmp/p0_cropped_2.jpg');
    // The crop lands while the filter is held, so the later filter output, made from the uncropped
    // image, must not replace it.
    await h.controller.crop();
    h.heldFilters[0].result.resolve('/tmp/filtered_9.jpg');
    await filtering;
    expect(h.pages()[0]).toBe('/tmp/p0_cropped_2.jpg > /tmp/p0_cropped_2.jpg (original)');
    expect(h.deleted).toEqual(['/tmp/filtered_9.jpg']);
  });

  it('deletes every file of the scan on close, and outputs that land afterwards', async () => {
    const h = harness(1);
    await h.controller.rotate(90);
    h.holdFilters();
    const late = h.controller.applyFilter(DocumentFilter.vivid);
    await settle();
    h.hide();
    // Returns although the filter is still held, because closing waits only for a running save or
    // export. Otherwise this line would never finish.
    await h.controller.close();
    expect(h.deleted.sort()).toEqual([P0, `${P0}+rot90`]);
    h.heldFilters[0].result.resolve('/tmp/filtered_late.jpg');
    await late;
    // The filter's own promise does not wait for the deletion of its late output, so the queue
    // gets one more turn before the check.
    await settle();
    expect(h.deleted).toContain('/tmp/filtered_late.jpg');

  });
});

describe('busy overlay', () => {
  it('never comes up for a filter; while saving it counts the pages the writer has added', async () => {
    const h = harness(3);
    const states: string[] = [];
    // Records one state per notification, so the list shows the overlay exactly as a listening
    // screen would see it.
    h.controller.addListener(() => {
      const { busy, saveProgress: p } = h.controller;
      states.push(!busy ? 'free' : p ? `${p.current} / ${p.total}` : 'busy');
    });
    h.holdFilters();
    const filtering = h.controller.applyFilter(DocumentFilter.vivid);
    await settle();
    h.heldFilters[0].result.resolve('/tmp/filtered_v.jpg');
    await filtering;
    // Compared as sets: how often the filter notifies does not matter, only that no notification
    // came with the overlay up.
    expect(new Set(states)).toEqual(new Set(['free']));

    // Emptied in place because the listener keeps pushing to this same array.
    states.length = 0;
    await h.controller.save();
    // "busy" covers the time the name is being asked, when there is no progress yet. "0 / 3" comes
    // before the writer starts, and the end clears overlay and progress in one notification.
    expect(states).toEqual(['busy', '0 / 3', '1 / 3', '2 / 3', '3 / 3', 'free']);
  });
});

describe('OCR, share and export', () => {
  it('recognise the page shown, named once the scan is saved', async () => {
    const h = harness(2);
    h.controller.swipeTo(1);
    await h.controller.recogniseText();
    await h.controller.save();
    await h.controller.recogniseText();
    // The page number counts from one, so index 1 is reported as 2. The name is null until the
    // save, then the "Scan" typed in the fake input.
    expect(h.ocr).toEqual([['/tmp/p1.jpg', null, 2], ['/tmp/p1.jpg', 'Scan', 2]]);
  });

  it('offer the pages as shown under the saved name only after saving, and hold the files until done', async () => {
    const h = harness(2);
    // Before a save this resolves without opening the sheet, so the export log stays empty.
    await h.controller.exportPages(true);
    expect(h.exports).toEqual([]);
    await h.controller.save();
    // An edit after saving: the export takes the current images at the time of the call, so it
    // must list the rotated file.
    await h.controller.rotate(90);
    const exporting = h.controller.exportPages(false);
    expect(h.exports).toEqual([{ name: 'Scan', paths: [`${P0}+rot90`, '/tmp/p1.jpg'], share: false }]);
    const closing = h.controller.close();
    // Gives the close a chance to delete too early. It must still be waiting for the open export
    // sheet.
    await settle();
    expect(h.deleted).toEqual([]);
    h.exportDone.resolve();
    await Promise.all([exporting, closing]);
    expect(h.deleted.sort()).toEqual([P0, `${P0}+rot90`, '/tmp/p1.jpg']);
  });
});

describe('Sign', () => {
  // Only the action varies between tests. Of the rest, the fake merge logs just the position,
  // which is where "at 10,20" comes from.
  const placement = (action: PlacedSignature['action']): PlacedSignature => ({
    action,
    signatureBytes: new Uint8Array([1]),
    position: { x: 10, y: 20 },
    signatureSize: { width: 30, height: 10 },
    viewSize: { width: 100, height: 100 },
    documentSize: { width: 400, height: 400 },
  });

  it('"Apply" burns the signature into the current image in place and marks the scan signed', async () => {
    const h = harness(2);
    // Moves off the first page, so the merge log proves that the signature goes to the page shown.
    h.controller.step(1);
    h.places(placement('apply'));
    await h.controller.sign();
    expect(h.merged).toEqual(['/tmp/p1.jpg at 10,20']);
    expect(h.controller.signatureApplied).toBe(true);
    expect(h.snacks).toEqual(['Signature applied successfully!']);
    expect(h.exports).toEqual([]);
  });

  it('"Save" then saves the scan and opens the export; a failed merge says so and leaves the scan unsigned', async () => {
    const h = harness(1);
    h.places(placement('save'));
    const signing = h.controller.sign();
    // Signing with "save" ends only when the export sheet closes, so awaiting it here would hang.
    // The test waits for the sheet to open, then closes it.
    await vi.waitFor(() => expect(h.exports).toHaveLength(1));
    h.exportDone.resolve();
    await signing;
    // The merge has set the signed flag before the save runs, and the save hands that flag to the
    // document writer.
    expect(h.controller.saved?.hasSignature).toBe(true);

    const failing = harness(1);
    failing.places(placement('apply'), true);
    await failing.controller.sign();
    expect(failing.controller.signatureApplied).toBe(false);
    // The outer "Failed to apply signature" comes from the controller; the remainder is the text
    // of the thrown error.
    expect(failing.snacks).toEqual(['Failed to apply signature: Exception: Failed to merge signature: Exception: Failed to decode signature image']);

    const cancelled = harness(1);
    cancelled.places(null);
    await cancelled.controller.sign();
    expect(cancelled.merged).toEqual([]);
  });
});

describe('temporary files', () => {
  it('are deleted only directly inside the temporary directory', async () => {
    const deleted: string[] = [];
    // Each rejected path breaks the rule differently: outside the directory, leaving it through
    // "..", one level too deep, sharing only the first letters of its name, and a bare "..". Only
    // the last path is a direct child.
    const paths = ['/documents/x.jpg', '/tmp/../documents/y.jpg', '/tmp/sub/z.jpg', '/tmpx/a.jpg', '/tmp/..', '/tmp/a.jpg'];
    await deleteTemporaryFiles(paths, { tempDirectory: async () => '/tmp', deleteFile: async (path) => void deleted.push(path) });
    expect(deleted).toEqual(['/tmp/a.jpg']);
  });
});

describe('filter preview cache', () => {
  it('runs twelve jobs when the panel opens, none on reopening, anew after the buttons but not after a swipe', async () => {
    const h = harness();
    const { controller } = h;
    // Closes the panel if it is open and opens it again, since only opening starts previews.
    // Returns the total number of jobs so far, not those of this opening.
    const reopen = async () => {
      if (controller.panel === 'filter') controller.toggleFilterPanel();
      controller.toggleFilterPanel();
      await settle();
      return h.previews.length;
    };
    controller.toggleFilterPanel();
    // Tiles drawn at once ask too: they share the running jobs.
    const loader = controller.previews.loaderFor(controller.pages.current!);
    const answers = await Promise.all(DocumentFilter.values.map((filter) => loader(filter)));
    // The fake answers with one byte holding the filter's index, so this shows each tile received
    // its own preview.
    expect(answers.map((a) => a?.[0])).toEqual(DocumentFilter.values.map((f) => f.index));
    expect(h.previews).toHaveLength(12);
    expect(h.previews.every((p) => p.startsWith(`${P0} `))).toBe(true);
    // One stable loader per page, so redraws do not ask again.
    expect(controller.previews.loaderFor(controller.pages.current!)).toBe(loader);

    expect(await reopen()).toBe(12);
    controller.swipeTo(1);
    // Page 1 adds twelve to the twelve of page 0. Swiping back adds none, as page 0 is still
    // cached, and the button empties the cache, so page 1 is made again: 36.
    expect(await reopen()).toBe(24);
    controller.swipeTo(0);
    expect(await reopen()).toBe(24);
    controller.step(1);
    expect(await reopen()).toBe(36);
    expect(h.previews.slice(24).every((p) => p.startsWith('/tmp/p1.jpg '))).toBe(true);
  });

  it('keeps no answer that arrives after the buttons emptied the cache, and asks again for a re-cropped page', async () => {
    const h = harness();
    const held = h.holdPreviews();
    h.controller.toggleFilterPanel();
    // The two steps end on page 0 again with the panel still open, but each has emptied the cache
    // while twelve answers were pending.
    h.controller.step(1);
    h.controller.step(-1);
    // Taking the entries out in place leaves the array ready for the requests of the next opening.
    for (const answer of held.splice(0)) answer.resolve(new Uint8Array([1]));
    await settle();
    h.controller.toggleFilterPanel();
    h.controller.toggleFilterPanel();
    // Twelve from the first opening and twelve anew, because the late answers were not kept.
    expect(h.previews).toHaveLength(24);
    for (const answer of held.splice(0)) answer.resolve(new Uint8Array([1]));

    h.toolReturns('/tmp/p0_cropped_3.jpg');
    await h.controller.crop();
    h.controller.toggleFilterPanel();
    h.controller.toggleFilterPanel();
    // Cropping does not go through the buttons that empty the cache, so these twelve further jobs
    // come from the page's new image.
    expect(h.previews).toHaveLength(36);
    expect(h.previews.at(-1)).toMatch(/^\/tmp\/p0_cropped_3\.jpg /);
  });
});

describe('default document name', () => {
  // Read while the tests are being collected, before a case sets its own zone.
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  // Months count from zero, so 2 is March. Half past midnight in Auckland on 5 March is still 4
  // March in UTC, and a minute before midnight in Los Angeles is already the next year there, so a
  // name taken from the UTC date would fail.
  it.each([
    ['Pacific/Auckland', [2026, 2, 5, 0, 30], 'Scan 2026-03-05'],
    ['America/Los_Angeles', [2026, 11, 31, 23, 59], 'Scan 2026-12-31'],
    ['UTC', [2027, 0, 1, 0, 0], 'Scan 2027-01-01'],
  ])('in %s names the local day', (tz, [y, m, d, hh, mm], name) => {
    // Must come before the date is built, because the constructor reads its parts in the zone in
    // force at that moment.
    process.env.TZ = tz;
    expect(defaultScanName(new Date(y, m, d, hh, mm))).toBe(name);
  });
});
