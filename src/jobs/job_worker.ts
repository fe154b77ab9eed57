/*
 * Worker entry point: hands the registered jobs to the job host.
 */
import { exposeJobs } from '../platform/workers/job_host';
import { jobs } from './registry';

exposeJobs(jobs);
