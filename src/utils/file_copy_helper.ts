import { AppException, errorText } from '../platform/errors';
import * as fs from '../platform/storage/fs';
import { jobPool } from '../platform/workers/job_pool';
import { log } from '../platform/log';

/** What a copy reads: a path in the app's storage, or a file the user picked, read where the browser keeps it. */
export type CopySource = string | File;

export interface FileValidation {
  isValid: boolean;
  error?: string;
  warning?: string;
  size?: number;
  sizeMB?: number;
}

const MB = 1048576;
/** Files above 50 MB are copied on a worker. */
const BACKGROUND_COPY_ABOVE = 50 * MB;
/** Files above 100 MB get a warning. */
const WARNING_ABOVE_MB = 100;

/** The copy log's size: two decimals, unlike the one-decimal sizes shown to the user. */
function copyLogSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1048576) return `${(bytes / 1024).toFixed(2)} KB`;
  if (bytes < 1073741824) return `${(bytes / 1048576).toFixed(2)} MB`;
  return `${(bytes / 1073741824).toFixed(2)} GB`;
}

/** Checks and copies large imported files without holding them in memory. */
export class FileCopyHelper {
  private constructor() {}

  static async validateFile(source: CopySource): Promise<FileValidation> {
    try {
      if (typeof source === 'string' && !(await fs.fileExists(source))) return { isValid: false, error: 'File does not exist' };
      const size = typeof source === 'string' ? await fs.length(source) : source.size;
      const sizeMB = size / MB;
      if (sizeMB > WARNING_ABOVE_MB) {
        const warning = `File is very large (${sizeMB.toFixed(1)} MB). Processing may take some time.`;
        return { isValid: true, warning, size, sizeMB };
      }
      return { isValid: true, size, sizeMB };
    } catch (error) {
      return { isValid: false, error: `Error validating file: ${errorText(error)}` };
    }
  }

  /** The size test: true for an existing file of more than 50 MB (52428801 bytes or more). */
  static async shouldCopyInBackground(source: CopySource): Promise<boolean> {
    try {
      return (typeof source === 'string' ? await fs.length(source) : source.size) > BACKGROUND_COPY_ABOVE;
    } catch {
      return false;
    }
  }

  /** Streamed copy on the calling thread in 64 KiB blocks; the destination is created or replaced. */
  static async copyLargeFile(source: CopySource, destination: string): Promise<void> {
    let size: number;
    if (typeof source === 'string') {
      if (!(await fs.fileExists(source))) throw new AppException(`Source file does not exist: ${source}`);
      size = await fs.length(source);
      await fs.copy(source, destination);
    } else {
      size = source.size;
      await fs.copyIn(source, destination);
    }
    log(`Copied file: ${copyLogSize(size)} from ${typeof source === 'string' ? source : source.name} to ${destination}`);
  }

  /** Copies on a background worker and waits; the worker's failure is raised here. */
  static async copyInBackground(source: CopySource, destination: string): Promise<void> {
    if (source === destination) return;
    try {
      await jobPool().run('copyFile', { source, destination });
    } catch (error) {
      throw new AppException(error instanceof Error ? error.message : String(error));
    }
  }

  /** Copies on a worker for files above 50 MB, else on the calling thread. Failures are raised. */
  static async smartCopy(source: CopySource, destination: string): Promise<void> {
    if (await FileCopyHelper.shouldCopyInBackground(source)) {
      await FileCopyHelper.copyInBackground(source, destination);
    } else {
      await FileCopyHelper.copyLargeFile(source, destination);
    }
  }
}
