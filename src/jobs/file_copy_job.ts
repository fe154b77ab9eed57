import { copy, copyIn } from '../platform/storage/fs';

export interface FileCopyJob {
  /** A path, or a picked file (a handle to the user's file, not its bytes). */
  source: string | File;
  destination: string;
}

/** Background copy: the worker opens both files itself; only the two paths (or the picked file's handle) cross. */
export async function copyFileJob(job: FileCopyJob): Promise<void> {
  if (typeof job.source === 'string') await copy(job.source, job.destination);
  else await copyIn(job.source, job.destination);
}
