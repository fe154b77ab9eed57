/*
 * Opens the camera once with permission and once without, checking that a refusal comes back as a
 * status rather than a rejection, and that release ends the track at once, with nothing to await.
 */
import { commands } from 'vitest/browser';
import { afterEach, describe, expect, it } from 'vitest';
import { openCamera } from '../../../../src/platform/camera/camera';

describe('camera', () => {
  afterEach(() => commands.setCameraPermission(true));

  it('opens the fake camera, reports its capabilities, and releases its tracks', async () => {
    await commands.setCameraPermission(true);
    const result = await openCamera();
    expect(result.status).toBe('granted');
    // Narrows the result type so that camera can be read; the expectation above has already failed
    // for other statuses.
    if (result.status !== 'granted') return;
    const { camera } = result;
    const track = camera.stream.getVideoTracks()[0];
    expect(track.readyState).toBe('live');
    expect(camera.capabilities().torch).toBe(false);
    expect(await camera.setTorch(true)).toBe(false);
    camera.release();
    expect(track.readyState).toBe('ended');
  });

  it('reports a refused permission as refused', async () => {
    await commands.setCameraPermission(false);
    const result = await openCamera();
    expect(result.status).toBe('refused');
  });
});
