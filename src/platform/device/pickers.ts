import { cleanFileName } from '../../kernels/file_names';
import { joinPath, writeBytes } from '../storage/fs';
import { getTemporaryDirectory } from '../storage/directories';

export interface PickOptions {
  /** MIME types or extensions, as for an <input accept>. */
  accept: string;
  multiple?: boolean;
}

/** Shows the system picker; resolves with the chosen files, or none when the user cancels. */
function choose({ accept, multiple = false }: PickOptions): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    input.style.display = 'none';
    let settled = false;
    const finish = (files: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish([...(input.files ?? [])]));
    input.addEventListener('cancel', () => finish([]));
    document.body.append(input);
    input.click();
  });
}

/** Names of the picked files copied into the temporary directory start with this. */
export const PICKED_FILE_PREFIX = 'picked_';

/** Copies picked files into the temporary directory, so the rest of the app works with local paths. */
async function copyToTemp(files: File[]): Promise<string[]> {
  const tmp = await getTemporaryDirectory();
  const stamp = Date.now();
  const paths: string[] = [];
  for (const [i, file] of files.entries()) {
    const path = joinPath(tmp, `${PICKED_FILE_PREFIX}${stamp}_${i}_${cleanFileName(file.name)}`);
    await writeBytes(path, file);
    paths.push(path);
  }
  return paths;
}

/** Gallery images: several, or one. Empty when cancelled. */
export async function pickImages(multiple: boolean): Promise<string[]> {
  return copyToTemp(await choose({ accept: 'image/*', multiple }));
}

/** A file the user picked; its bytes stay where the browser has them until copied. */
export interface PickedFile {
  name: string;
  size: number;
  /** The browser's snapshot of the user's file, read in place by a copy into the library. */
  file: File;
  /** Copies the file into the temporary directory and returns its path there; the caller deletes the copy. */
  copyToTemp(): Promise<string>;
}

/**
 * One file of the given extensions (without dots), or null when cancelled. Nothing is copied yet, so the caller
 * can show its progress first and skip the copy of a file it will not use.
 */
export async function pickFile(extensions: string[]): Promise<PickedFile | null> {
  const [file] = await choose({ accept: extensions.map((e) => `.${e}`).join(',') });
  if (!file) return null;
  return pickedFile(file);
}

/** A file chosen by the user (or handed to the app from outside), copied into the temporary directory only when asked. */
export function pickedFile(file: File): PickedFile {
  return {
    name: file.name,
    size: file.size,
    file,
    copyToTemp: async () => (await copyToTemp([file]))[0],
  };
}
