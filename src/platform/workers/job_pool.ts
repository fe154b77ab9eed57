import type { AppJobs } from '../../jobs/registry';
import { WorkerPool } from './workers';

let pool: WorkerPool<AppJobs> | null = null;

/** The app's shared pool of background job workers, created on first use. */
export function jobPool(): WorkerPool<AppJobs> {
  pool ??= new WorkerPool<AppJobs>(
    () => new Worker(new URL('../../jobs/job_worker.ts', import.meta.url), { type: 'module', name: 'folvane-jobs' }),
  );
  return pool;
}
