import * as Comlink from 'comlink';
import { AppException } from '../errors';
import type { RunResult, SqlRow, SqlStatement, SqliteHost, SqliteLocation, SqlValue } from './sqlite_host';
import { claimOwnership } from './tab_ownership';

export type { RunResult, SqlRow, SqlStatement, SqliteLocation, SqlValue } from './sqlite_host';

export const OPEN_IN_ANOTHER_TAB = 'Folvane is open in another tab';

/** The lock that makes one tab the owner of the database pool in `directory`. */
export function ownershipLockName(directory: string): string {
  return `folvane-library:${directory}`;
}

/** The main thread's handle on one database, open in its own worker. */
export class SqliteClient {
  private constructor(
    private readonly worker: Worker,
    private readonly host: Comlink.Remote<SqliteHost>,
  ) {}

  /** Opens (creating if missing) the database; raises when another tab owns the library. */
  static async open(location: SqliteLocation): Promise<SqliteClient> {
    if (!(await claimOwnership(ownershipLockName(location.directory)))) throw new AppException(OPEN_IN_ANOTHER_TAB);
    const worker = new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module', name: 'folvane-sqlite' });
    const client = new SqliteClient(worker, Comlink.wrap<SqliteHost>(worker));
    // A worker that cannot even start reports an error event, not a rejected call.
    const crashed = new Promise<never>((_, reject) =>
      worker.addEventListener('error', (event) => reject(new AppException(`Database worker failed: ${event.message}`))),
    );
    crashed.catch(() => undefined);
    try {
      await Promise.race([client.host.open(location), crashed]);
    } catch (error) {
      worker.terminate();
      throw error;
    }
    return client;
  }

  async query(sql: string, bind: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const { columns, rows } = await this.host.query(sql, bind);
    return rows.map((values) => {
      const row: SqlRow = {};
      columns.forEach((column, i) => (row[column] = values[i]));
      return row;
    });
  }

  run(sql: string, bind: readonly SqlValue[] = []): Promise<RunResult> {
    return this.host.run(sql, bind);
  }

  /** Runs the statements in one transaction. */
  batch(statements: readonly SqlStatement[]): Promise<void> {
    return this.host.batch(statements);
  }

  /** Closes the database, frees the pool's files and ends the worker. */
  async close(): Promise<void> {
    try {
      await this.host.close();
    } finally {
      this.host[Comlink.releaseProxy]();
      this.worker.terminate();
    }
  }
}
