/*
 * Binds each job name to the function that runs it, so a name and its implementation meet in one
 * object. The jobs themselves live in the imported modules; nothing runs here.
 */
import type { JobTable } from '../platform/workers/job_host';
import { copyFileJob } from './file_copy_job';
import { exportPageJob } from './export_page_job';
import { pdfImageSize } from './pdf_image_size';
import { adjustImageJob, filterImageJob, filterPreviewJob } from './page_image_jobs';
import { detectPageJob, scanPageJob } from './page_scan_jobs';
import { decodedImageSizeJob, signatureMergeJob } from './signature_merge_job';
import { cropImageJob, eraseImageJob, sampleColorJob } from './page_tool_jobs';

/** Every background job of the app, by name. Job functions are DOM-free and take and give plain values. */
export const jobs = {
  pdfImageSize,
  filterImage: filterImageJob,
  filterPreview: filterPreviewJob,
  adjustImage: adjustImageJob,
  cropImage: cropImageJob,
  eraseImage: eraseImageJob,
  sampleColor: sampleColorJob,
  detectPage: detectPageJob,
  scanPage: scanPageJob,
  copyFile: copyFileJob,
  signatureMerge: signatureMergeJob,
  decodedImageSize: decodedImageSizeJob,
  exportPage: exportPageJob,
} satisfies JobTable;

/**
 * Derived from the table, so adding or renaming a job changes this type too. `satisfies` checks
 * the shape yet keeps each job's own argument and result types.
 */
export type AppJobs = typeof jobs;
