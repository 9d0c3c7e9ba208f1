import { openAsync } from '@op-engineering/op-sqlite';
import type { Connection } from './openConnection';

export type { Connection } from './openConnection';

/**
 * The browser build of op-sqlite (sqlite-wasm in a worker, stored in OPFS) has only
 * asynchronous calls, so the file is opened with `openAsync` and closed with `closeAsync`.
 * The OPFS pool admits one connection per browser profile.
 */
export async function openConnection(name: string, location?: string): Promise<Connection> {
  const db = await openAsync(location === undefined ? { name } : { name, location });
  // No WAL here: the OPFS pool has no shared memory, so SQLite keeps its rollback journal.
  return {
    execute: (query, params) => db.execute(query, params),
    transaction: work => db.transaction(tx => work(tx)),
    close: () => {
      void db.closeAsync();
    },
  };
}
