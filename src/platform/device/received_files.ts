import { pickedFile, type PickedFile } from './pickers';
import { log } from '../log';

/** Where the service worker keeps files shared to the app until the page takes them (see share_target_sw.js). */
const SHARED_FILES_CACHE = 'folvane-shared-files';
const SHARED_PARAM = 'shared';

/** A file that came from outside: its content, and the picked-file form the imports take (copied when they ask). */
export interface ReceivedFile {
  file: File;
  picked: PickedFile;
}

interface LaunchParams {
  files: FileSystemFileHandle[];
}

interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void;
}

function received(files: File[]): ReceivedFile[] {
  return files.map((file) => ({ file, picked: pickedFile(file) }));
}

/**
 * The files shared to the app ("Share to Folvane"), each handed out once, in the order they were shared.
 * Empty when the page was not opened by a share.
 */
export async function takeSharedFiles(): Promise<ReceivedFile[]> {
  const url = new URL(location.href);
  if (!url.searchParams.has(SHARED_PARAM)) return [];
  // A reload does not take them again.
  url.searchParams.delete(SHARED_PARAM);
  history.replaceState(history.state, '', url.href);
  try {
    const cache = await caches.open(SHARED_FILES_CACHE);
    const keys = [...(await cache.keys())].sort((a, b) => a.url.localeCompare(b.url));
    const files: File[] = [];
    for (const key of keys) {
      const response = await cache.match(key);
      await cache.delete(key);
      if (!response) continue;
      const name = decodeURIComponent(response.headers.get('X-File-Name') ?? 'shared');
      files.push(new File([await response.blob()], name, { type: response.headers.get('Content-Type') ?? '' }));
    }
    return received(files);
  } catch (error) {
    log(`Error taking shared files: ${String(error)}`);
    return [];
  }
}

/** Calls `consumer` with the files the app is opened with from a file manager ("Open with"), as they come. */
export function onLaunchFiles(consumer: (files: ReceivedFile[]) => void): void {
  const queue = (window as { launchQueue?: LaunchQueue }).launchQueue;
  queue?.setConsumer((params) => {
    if (params.files.length === 0) return;
    void Promise.all(params.files.map((handle) => handle.getFile()))
      .then(received)
      .then(consumer, (error: unknown) => log(`Error opening files: ${String(error)}`));
  });
}
