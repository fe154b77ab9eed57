/*
 * Spreads named jobs over a few module workers, started when first needed and kept for later jobs.
 * `run` gives a job to an idle slot, or to a new one while the pool is below `size`, and otherwise
 * queues it. A finished job passes its slot to the oldest queued one through `release`; a crash
 * goes through `discard`, which fails the running job and starts a new worker if jobs are waiting.
 * A slot carries one job at a time, with `busy` and `fail` describing that job.
 */
import * as Comlink from 'comlink';
import { fromWorkerError } from '../errors';
import type { JobEndpoint, JobTable } from './job_host';
import { transferables } from './job_host';

interface Slot {
  worker: Worker;
  api: Comlink.Remote<JobEndpoint>;
  busy: boolean;
  fail: (error: Error) => void;
}

interface Pending {
  start: (slot: Slot) => void;
}

export function defaultPoolSize(): number {
  const cores = globalThis.navigator?.hardwareConcurrency ?? 2;
  // Leaves one core to the page: 8 cores give 4 workers, 2 give 1, and a single core still gives
  // 1.
  return Math.max(1, Math.min(cores - 1, 4));
}

/** Runs one job a call on a small pool of module workers; a job's failure rejects with its message. */
export class WorkerPool<J extends JobTable> {
  private readonly slots: Slot[] = [];
  private readonly queue: Pending[] = [];

  constructor(
    private readonly createWorker: () => Worker,
    private readonly size = defaultPoolSize(),
  ) {}

  run<K extends keyof J & string>(name: K, ...args: Parameters<J[K]>): Promise<Awaited<ReturnType<J[K]>>> {
    return new Promise((resolve, reject) => {
      const start = (slot: Slot) => {
        slot.busy = true;
        // A terminated worker never answers its Comlink call, so `discard` and `terminate` need
        // this way to settle the promise.
        slot.fail = reject;
        slot.api
          .run(name, Comlink.transfer(args, args.flatMap((arg) => transferables(arg))))
          .then((value) => resolve(value as Awaited<ReturnType<J[K]>>), (error: unknown) => reject(fromWorkerError(error)))
          .finally(() => this.release(slot));
      };
      const idle = this.slots.find((s) => !s.busy) ?? this.spawn();
      if (idle) start(idle);
      else this.queue.push({ start });
    });
  }

  /** Stops every worker; running jobs fail. */
  terminate(): void {
    for (const slot of this.slots.splice(0)) {
      slot.worker.terminate();
      slot.fail(new Error('Worker stopped'));
    }
  }

  private spawn(): Slot | null {
    if (this.slots.length >= this.size) return null;
    const worker = this.createWorker();
    const slot: Slot = { worker, api: Comlink.wrap<JobEndpoint>(worker), busy: false, fail: () => undefined };
    // A crashed worker fails its job and is replaced on the next run.
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      this.discard(slot, new Error(`Worker failed: ${event.message || 'crashed'}`));
    });
    this.slots.push(slot);
    return slot;
  }

  private discard(slot: Slot, error: Error): void {
    const i = this.slots.indexOf(slot);
    if (i >= 0) this.slots.splice(i, 1);
    slot.worker.terminate();
    if (slot.busy) slot.fail(error);
    const next = this.queue.shift();
    const replacement = next && this.spawn();
    if (next && replacement) next.start(replacement);
    else if (next) this.queue.unshift(next);
  }

  private release(slot: Slot): void {
    slot.busy = false;
    slot.fail = () => undefined;
    // A slot already taken out of the pool has no live worker; a queued job given to it would
    // hang.
    if (!this.slots.includes(slot)) return;
    const next = this.queue.shift();
    if (next) next.start(slot);
  }
}
