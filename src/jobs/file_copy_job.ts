import { copyInBlocks } from '../utils/whole_file_write';

export interface FileCopyJob {
  source: string;
  destination: string;
}

/** Background copy: the worker opens both files itself; only the two paths cross. */
export async function copyFileJob(job: FileCopyJob): Promise<void> {
  await copyInBlocks(job.source, job.destination);
}
