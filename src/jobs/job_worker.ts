import { exposeJobs } from '../platform/job_host';
import { jobs } from './registry';

exposeJobs(jobs);
