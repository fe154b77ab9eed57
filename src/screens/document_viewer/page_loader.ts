import { log } from '../../platform/log';

export interface PageLoaderHost {
  /** Renders one page; null when it could not be rendered. */
  render(index: number): Promise<string | null>;
  /** Stores a freshly rendered page in the page list. */
  store(index: number, path: string): void;
  pageCount(): number;
  /** False once the screen has closed. */
  isOpen(): boolean;
  /** Runs `task` after `ms` milliseconds (0: as a separate step). */
  schedule(task: () => void, ms: number): void;
}

/**
 * On-demand page loads of the viewer: a limited number of renders at once, a first-in first-out queue without
 * duplicates for the rest, and neighbour preloading after a priority load.
 * Loads started before the pages were moved or removed carry an older generation; their results are discarded.
 */
export class PageLoader {
  readonly loaded = new Set<number>();
  readonly loading = new Set<number>();
  readonly queue: number[] = [];
  private running = 0;
  private generation = 0;

  constructor(
    private readonly host: PageLoaderHost,
    private slots = 2,
    private conservative = false,
  ) {}

  setMode(slots: number, conservative: boolean): void {
    this.slots = slots;
    this.conservative = conservative;
  }

  get runningLoads(): number {
    return this.running;
  }

  /** After pages moved or were removed: forget old marks and queue; loads in flight no longer count. */
  restart(loadedIndexes: Iterable<number>): void {
    this.generation++;
    this.loading.clear();
    this.queue.length = 0;
    this.loaded.clear();
    for (const index of loadedIndexes) this.loaded.add(index);
  }

  markLoaded(index: number): void {
    this.loaded.add(index);
  }

  unmarkLoaded(index: number): void {
    this.loaded.delete(index);
  }

  async load(index: number, priority = false): Promise<void> {
    if (this.loaded.has(index) || this.loading.has(index)) {
      log(`Page ${index} already loaded or loading`);
      return;
    }
    if (this.running >= this.slots) {
      if (!this.queue.includes(index)) this.queue.push(index);
      log(`Page ${index} queued (${this.queue.length} in queue)`);
      return;
    }
    const generation = this.generation;
    this.loading.add(index);
    this.running++;
    log(`Loading page ${index} (priority: ${priority})`);
    try {
      const path = await this.host.render(index);
      const current = generation === this.generation;
      if (path === null || !this.host.isOpen() || !current) {
        if (this.host.isOpen() && current) this.loading.delete(index);
        log(`Page ${index} returned null`);
      } else {
        this.host.store(index, path);
        this.loading.delete(index);
        this.loaded.add(index);
        log(`Page ${index} loaded successfully`);
        if (priority) this.scheduleNeighbours(index);
      }
    } catch {
      if (generation === this.generation) this.loading.delete(index);
      log(`Error loading page ${index}`);
    } finally {
      this.running--;
      const next = this.queue.length > 0 && this.host.isOpen() ? this.queue.shift() : undefined;
      if (next !== undefined) {
        log(`Processing queued page ${next}`);
        this.host.schedule(() => void this.load(next, true), 0);
      }
    }
  }

  private scheduleNeighbours(page: number): void {
    if (this.conservative) return;
    log(`Preloading adjacent pages for page ${page}`);
    const count = this.host.pageCount();
    const later = (index: number, ms: number) => {
      log(`Scheduling preload of page ${index}`);
      this.host.schedule(() => {
        if (this.host.isOpen()) void this.load(index);
      }, ms);
    };
    for (const k of [1, 2]) {
      if (page + k < count && !this.loaded.has(page + k)) later(page + k, k * 150);
    }
    if (page > 0 && !this.loaded.has(page - 1)) later(page - 1, 300);
  }
}
