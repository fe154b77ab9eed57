/*
 * Runs the QR decoder on real frames and the scanner controller on a real camera stream in the
 * browser. The decoder tests pass image blobs in and compare the decoded values in order. The
 * controller tests drive start, toggleTorch, stop and release, and check the published state
 * against the media track itself, since a state of "stopped" proves little while the track is
 * still live. Camera permission is shared by the tests, so it is granted again after each one.
 */
import { commands } from 'vitest/browser';
import { afterEach, describe, expect, it } from 'vitest';
import linkFrame from '../../../fixtures/camera/qr_link.png?url';
import twoFrame from '../../../fixtures/camera/qr_two.png?url';
import { BarcodeDecoder, BarcodeScannerController } from '../../../../src/platform/camera/barcode_scanner';

/**
 * A new canvas is transparent, so the white fill makes this an opaque frame with nothing to read.
 */
async function blankFrame(): Promise<Blob> {
  const canvas = new OffscreenCanvas(1280, 720);
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#fff';
  context.fillRect(0, 0, 1280, 720);
  return canvas.convertToBlob({ type: 'image/png' });
}

describe('BarcodeDecoder', () => {
  // One decoder serves the three cases although it is terminated after each, so decode has to work
  // again after terminate.
  const decoder = new BarcodeDecoder();
  afterEach(() => decoder.terminate());

  it.each([
    ['one code', async () => (await fetch(linkFrame)).blob(), ['https://example.com/folvane']],
    ['two codes, left first', async () => (await fetch(twoFrame)).blob(), ['https://example.com/first', 'https://example.com/second']],
    ['no code', blankFrame, []],
  ])('reads every QR code of a 1280x720 frame on its worker: %s', async (_name, frame, values) => {
    const { codes } = await decoder.decode(await frame());
    expect(codes.map((c) => c.rawValue)).toEqual(values);
    for (const code of codes) {
      expect(code.format).toBe('qrCode');
      expect(code.corners).toHaveLength(4);
    }
  });
});

describe('BarcodeScannerController', () => {
  afterEach(() => commands.setCameraPermission(true));

  it('starts, stops (camera tracks ended), starts again and releases; no torch means no torch change', async () => {
    await commands.setCameraPermission(true);
    const controller = new BarcodeScannerController();
    const changes: boolean[] = [];
    // Records isRunning at each notification, so the list compared at the end also fails on an
    // extra or repeated notification, for example one caused by toggleTorch.
    controller.subscribeState(() => changes.push(controller.getState().isRunning));
    expect(controller.getState()).toMatchObject({ isInitialized: false, isRunning: false, cameraDirection: 'back' });

    // The second start overlaps the first, which is deliberately not awaited. Together they may
    // report running only once: a second true would break the expected [true, false, true, false].
    void controller.start();
    await controller.start();
    expect(controller.getState()).toMatchObject({ isInitialized: true, isRunning: true, error: null, torchState: 'unavailable' });
    const stream = controller.video.srcObject as MediaStream;
    const track = stream.getVideoTracks()[0];
    expect(track.readyState).toBe('live');

    await controller.toggleTorch();
    expect(controller.getState().torchState).toBe('unavailable');

    await controller.stop();
    expect(controller.getState().isRunning).toBe(false);
    expect(track.readyState).toBe('ended');
    expect(controller.video.srcObject).toBeNull();

    await controller.start();
    expect(controller.getState().isRunning).toBe(true);
    const second = (controller.video.srcObject as MediaStream).getVideoTracks()[0];
    await controller.release();
    expect(second.readyState).toBe('ended');
    expect(changes).toEqual([true, false, true, false]);
  });

  it('reports a refused camera as an error with its code, once initialised', async () => {
    await commands.setCameraPermission(false);
    const controller = new BarcodeScannerController();
    await controller.start();
    expect(controller.getState()).toMatchObject({
      isInitialized: true,
      isRunning: false,
      error: { errorCode: 'permissionDenied' },
    });
    expect(controller.getState().error?.message).toMatch(/denied/i);
    await controller.release();
  });
});
