import { DatabaseHelper } from '../../database/database_helper';
import { SignatureModel } from '../../models/signature';
import { deleteFile, joinPath, writeBytes } from '../../platform/storage/fs';
import { StorageService } from '../../services/storage_service';

/**
 * Keeps signature bytes exactly as obtained in "{uuid}.png" in the signatures directory and adds its record. A file
 * whose record cannot be added is deleted again, so no file is left without a record.
 */
export async function saveSignatureBytes(bytes: Uint8Array): Promise<SignatureModel> {
  const path = joinPath(await StorageService.instance.getSignaturesDirectory(), `${crypto.randomUUID()}.png`);
  await writeBytes(path, bytes);
  const signature = new SignatureModel({ id: crypto.randomUUID(), signaturePath: path, createdAt: new Date() });
  try {
    await DatabaseHelper.instance.insertSignature(signature);
  } catch (error) {
    await deleteFile(path).catch(() => undefined);
    throw error;
  }
  return signature;
}

/** Deletes the record, then its file. */
export async function deleteSavedSignature(signature: SignatureModel): Promise<void> {
  await DatabaseHelper.instance.deleteSignature(signature.id);
  await StorageService.instance.deleteFile(signature.signaturePath);
}
