/*
 * Runs a scan session in the browser on a camera photo and compares the pages it holds with the
 * scan files in the temporary directory. Pictures go in through add, which resolves to the path of
 * the flattened page, or to null when the session takes no page. The later calls change the page
 * list and the files together. The tests share one temporary directory and count its files
 * exactly, so a test must not leave a scan file behind for the next one.
 */
import { describe, expect, it } from 'vitest';
import type { Quad } from '../../../../src/kernels/page_edges/geometry';
import { AppException } from '../../../../src/platform/errors';
import { fileExists, list, readBlob } from '../../../../src/platform/storage/fs';
import { decodeImage } from '../../../../src/platform/images/image_codec';
import { ScanSession } from '../../../../src/screens/capture/scan_session';

// An A4 page (width/height 0.7071) photographed in perspective on a desk; see make_scanner_fixtures.sh.
const photo = async () => (await fetch(new URL('../../../fixtures/camera/scanner_photo_1.jpg', import.meta.url))).blob();
const scanFiles = async () => (await list('/tmp')).map((e) => e.name).filter((n) => n.startsWith('scan_')).sort();

describe('ScanSession', () => {
  it('flattens each picture into its own "scan_{ms}_{n}.jpg" and leaves no file behind what it removes', async () => {
    const session = new ScanSession(3);
    const first = await session.add(await photo(), null);
    expect(first).toMatch(/^\/tmp\/scan_\d+_1\.jpg$/);
    const page = await decodeImage(await readBlob(first!), { applyOrientation: true });
    // The difference is relative: 210 / 297 is 0.7071, so a ratio from about 0.686 to 0.728
    // passes.
    expect(Math.abs(page.width / page.height / (210 / 297) - 1)).toBeLessThan(0.03);
    expect(session.pages[0].result).toMatchObject({ sourceWidth: 900, sourceHeight: 1200 });

    const second = await session.add(await photo(), null);
    expect(session.remaining).toBe(1);
    expect(await scanFiles()).toHaveLength(2);

    // Corners set by hand: the page is made again, the old file goes.
    const corners: Quad = [{ x: 0, y: 0 }, { x: 450, y: 0 }, { x: 450, y: 300 }, { x: 0, y: 300 }];
    await session.recrop(session.pages[0].key, corners);
    const recropped = session.pages[0];
    expect(recropped.path).not.toBe(first);
    // The corners are in pixels of the 900 x 1200 source, and the page takes its size from their
    // sides: 450 wide, 300 high.
    expect(recropped.result).toMatchObject({ corners, width: 450, height: 300 });
    expect(await fileExists(first!)).toBe(false);

    // Retake frees the slot: the next picture lands where the removed page was.
    await session.remove(recropped.key, true);
    expect(await fileExists(recropped.path!)).toBe(false);
    const third = await session.add(await photo(), null);
    expect(session.paths()).toEqual([third, second]);

    await session.discard();
    expect(session.pages).toEqual([]);
    expect(await scanFiles()).toEqual([]);
    session.dispose();
  });

  it('keeps to its page limit when pictures arrive together', async () => {
    const session = new ScanSession(1);
    const source = await photo();
    // All three calls start before any has finished, so the limit has to count pictures still
    // being worked on, not just finished pages.
    const results = await Promise.all([session.add(source, null), session.add(source, null), session.add(source, null)]);
    expect(results.filter((r) => r !== null)).toHaveLength(1);
    expect(session.pages).toHaveLength(1);
    expect(await scanFiles()).toHaveLength(1);
    session.dispose();
    // A disposed session takes no more pictures but keeps the file it already made, which is why
    // discard still follows.
    expect(await session.add(source, null)).toBeNull();
    expect(await scanFiles()).toHaveLength(1);
    await session.discard();
  });

  it('rejects a picture it cannot read with our own error, and keeps no page for it', async () => {
    const session = new ScanSession(5);
    const failure = session.add(new Blob(['not a picture']), null);
    await expect(failure).rejects.toBeInstanceOf(AppException);
    await expect(failure).rejects.toThrow(/Cannot decode image/);
    expect(session.pages).toEqual([]);
    expect(await scanFiles()).toEqual([]);
    session.dispose();
  });
});
