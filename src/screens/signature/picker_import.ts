/*
 * Takes one picked PDF through the library import and then reloads the provider's document list.
 * The waits can outlast the screen, so the route is checked before the reload and before each
 * message.
 */
import { pickFile } from '../../platform/device/pickers';
import { errorText } from '../../platform/errors';
import { showSnackBar } from '../../platform/shell/messenger';
import type { Route } from '../../platform/shell/navigation';
import type { DocumentProvider } from '../../providers/document_provider';
import { lowerExtension } from '../home/document_texts';
import { importPdfIntoLibrary } from '../home/home_imports';

/** "Import from Files": one PDF into the library, listed here afterwards; nothing is opened. */
export async function importPdfFromFiles(documentProvider: DocumentProvider, route: Route): Promise<void> {
  let picked;
  try {
    picked = await pickFile(['pdf']);
  } catch (error) {
    if (route.isShown()) showSnackBar({ message: `Failed to import file: ${errorText(error)}`, kind: 'error' });
    return;
  }
  // Ends silently when nothing was picked. The extension is tested here as well, although the
  // picker was already asked for pdf.
  if (!picked || lowerExtension(picked.name) !== 'pdf') return;
  const result = await importPdfIntoLibrary(picked, documentProvider, route);
  // An import without a result stops here with no message and no reload.
  if (!result || !route.isShown()) return;
  await documentProvider.loadDocuments();
  if (route.isShown()) showSnackBar({ message: 'PDF imported successfully', kind: 'success' });
}
