import type { ReceivedFile } from '../../platform/device/received_files';
import type { DocumentProvider } from '../../providers/document_provider';
import type { OpeningCaller } from '../opening/open_document';
import { lowerExtension } from './document_texts';
import { importImages } from './gallery_import';
import { importPickedPdf } from './home_imports';

const PDF_SIGNATURE = '%PDF';

/** A PDF by its name or its first bytes (a shared file may come without an extension). */
async function isPdf({ file }: ReceivedFile): Promise<boolean> {
  if (lowerExtension(file.name) === 'pdf') return true;
  try {
    return (await file.slice(0, PDF_SIGNATURE.length).text()) === PDF_SIGNATURE;
  } catch {
    return false;
  }
}

/**
 * Files shared to the app or opened with it: each PDF goes through the PDF import (and opens), everything else
 * through the gallery import into the scan preview, which takes the images and refuses the rest in its words.
 */
export async function importReceivedFiles(
  files: readonly ReceivedFile[],
  documentProvider: DocumentProvider,
  caller: OpeningCaller,
): Promise<void> {
  const others: ReceivedFile[] = [];
  for (const received of files) {
    if (!caller.isShown()) return;
    if (await isPdf(received)) await importPickedPdf(received.picked, documentProvider, caller);
    else others.push(received);
  }
  if (others.length === 0 || !caller.isShown()) return;
  const paths = await Promise.all(others.map(({ picked }) => picked.copyToTemp()));
  await importImages(paths, caller);
}
