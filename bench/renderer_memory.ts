import { readFileSync, readdirSync } from 'node:fs';

/** Chromium processes of one browser, found by its profile directory, read from /proc. */

function cmdline(pid: number): string {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').replace(/\0/g, ' ');
  } catch {
    return '';
  }
}

function parentOf(pid: number): number {
  try {
    return Number(/^PPid:\s+(\d+)/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0);
  } catch {
    return 0;
  }
}

/**
 * Resident and peak resident memory of a process, in MB (0 once it is gone), and of the resident part the
 * process's own (anonymous) memory, apart from mapped files and shared memory.
 */
export function memoryMB(pid: number): { rss: number; peak: number; anon: number } {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = (key: string) => Number(new RegExp(`^${key}:\\s+(\\d+)`, 'm').exec(status)?.[1] ?? 0);
    return { rss: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024, anon: kb('RssAnon') / 1024 };
  } catch {
    return { rss: 0, peak: 0, anon: 0 };
  }
}

/** The renderer processes of the browser that runs with this profile directory. */
export function rendererPids(profileDir: string): number[] {
  const pids = readdirSync('/proc').filter((n) => /^\d+$/.test(n)).map(Number);
  const browser = pids.find((pid) => cmdline(pid).includes(`--user-data-dir=${profileDir}`) && !cmdline(pid).includes('--type='));
  if (!browser) return [];
  const descends = (pid: number) => {
    for (let p = parentOf(pid), hops = 0; p > 1 && hops < 6; p = parentOf(p), hops++) if (p === browser) return true;
    return false;
  };
  return pids.filter((pid) => cmdline(pid).includes('--type=renderer') && descends(pid));
}

/**
 * Samples the renderers' resident memory every 100 ms while `work` runs; the page's renderer is the one that
 * grew most. Peak is the larger of the sampled high and the kernel's high-water mark; anonPeak the sampled high
 * of its own memory (the rest is mapped files, such as a picked file being read, and shared memory).
 */
export async function withRendererMemory<T>(
  profileDir: string,
  work: () => Promise<T>,
): Promise<{ result: T; pid: number; peakMB: number; anonPeakMB: number }> {
  const peaks = new Map<number, { rss: number; anon: number }>();
  const sample = () => {
    for (const pid of rendererPids(profileDir)) {
      const now = memoryMB(pid);
      const high = peaks.get(pid) ?? { rss: 0, anon: 0 };
      peaks.set(pid, { rss: Math.max(high.rss, now.rss), anon: Math.max(high.anon, now.anon) });
    }
  };
  sample();
  const timer = setInterval(sample, 100);
  try {
    const result = await work();
    sample();
    const [pid, peak] = [...peaks].reduce((a, b) => (b[1].rss > a[1].rss ? b : a), [0, { rss: 0, anon: 0 }]);
    return { result, pid, peakMB: Math.max(peak.rss, memoryMB(pid).peak), anonPeakMB: peak.anon };
  } finally {
    clearInterval(timer);
  }
}
