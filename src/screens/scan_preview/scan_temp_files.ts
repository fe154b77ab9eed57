export interface ScanTempFilesDeps {
  tempDirectory(): Promise<string>;
  /** Never raises. */
  deleteFile(path: string): Promise<unknown>;
}

/**
 * The temporary files of one scan: its input pages and every tool's output. The browser never empties the
 * temporary directory as a phone does, so they are deleted when the scan closes, and an output arriving after
 * that is deleted as it arrives. Only files inside the temporary directory are ever deleted.
 */
export class ScanTempFiles {
  private readonly paths: Set<string>;
  private closed = false;

  constructor(
    private readonly deps: ScanTempFilesDeps,
    inputs: readonly string[],
  ) {
    this.paths = new Set(inputs);
  }

  /** A file the scan now holds. */
  add(path: string): void {
    if (this.closed) void this.remove([path]);
    else this.paths.add(path);
  }

  /** A file nothing holds any more (a result that came too late to count). */
  discard(path: string): void {
    this.paths.delete(path);
    void this.remove([path]);
  }

  get all(): readonly string[] {
    return [...this.paths];
  }

  /** The scan has closed: once `pending` work has settled, every file of it goes. */
  async close(pending: readonly Promise<unknown>[] = []): Promise<void> {
    this.closed = true;
    await Promise.allSettled(pending);
    const paths = [...this.paths];
    this.paths.clear();
    await this.remove(paths);
  }

  private remove(paths: readonly string[]): Promise<void> {
    return deleteTemporaryFiles(paths, this.deps);
  }
}

/** Deletes the files of `paths` that lie directly in the temporary directory; any other path is left alone. */
export async function deleteTemporaryFiles(paths: readonly string[], deps: ScanTempFilesDeps): Promise<void> {
  const directory = await deps.tempDirectory();
  for (const path of paths) if (isDirectlyIn(directory, path)) await deps.deleteFile(path);
}

/** A file right inside the directory, not in a folder below it nor reached through "..". */
function isDirectlyIn(directory: string, path: string): boolean {
  if (!path.startsWith(`${directory}/`)) return false;
  const name = path.slice(directory.length + 1);
  return name.length > 0 && name !== '.' && name !== '..' && !name.includes('/');
}
