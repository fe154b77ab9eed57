import * as Comlink from 'comlink';

// Each argument and result is a plain value; byte arrays are moved, not copied.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type JobTable = Record<string, (...args: any[]) => unknown>;

function transferables(value: unknown): Transferable[] {
  const found = new Set<Transferable>();
  const visit = (v: unknown) => {
    if (v instanceof ArrayBuffer) found.add(v);
    else if (ArrayBuffer.isView(v) && v.buffer instanceof ArrayBuffer) found.add(v.buffer);
  };
  visit(value);
  if (value && typeof value === 'object' && !ArrayBuffer.isView(value)) Object.values(value).forEach(visit);
  return [...found];
}

export interface JobEndpoint {
  run(name: string, args: unknown[]): Promise<unknown>;
}

/** Worker side: serves the named jobs of the table to a WorkerPool. */
export function exposeJobs(jobs: JobTable): void {
  const endpoint: JobEndpoint = {
    async run(name, args) {
      const job = jobs[name];
      if (!job) throw new Error(`Unknown job: ${name}`);
      const result = await job(...args);
      const moved = transferables(result);
      return moved.length > 0 ? Comlink.transfer(result, moved) : result;
    },
  };
  Comlink.expose(endpoint);
}

export { transferables };
