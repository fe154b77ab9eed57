import { cleanFileName } from '../../kernels/file_names';
import { AppException } from '../../platform/errors';
import { downloadFile } from '../../platform/device/download';
import { getExternalStorageDirectory } from '../../platform/storage/directories';
import { joinPath, writeText } from '../../platform/storage/fs';

/** "{documentName}_{millis}.txt", or "extracted_text_{millis}.txt" without a document. */
export function textFileName(documentName: string | null, millis: number): string {
  return documentName === null ? `extracted_text_${millis}.txt` : `${cleanFileName(documentName)}_${millis}.txt`;
}

/**
 * Writes the text as UTF-8 into the app's external storage directory, replacing a file of that name, and hands
 * the same file to the browser's downloads, where the user can reach it. Returns the file name.
 */
export async function saveTextFile(text: string, documentName: string | null, millis = Date.now()): Promise<string> {
  let directory: string;
  try {
    directory = await getExternalStorageDirectory();
  } catch {
    throw new AppException('Could not access storage');
  }
  const name = textFileName(documentName, millis);
  await writeText(joinPath(directory, name), text);
  downloadFile(new Blob([text], { type: 'text/plain;charset=utf-8' }), name);
  return name;
}
