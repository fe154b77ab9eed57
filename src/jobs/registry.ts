import type { JobTable } from '../platform/job_host';

/** Every background job of the app, by name. Job functions are DOM-free and take and give plain values. */
export const jobs = {} satisfies JobTable;

export type AppJobs = typeof jobs;
