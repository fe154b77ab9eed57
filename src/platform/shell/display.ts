import { log } from '../log';

type LockableOrientation = ScreenOrientation & { lock?: (orientation: 'portrait') => Promise<void> };

/** Locks portrait where the browser allows it; browsers refuse outside fullscreen or an installed app. */
export async function lockPortrait(): Promise<void> {
  const orientation = globalThis.screen?.orientation as LockableOrientation | undefined;
  if (!orientation?.lock) {
    log('Orientation lock unavailable in this browser');
    return;
  }
  try {
    await orientation.lock('portrait');
  } catch (error) {
    log(`Orientation lock refused: ${String(error)}`);
  }
}

/** The browser's status-bar colour: follows the colour at the top of the current screen. */
export function setStatusBarColor(color: string): void {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.append(meta);
  }
  meta.content = color;
}

/** Asks the browser not to evict the library under storage pressure. */
export async function requestPersistentStorage(): Promise<boolean> {
  try {
    return (await navigator.storage?.persist?.()) ?? false;
  } catch (error) {
    log(`Persistent storage request failed: ${String(error)}`);
    return false;
  }
}

/** Runs the callback once the first frame has been painted. */
export function afterFirstPaint(callback: () => void): void {
  requestAnimationFrame(() => setTimeout(callback, 0));
}
