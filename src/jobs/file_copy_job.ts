import { copy } from '../platform/storage/fs';

export interface FileCopyJob {
  source: string;
  destination: string;
}

/** Background copy: the worker opens both files itself; only the two paths cross. */
export async function copyFileJob(job: FileCopyJob): Promise<void> {
  await copy(job.source, job.destination);
}
