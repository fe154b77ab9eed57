import { MB } from './file_size_mode';

export interface RenderSessionDeps<D> {
  fileLength(path: string): Promise<number>;
  openDocument(path: string): Promise<D>;
  closeDocument(document: D): Promise<void>;
  extractUsingDocument(document: D, index: number, sizeMB: number): Promise<string | null>;
  extractSingle(path: string, index: number): Promise<string | null>;
}

/**
 * The one renderer document a viewer keeps open for its on-demand loads. Opening and size reading are tried once
 * per PDF; when either fails, each load opens the file itself.
 */
export class PageRenderSession<D> {
  private document: D | null = null;
  private opening: Promise<D | null> | null = null;
  private sizeMB: number | null = null;
  private closed = false;

  constructor(
    private readonly deps: RenderSessionDeps<D>,
    private path: string,
    sizeMB: number | null = null,
  ) {
    this.sizeMB = sizeMB;
  }

  async render(index: number): Promise<string | null> {
    const path = this.path;
    if (this.sizeMB === null) {
      try {
        this.sizeMB = (await this.deps.fileLength(path)) / MB;
      } catch {
        // unknown size: the single-page path decides the resolution itself
      }
    }
    const document = await this.openOnce(path);
    if (document !== null && this.sizeMB !== null && path === this.path && !this.closed) {
      return this.deps.extractUsingDocument(document, index, this.sizeMB);
    }
    return this.deps.extractSingle(path, index);
  }

  /** After a new PDF was written: later loads open that one. */
  async switchTo(path: string, sizeMB: number | null): Promise<void> {
    await this.close();
    this.closed = false;
    this.path = path;
    this.sizeMB = sizeMB;
  }

  async close(): Promise<void> {
    this.closed = true;
    const pending = this.opening;
    this.opening = null;
    const document = this.document ?? (pending ? await pending : null);
    this.document = null;
    if (document !== null) {
      try {
        await this.deps.closeDocument(document);
      } catch {
        // already gone
      }
    }
  }

  private openOnce(path: string): Promise<D | null> {
    if (this.document !== null) return Promise.resolve(this.document);
    if (this.closed) return Promise.resolve(null);
    this.opening ??= this.deps.openDocument(path).then(
      (document) => {
        if (this.closed || path !== this.path) {
          void this.deps.closeDocument(document).catch(() => undefined);
          return null;
        }
        this.document = document;
        return document;
      },
      () => null,
    );
    return this.opening;
  }
}
