import { openAsync } from '@op-engineering/op-sqlite';
import { BUSY_TIMEOUT_MS } from './busyTimeout';
import type { Connection, DatabaseFiles, OpenOptions } from './openConnection';
import { OpenFailure } from './openFailure';

export type { Connection, DatabaseFiles, OpenOptions, Statement } from './openConnection';
export { OpenFailure } from './openFailure';

/**
 * The browser build of op-sqlite (sqlite-wasm in a worker, stored in OPFS) has only
 * asynchronous calls, so the file is opened with `openAsync` and closed with `closeAsync`.
 * The OPFS pool admits one connection per browser profile.
 */
export async function openConnection(
  name: string,
  location?: string,
  options: OpenOptions = {},
): Promise<Connection> {
  // Only the connection's own settings are made here: a failure of the first statements on
  // the file is the chat database's, which closes the connection.
  const db = await openAsync(location === undefined ? { name } : { name, location });
  try {
    await options.beforeStatements?.(null);
    // PRAGMA takes no bound values; the time-out is a constant integer.
    await db.execute(`PRAGMA busy_timeout = ${BUSY_TIMEOUT_MS}`);
  } catch (e) {
    await db.closeAsync().catch(() => undefined);
    throw new OpenFailure(null, e);
  }
  // No WAL here: the OPFS pool has no shared memory, so SQLite keeps its rollback journal.
  return {
    execute: (query, params) => db.execute(query, params),
    transaction: work => db.transaction(tx => work(tx)),
    // Waited for: the pool admits the next connection only once this one has gone.
    close: () => db.closeAsync().catch(() => undefined),
    path: null,
  };
}

/** The OPFS pool cannot rename a file, so a damaged one cannot be set aside here. */
export const databaseFiles: DatabaseFiles | null = null;
