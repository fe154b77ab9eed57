import { createDirectory } from './fs';

async function ensured(path: string): Promise<string> {
  await createDirectory(path);
  return path;
}

/** The app's private documents directory. */
export function getApplicationDocumentsDirectory(): Promise<string> {
  return ensured('/documents');
}

/** The app's temporary directory; the platform provides it, so it always exists. */
export function getTemporaryDirectory(): Promise<string> {
  return ensured('/tmp');
}

/** The app's external storage directory (files the user may take out of the app). */
export function getExternalStorageDirectory(): Promise<string> {
  return ensured('/external');
}

/** Where the database engine keeps its files, as named in logs. */
export function getDatabasesPath(): Promise<string> {
  return Promise.resolve('/databases');
}
