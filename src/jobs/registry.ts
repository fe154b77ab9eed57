import type { JobTable } from '../platform/job_host';
import { pdfImageSize } from './pdf_image_size';

/** Every background job of the app, by name. Job functions are DOM-free and take and give plain values. */
export const jobs = {
  pdfImageSize,
} satisfies JobTable;

export type AppJobs = typeof jobs;
