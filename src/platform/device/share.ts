import { downloadFile } from './download';
import { baseName, readBlob } from '../storage/fs';
import { log } from '../log';
import { showSnackBar } from '../shell/messenger';

/** How a share ended: the sheet took it, the user closed it, files were downloaded, or one more tap is needed. */
export type ShareOutcome = 'shared' | 'dismissed' | 'downloaded' | 'deferred';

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

/** Shares files from the app's storage; where the browser cannot share files they are downloaded instead. */
export async function shareFiles(options: { paths: string[]; text?: string; subject?: string }): Promise<ShareOutcome> {
  const files = await Promise.all(
    options.paths.map(async (path) => {
      const name = baseName(path);
      return new File([await readBlob(path)], name, { type: mimeType(name) });
    }),
  );
  const data: ShareData = { files, text: options.text, title: options.subject };
  if (!canShare(data)) return download(files);
  return share(data, () => download(files));
}

/** Shares plain text; where the browser has no share sheet the text is downloaded as a text file. */
export async function shareText(options: { text: string; subject?: string }): Promise<ShareOutcome> {
  const data: ShareData = { text: options.text, title: options.subject };
  const asFile = () => {
    const name = `${safeFileName(options.subject ?? '') || 'text'}.txt`;
    return download([new File([options.text], name, { type: 'text/plain' })]);
  };
  if (!canShare(data)) return asFile();
  return share(data, asFile);
}

function canShare(data: ShareData): boolean {
  if (typeof navigator.share !== 'function') return false;
  return typeof navigator.canShare !== 'function' || navigator.canShare(data);
}

async function share(data: ShareData, fallback: () => ShareOutcome): Promise<ShareOutcome> {
  try {
    await navigator.share(data);
    return 'shared';
  } catch (error) {
    const name = error instanceof DOMException ? error.name : '';
    if (name === 'AbortError') return 'dismissed';
    if (name === 'NotAllowedError') {
      // The tap that started this has expired while the files were prepared: ask for a fresh one.
      showSnackBar({
        message: 'Ready to share',
        kind: 'info',
        action: {
          label: 'Share',
          onClick: () => {
            navigator.share(data).catch((again: unknown) => {
              if (!(again instanceof DOMException && again.name === 'AbortError')) fallback();
            });
          },
        },
      });
      return 'deferred';
    }
    log(`Error sharing: ${String(error)}`);
    return fallback();
  }
}

function safeFileName(name: string): string {
  return [...name].map((c) => (c < ' ' || '\\/:*?"<>|'.includes(c) ? '_' : c)).join('').trim();
}

function download(files: File[]): ShareOutcome {
  for (const file of files) downloadFile(file, file.name);
  return 'downloaded';
}
