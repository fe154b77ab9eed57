/*
 * Drives PageLoader through a fake host in which the test decides when each render ends and when
 * each scheduled task runs. That makes slot limits, queue order and neighbour preloading visible
 * step by step, through the pending renders, the timer list, the page list and the captured log.
 * Later cases cover closing the screen, restarting the loader during a render, and the size limits
 * of `fileSizeMode`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '../../platform/log';
import { fileSizeMode, MB } from './file_size_mode';
import { PageLoader, type PageLoaderHost } from './page_loader';

interface Pending {
  index: number;
  resolve(path: string | null): void;
  reject(error: Error): void;
}

/** A host whose renders finish only when the test says so, and whose timers are a visible list. */
function makeHost(pageCount: number) {
  // Holds only unfinished renders: `finish` takes its entry out, so the list shows what is running
  // at that moment.
  const renders: Pending[] = [];
  const timers: { ms: number; task: () => void }[] = [];
  const pages: (string | null)[] = Array.from({ length: pageCount }, () => null);
  let open = true;
  const host: PageLoaderHost = {
    render: (index) =>
      new Promise((resolve, reject) => {
        // The promise executor runs synchronously, so a render is listed as soon as `render` is
        // called and tests can check it without waiting.
        renders.push({ index, resolve, reject });
      }),
    store: (index, path) => {
      pages[index] = path;
    },
    pageCount: () => pages.length,
    isOpen: () => open,
    schedule: (task, ms) => {
      timers.push({ ms, task });
    },
  };
  // Call it only for a page whose render is pending. Passing null imitates a render that gave no
  // image.
  const finish = async (index: number, path: string | null = `/tmp/p${index}.jpg`) => {
    const at = renders.findIndex((r) => r.index === index);
    const [render] = renders.splice(at, 1);
    render.resolve(path);
    // Waiting for a real timer lets the promise continuations in the loader run before the test
    // looks at the result.
    await new Promise((r) => setTimeout(r, 0));
  };
  const runTimers = () => {
    // The list is emptied before the tasks run, so a task scheduled by one of them stays for the
    // next call.
    for (const timer of timers.splice(0)) timer.task();
  };
  return { host, renders, timers, pages, finish, runTimers, close: () => (open = false) };
}

let logs: ReturnType<typeof captureLog>;
// Each test captures its own log lines, so counts don't include those of an earlier test.
beforeEach(() => {
  logs = captureLog();
});
afterEach(() => logs.stop());

describe('PageLoader slots and queue', () => {
  it('queues 5, 6 and 5 again once each while two slots are busy, then loads 5 first as a priority load', async () => {
    const h = makeHost(10);
    const loader = new PageLoader(h.host, 2, false);
    // Pages 0 and 1 take both slots, so 5 and 6 have to wait, and the second request for 5 adds no
    // entry.
    void loader.load(0, true);
    void loader.load(1);
    void loader.load(5);
    void loader.load(6);
    void loader.load(5);
    expect(loader.queue).toEqual([5, 6]);
    expect(h.renders.map((r) => r.index)).toEqual([0, 1]);
    expect(logs.lines).toContain('Page 5 queued (1 in queue)');
    expect(logs.lines).toContain('Page 6 queued (2 in queue)');

    await h.finish(1);
    expect(logs.lines).toContain('Processing queued page 5');
    // Queued loads start from a 0 ms timer. Only this one is taken out and run, while page 0 is
    // still rendering and holds the other slot.
    const queuedStart = h.timers.find((t) => t.ms === 0)!;
    h.timers.splice(h.timers.indexOf(queuedStart), 1);
    queuedStart.task();
    expect(h.renders.map((r) => r.index)).toEqual([0, 5]);
    expect(logs.lines).toContain('Loading page 5 (priority: true)');
    expect(loader.queue).toEqual([6]);
  });

  it('keeps one render at a time in conservative mode and never preloads neighbours', async () => {
    const h = makeHost(10);
    const loader = new PageLoader(h.host);
    loader.setMode(1, true);
    void loader.load(3, true);
    void loader.load(4, true);
    expect(h.renders).toHaveLength(1);
    expect(loader.queue).toEqual([4]);
    await h.finish(3);
    expect(h.pages[3]).toBe('/tmp/p3.jpg');
    expect(logs.lines.some((l) => l.startsWith('Scheduling preload'))).toBe(false);
    // Page 3 was a priority load, yet the only timer is the 0 ms start of queued page 4; no 150 or
    // 300 ms preload is there.
    expect(h.timers.map((t) => t.ms)).toEqual([0]);
  });

  it('skips a page that is loaded or loading', async () => {
    const h = makeHost(3);
    const loader = new PageLoader(h.host);
    void loader.load(0);
    void loader.load(0);
    await h.finish(0);
    void loader.load(0);
    // One line comes from the second call, made during the render, and one from the third, made
    // after the page was stored.
    expect(logs.lines.filter((l) => l === 'Page 0 already loaded or loading')).toHaveLength(2);
    expect(h.renders).toHaveLength(0);
  });

  it.each([
    ['null result', (p: Pending) => p.resolve(null), 'Page 2 returned null'],
    ['render error', (p: Pending) => p.reject(new Error('boom')), 'Error loading page 2'],
  ])('a %s leaves the page empty and retryable, and frees the slot', async (_name, end, line) => {
    const h = makeHost(4);
    const loader = new PageLoader(h.host, 1, false);
    void loader.load(2);
    // Taking the render out of the list first means that the retry below must add a new one to be
    // seen.
    end(h.renders.shift()!);
    await new Promise((r) => setTimeout(r, 0));
    expect(logs.lines).toContain(line);
    expect(h.pages[2]).toBeNull();
    expect(loader.loading.size).toBe(0);
    expect(loader.runningLoads).toBe(0);
    void loader.load(2);
    expect(h.renders.map((r) => r.index)).toEqual([2]);
  });
});

describe('PageLoader neighbours', () => {
  // Pairs of page and delay: the next page after 150 ms, then the one after it and the previous
  // page after 300 ms each. Indexes outside the 10 pages are left out, so page 9 schedules only
  // page 8.
  it.each([
    [0, [[1, 150], [2, 300]]],
    [4, [[5, 150], [6, 300], [3, 300]]],
    [9, [[8, 300]]],
  ])('a priority load of page %d schedules %j', async (page, expected) => {
    const h = makeHost(10);
    const loader = new PageLoader(h.host);
    void loader.load(page, true);
    await h.finish(page);
    expect(logs.lines).toContain(`Preloading adjacent pages for page ${page}`);
    expect(h.timers.map((t) => t.ms)).toEqual(expected.map(([, ms]) => ms));
    h.runTimers();
    // two slots: a third neighbour waits in the queue
    const started = [...h.renders.map((r) => r.index), ...loader.queue];
    expect(started.sort()).toEqual(expected.map(([i]) => i).sort());
    // neighbour loads are normal loads and schedule nothing; a queued one starts as a priority load and does
    for (const [i] of expected) {
      // For page 4, pages 5 and 6 fill the slots and page 3 waits. Finishing 5 schedules its
      // start, which this call runs.
      if (!h.renders.some((r) => r.index === i)) h.runTimers();
      await h.finish(i);
    }
    // Two lines are expected only for page 4, where the third neighbour came through the queue;
    // the others find a free slot and log one.
    expect(logs.lines.filter((l) => l.startsWith('Preloading adjacent'))).toHaveLength(expected.length > 2 ? 2 : 1);
  });

  it('does not schedule neighbours that are already loaded', async () => {
    const h = makeHost(3);
    const loader = new PageLoader(h.host);
    // With page 1 marked as loaded, its 150 ms timer is missing and only the 300 ms one for page 2
    // remains.
    loader.markLoaded(1);
    void loader.load(0, true);
    await h.finish(0);
    expect(h.timers.map((t) => t.ms)).toEqual([300]);
  });
});

describe('PageLoader after the screen closed or the pages moved', () => {
  it('drops the result of a load that ends after closing and starts no queued load', async () => {
    const h = makeHost(5);
    const loader = new PageLoader(h.host, 1, false);
    void loader.load(0, true);
    void loader.load(1);
    // Page 0 is rendering and page 1 is queued at this point. The render still delivers a path,
    // but it isn't stored, and neither a queued start nor a neighbour is scheduled.
    h.close();
    await h.finish(0);
    expect(h.pages[0]).toBeNull();
    expect(logs.lines).toContain('Page 0 returned null');
    expect(h.timers).toHaveLength(0);
  });

  it('never writes a load started before a move into the moved list', async () => {
    const h = makeHost(4);
    const loader = new PageLoader(h.host);
    void loader.load(2);
    // Page 2 is still rendering and isn't in the list passed here. Its late result must be
    // dropped, since index 2 may now mean another page.
    loader.restart([0, 1, 3]);
    await h.finish(2, '/tmp/old-page-2.jpg');
    expect(h.pages[2]).toBeNull();
    expect(loader.loaded.has(2)).toBe(false);
    expect(loader.runningLoads).toBe(0);
    // The dropped result must not block the index: a new request starts a new render.
    void loader.load(2);
    expect(h.renders.map((r) => r.index)).toEqual([2]);
  });
});

describe('fileSizeMode', () => {
  // Both limits are exclusive: exactly 50 MB keeps two slots, while one byte more switches to one,
  // although both are logged as 50.0 MB. Exactly 30 MB logs nothing.
  it.each([
    [60 * MB, 1, true, 'Very large file (60.0 MB). Conservative loading.'],
    [50 * MB + 1, 1, true, 'Very large file (50.0 MB). Conservative loading.'],
    [50 * MB, 2, false, 'Large file (50.0 MB). Normal loading with smart compression.'],
    [40 * MB, 2, false, 'Large file (40.0 MB). Normal loading with smart compression.'],
    [30 * MB, 2, false, null],
    [0, 2, false, null],
  ])('%d bytes: %d slots, conservative %s', (bytes, slots, conservative, line) => {
    expect(fileSizeMode(bytes)).toMatchObject({ slots, conservative, logLine: line, sizeMB: bytes / MB });
  });
});
