/*
 * Checks when the QR scanner screen holds the camera: released in the background and on close,
 * taken again on return, and left alone after a refusal. openScanner pushes the screen, liveTrack
 * waits for the video track behind it, and setVisibility plays the page being hidden or shown. The
 * tests keep hold of the track object, because its readyState still tells whether the camera was
 * stopped after the video element has let go of it. Visibility, spies and camera permission are
 * shared browser state and are put back after each test.
 */
import { commands, page, userEvent } from 'vitest/browser';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MessengerHost } from '../../../../src/platform/shell/messenger';
import { push, ScreenStack } from '../../../../src/platform/shell/navigation';
import { QRScannerScreen } from '../../../../src/screens/qr/qr_scanner_screen';
import { AppThemeRoot } from '../../../../src/widgets/app_theme_root';
import { mount } from '../../../support/render';

function openScanner() {
  mount(
    <AppThemeRoot mode="light">
      <ScreenStack home={<h1>Home</h1>} />
      <MessengerHost />
    </AppThemeRoot>,
  );
  // The promise settles when the screen is popped. Tests that leave the screen open therefore
  // discard it with void instead of awaiting it.
  return push(() => <QRScannerScreen />);
}

/** The page going to the background and back, as the browser reports it. */
function setVisibility(state: DocumentVisibilityState) {
  // An own property on document hides the browser's getter. It must be configurable, or it could
  // neither be defined a second time nor deleted afterwards. Defining it fires nothing, so the
  // event is sent by hand.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

const liveTrack = () =>
  vi.waitFor(() => {
    // The video or its stream may not exist yet. Every step is optional, and the expectation
    // throws until a track is live, which makes waitFor try again; the track is therefore defined
    // when it is returned.
    const track = (document.querySelector('video')?.srcObject as MediaStream | null)?.getVideoTracks()[0];
    expect(track?.readyState).toBe('live');
    return track!;
  });

// The fake camera of the browser tests shows a document page, so no code is ever read here.
describe('QRScannerScreen', () => {
  afterEach(async () => {
    // Removing the own property uncovers the browser's real getter again.
    delete (document as { visibilityState?: unknown }).visibilityState;
    vi.restoreAllMocks();
    // One test refuses the camera; without this the refusal would carry over to the next.
    await commands.setCameraPermission(true);
  });

  it('stops the camera while the app is in the background and starts it again on return', async () => {
    await commands.setCameraPermission(true);
    void openScanner();
    const first = await liveTrack();
    setVisibility('hidden');
    await vi.waitFor(() => expect(first.readyState).toBe('ended'));
    expect(document.querySelector('video')?.srcObject).toBeNull();
    setVisibility('visible');
    const second = await liveTrack();
    // A stopped track cannot become live again, so a restarted camera has to come with a new
    // track.
    expect(second).not.toBe(first);
  });

  it('after a refused permission shows the error card and never retries the camera', async () => {
    await commands.setCameraPermission(false);
    // The spy only counts; the real getUserMedia still runs, and so the refusal is the browser's
    // own.
    const getUserMedia = vi.spyOn(navigator.mediaDevices, 'getUserMedia');
    void openScanner();
    await expect.element(page.getByRole('heading', { name: 'Camera Error' })).toBeVisible();
    // The count is taken once the error card is up. However many calls the first attempt needed,
    // it must not grow after hiding and showing the page.
    const calls = getUserMedia.mock.calls.length;
    setVisibility('hidden');
    setVisibility('visible');
    // Nothing visible marks a retry that does not happen, so a short wait gives one the time to
    // show up in the count.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(getUserMedia.mock.calls.length).toBe(calls);
    await expect.element(page.getByRole('heading', { name: 'Camera Error' })).toBeVisible();
  });

  it('Close pops the screen and releases the camera', async () => {
    await commands.setCameraPermission(true);
    const closed = openScanner();
    const track = await liveTrack();
    await userEvent.click(page.getByRole('button', { name: 'Close' }));
    expect(await closed).toBeUndefined();
    await vi.waitFor(() => expect(track.readyState).toBe('ended'));
    await expect.element(page.getByRole('heading', { name: 'Home' })).toBeVisible();
  });
});
