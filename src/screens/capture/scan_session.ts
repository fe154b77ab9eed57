import type { Quad } from '../../kernels/page_edges/geometry';
import type { ScannedPage } from '../../jobs/page_scan_jobs';
import { getTemporaryDirectory } from '../../platform/storage/directories';
import { deleteFile, joinPath } from '../../platform/storage/fs';
import { dropImages } from '../../platform/images/image_cache';
import { jobPool } from '../../platform/workers/job_pool';

export interface ScanPage {
  key: number;
  /** The flattened page file; null while it is being made. */
  path: string | null;
  /** The picture as taken or picked, kept for fixing the corners. */
  source: Blob;
  result: ScannedPage | null;
}

/**
 * The pages of one scan: each picture is flattened in a worker into "scan_{ms}_{n}.jpg" in the temporary
 * directory. Pages removed, re-cropped or left behind by a discarded scan leave no files.
 */
export class ScanSession {
  private list: readonly ScanPage[] = [];
  private readonly listeners = new Set<() => void>();
  private counter = 0;
  private nextKey = 1;
  /** Where the next page goes after a retake; the end otherwise. */
  private slot: number | null = null;
  private disposed = false;

  constructor(readonly pageLimit: number) {}

  get pages(): readonly ScanPage[] {
    return this.list;
  }

  get remaining(): number {
    return Math.max(0, this.pageLimit - this.list.length);
  }

  get pending(): boolean {
    return this.list.some((p) => p.path === null);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getPages = (): readonly ScanPage[] => this.list;

  /**
   * Adds a picture: found, flattened and written. Resolves with its page file path (null when the scan is full
   * or the page was removed meanwhile); rejects when the picture cannot be read.
   */
  async add(source: Blob, seed: Quad | null): Promise<string | null> {
    // Pictures can arrive together (quick taps, an automatic capture during an import): the limit holds here.
    if (this.remaining === 0 || this.disposed) return null;
    const key = this.nextKey++;
    const at = this.slot ?? this.list.length;
    this.slot = null;
    const placeholder: ScanPage = { key, path: null, source, result: null };
    this.set([...this.list.slice(0, at), placeholder, ...this.list.slice(at)]);
    try {
      return await this.process(key, source, { seed });
    } catch (error) {
      this.set(this.list.filter((p) => p.key !== key));
      throw error;
    }
  }

  /** Flattens a page again with corners chosen by hand. */
  async recrop(key: number, corners: Quad): Promise<void> {
    const page = this.list.find((p) => p.key === key);
    if (!page?.path) return;
    const old = page;
    this.replace(key, { ...page, path: null });
    try {
      await this.process(key, page.source, { corners });
      await this.dropFiles(old);
    } catch (error) {
      this.replace(key, old);
      throw error;
    }
  }

  /** Removes a page; with `retake` the next picture takes its place. */
  async remove(key: number, retake = false): Promise<void> {
    const index = this.list.findIndex((p) => p.key === key);
    if (index < 0) return;
    const page = this.list[index];
    this.set(this.list.filter((p) => p.key !== key));
    if (retake) this.slot = index;
    await this.dropFiles(page);
  }

  /** The page files in page order. */
  paths(): string[] {
    return this.list.flatMap((p) => (p.path ? [p.path] : []));
  }

  /** Deletes every page file (a discarded scan). */
  async discard(): Promise<void> {
    const pages = this.list;
    this.set([]);
    await Promise.all(pages.map((p) => this.dropFiles(p)));
  }

  /** Lets go of the strip's pictures; the files stay. */
  dispose(): void {
    this.disposed = true;
    dropImages(this.paths());
    this.listeners.clear();
  }

  private async process(
    key: number,
    source: Blob,
    options: { seed?: Quad | null; corners?: Quad },
  ): Promise<string | null> {
    const n = ++this.counter;
    const path = joinPath(await getTemporaryDirectory(), `scan_${Date.now()}_${n}.jpg`);
    const result = await jobPool().run('scanPage', { source, outputPath: path, ...options });
    const current = this.list.find((p) => p.key === key);
    if (!current || this.disposed) {
      // Removed (or the scan closed) while it was being made.
      await deleteFile(path).catch(() => undefined);
      return null;
    }
    this.replace(key, { ...current, path, result });
    return path;
  }

  private async dropFiles(page: ScanPage): Promise<void> {
    if (!page.path) return;
    dropImages([page.path]);
    await deleteFile(page.path).catch(() => undefined);
  }

  private replace(key: number, page: ScanPage): void {
    this.set(this.list.map((p) => (p.key === key ? page : p)));
  }

  private set(list: readonly ScanPage[]): void {
    this.list = list;
    for (const listener of this.listeners) listener();
  }
}
