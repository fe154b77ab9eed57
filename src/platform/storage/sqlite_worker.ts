/*
 * Serves one SqliteHost, created at load, to the thread that started this worker.
 */
import * as Comlink from 'comlink';
import { SqliteHost } from './sqlite_host';

Comlink.expose(new SqliteHost());
