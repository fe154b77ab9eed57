/*
 * Checks a pool that runs named jobs on real module workers, with the job names and arguments
 * typed by the fixture. Each test creates its own pool, awaits results or failures from run, and
 * ends by terminating the pool.
 */
import { describe, expect, it } from 'vitest';
import { errorText } from '../../../../src/platform/errors';
import { WorkerPool } from '../../../../src/platform/workers/workers';
import type { testJobs } from '../../fixtures/test_jobs_worker';

const newPool = (size = 2) =>
  new WorkerPool<typeof testJobs>(
    () => new Worker(new URL('../../fixtures/test_jobs_worker.ts', import.meta.url), { type: 'module' }),
    size,
  );

describe('WorkerPool', () => {
  it('runs a job off the main thread and moves bytes both ways', async () => {
    const pool = newPool();
    expect(await pool.run('whereAmI')).toBe('worker');
    expect([...(await pool.run('double', new Uint8Array([1, 2, 3])))]).toEqual([2, 4, 6]);
    pool.terminate();
  });

  it('rejects with the job failure message, and the pool keeps working', async () => {
    // With a single worker, the last job has to run in the pool that has just seen two failures.
    const pool = newPool(1);
    await expect(pool.run('fail', 'bad input')).rejects.toThrow('bad input');
    const own = await pool.run('failOwn', 'not an image').catch((e: unknown) => e);
    expect(errorText(own)).toBe('Exception: not an image');
    expect(await pool.run('slow', 1, 7)).toBe(7);
    pool.terminate();
  });

  it('queues jobs beyond the pool size and finishes all of them', async () => {
    const pool = newPool(2);
    // Two jobs can run at once, so three wait their turn. Promise.all keeps the order of the
    // calls, whichever worker finishes first.
    const results = await Promise.all([1, 2, 3, 4, 5].map((v) => pool.run('slow', 20, v)));
    expect(results).toEqual([1, 2, 3, 4, 5]);
    pool.terminate();
  });

  it('fails the job of a crashed worker and replaces the worker', async () => {
    // The pool has one worker, so the second job can finish only if a new worker took the place of
    // the crashed one.
    const pool = newPool(1);
    await expect(pool.run('crash')).rejects.toThrow(/Worker failed/);
    expect(await pool.run('slow', 1, 3)).toBe(3);
    pool.terminate();
  });
});
