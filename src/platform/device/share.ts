import { downloadFile } from './download';
import { cleanFileName } from '../../kernels/file_names';
import { baseName, readBytes } from '../storage/fs';
import { log } from '../log';
import { showSnackBar } from '../shell/messenger';

/** How a share ended: the sheet took it, the user closed the sheet (or never asked for it), or files were downloaded. */
export type ShareOutcome = 'shared' | 'dismissed' | 'downloaded';

const mimeTypes: Record<string, string> = {
  pdf: 'application/pdf',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  txt: 'text/plain',
};

function mimeType(name: string): string {
  const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  return mimeTypes[ext] ?? 'application/octet-stream';
}

export interface ShareFilesOptions {
  paths: readonly string[];
  /** The names the receiver sees, by position; each path's own name where none is given. */
  names?: readonly string[];
  text?: string;
  subject?: string;
  /**
   * Called when the tap that started the share has expired while the files were prepared, just before the
   * snack bar asks for one more tap: a modal progress dialog must close then, or it covers that snack bar.
   */
  onNeedTap?: () => void;
}

/**
 * Shares files from the app's storage; where the browser cannot share files they are downloaded instead.
 * The files are read into memory first, so the app may delete its copies once this has resolved.
 * Resolves when the share has really ended, also after a second tap that an expired one needed.
 */
export async function shareFiles(options: ShareFilesOptions): Promise<ShareOutcome> {
  const files = await Promise.all(
    options.paths.map(async (path, i) => {
      const name = options.names?.[i] ?? baseName(path);
      return new File([await readBytes(path)], name, { type: mimeType(name) });
    }),
  );
  const data: ShareData = { files, text: options.text, title: options.subject };
  if (!canShare(data)) return download(files);
  return share(data, () => download(files), options.onNeedTap);
}

/** Shares plain text; where the browser has no share sheet the text is downloaded as a text file. */
export async function shareText(options: { text: string; subject?: string }): Promise<ShareOutcome> {
  const data: ShareData = { text: options.text, title: options.subject };
  const asFile = () => {
    const name = `${cleanFileName(options.subject ?? 'text')}.txt`;
    return download([new File([options.text], name, { type: 'text/plain' })]);
  };
  if (!canShare(data)) return asFile();
  return share(data, asFile);
}

function canShare(data: ShareData): boolean {
  if (typeof navigator.share !== 'function') return false;
  return typeof navigator.canShare !== 'function' || navigator.canShare(data);
}

/** How long the snack bar offers the second tap; unused, the share counts as dismissed. */
const SECOND_TAP_MS = 15_000;

function errorName(error: unknown): string {
  return error instanceof DOMException ? error.name : '';
}

async function share(data: ShareData, fallback: () => ShareOutcome, onNeedTap?: () => void): Promise<ShareOutcome> {
  try {
    await navigator.share(data);
    return 'shared';
  } catch (error) {
    const name = errorName(error);
    if (name === 'AbortError') return 'dismissed';
    if (name === 'NotAllowedError') {
      onNeedTap?.();
      return shareOnNextTap(data, fallback);
    }
    log(`Error sharing: ${String(error)}`);
    return fallback();
  }
}

/** The tap that started this has expired: a snack bar action gives a fresh one; its share's end is the outcome. */
function shareOnNextTap(data: ShareData, fallback: () => ShareOutcome): Promise<ShareOutcome> {
  return new Promise((resolve) => {
    showSnackBar({
      message: 'Ready to share',
      kind: 'info',
      durationMs: SECOND_TAP_MS,
      action: {
        label: 'Share',
        onClick: () => {
          navigator.share(data).then(
            () => resolve('shared'),
            (again: unknown) => {
              if (errorName(again) === 'AbortError') resolve('dismissed');
              else {
                log(`Error sharing: ${String(again)}`);
                resolve(fallback());
              }
            },
          );
        },
      },
      // Gone untapped (timed out or replaced by another message): nothing was shared.
      onClose: () => resolve('dismissed'),
    });
  });
}

function download(files: File[]): ShareOutcome {
  for (const file of files) downloadFile(file, file.name);
  return 'downloaded';
}
