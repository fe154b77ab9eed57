import { joinPath } from '../platform/storage/fs';
import { jobPool } from '../platform/workers/job_pool';
import { StorageService } from '../services/storage_service';
import { exportPageFileName, type ExportOperation, type ExportType } from './export_rules';

/** Pages re-encoded ahead of the one being handed on; each job holds one decoded page. */
const ENCODE_AHEAD = 3;

type Settled = { ok: true; path: string | null } | { ok: false; error: unknown };

/**
 * Re-encodes the pages in input order in background jobs, a few ahead, and yields each page's file (null for a
 * page skipped as unreadable, empty or undecodable) with its 1-based input position.
 */
export async function* reencodedPages(
  paths: readonly string[],
  operation: ExportOperation,
  type: ExportType,
  name: string,
  quality: number,
): AsyncGenerator<{ n: number; path: string | null }> {
  const tmp = await StorageService.instance.getTempDirectory();
  const start = (index: number): Promise<Settled> => {
    const outputPath = joinPath(tmp, exportPageFileName(operation, type, name, index + 1, quality));
    return jobPool()
      .run('exportPage', { inputPath: paths[index], outputPath, quality })
      .then(
        (written): Settled => ({ ok: true, path: written ? outputPath : null }),
        (error: unknown): Settled => ({ ok: false, error }),
      );
  };
  const ahead: Promise<Settled>[] = [];
  let next = 0;
  for (let index = 0; index < paths.length; index++) {
    while (next < paths.length && ahead.length < ENCODE_AHEAD) ahead.push(start(next++));
    const page = await (ahead.shift() as Promise<Settled>);
    if (!page.ok) throw page.error;
    yield { n: index + 1, path: page.path };
  }
}

/** Every page re-encoded, in input order; skipped pages left out. */
export async function reencodeForExport(...args: Parameters<typeof reencodedPages>): Promise<string[]> {
  const files: string[] = [];
  for await (const { path } of reencodedPages(...args)) if (path !== null) files.push(path);
  return files;
}

