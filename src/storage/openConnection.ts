import { open } from '@op-engineering/op-sqlite';
import type { QueryResult, Scalar } from '@op-engineering/op-sqlite';
import { deviceFiles } from '../core/deviceFiles';
import { BUSY_TIMEOUT_MS } from './busyTimeout';
import { OpenFailure } from './openFailure';

export { OpenFailure } from './openFailure';

/** A statement prepared once and run many times with other values. */
export interface Statement {
  bind(params: Scalar[]): Promise<void>;
  execute(): Promise<QueryResult>;
}

/** The few asynchronous calls of a connection that the chat database uses. */
export interface Connection {
  execute(query: string, params?: Scalar[]): Promise<QueryResult>;
  transaction(work: (tx: Pick<Connection, 'execute'>) => Promise<void>): Promise<void>;
  /** Optional: without it every statement goes through `execute`. */
  prepareStatement?(query: string): Statement;
  close(): void | Promise<void>;
  /** The file's full path, where the platform has one. */
  readonly path: string | null;
}

export interface OpenOptions {
  /** Reads only: nothing is written, not even the journal mode. */
  readOnly?: boolean;
  /**
   * Runs once the file is opened and before its first statement, with the file's path: a
   * check of the file that must see it before SQLite reads or writes anything of it.
   */
  beforeStatements?: (path: string | null) => Promise<void>;
}

/**
 * Opens (creating when missing) the file `name` in `location`, or in the default folder.
 * WAL lets reads run beside a write; `synchronous = FULL` syncs the WAL at every commit, so
 * a committed transaction survives a killed process and a power loss alike (NORMAL in WAL
 * survives the first but may lose the last commits to the second). Every connection waits a
 * while for a lock that another one holds (another process on the file) instead of failing.
 */
export async function openConnection(
  name: string,
  location?: string,
  options: OpenOptions = {},
): Promise<Connection> {
  const db = open({
    name,
    ...(location === undefined ? {} : { location }),
    ...(options.readOnly ? { readOnly: true } : {}),
  });
  let path: string | null = null;
  try {
    path = db.getDbPath();
  } catch {
    path = null;
  }
  try {
    await options.beforeStatements?.(path);
    // PRAGMA takes no bound values; the time-out is a constant integer.
    await db.execute(`PRAGMA busy_timeout = ${BUSY_TIMEOUT_MS}`);
    if (!options.readOnly) {
      await db.execute('PRAGMA journal_mode = WAL');
      await db.execute('PRAGMA synchronous = FULL');
    }
  } catch (e) {
    db.close();
    throw new OpenFailure(path, e);
  }
  // Every write opens and ends a transaction: these two are prepared once.
  const begin = db.prepareStatement('BEGIN IMMEDIATE');
  const commit = db.prepareStatement('COMMIT');
  return {
    execute: (query, params) => db.execute(query, params),
    // BEGIN IMMEDIATE takes the write lock first, waiting for it as long as the time-out
    // allows. After a deferred BEGIN, a transaction that reads before it writes fails at its
    // first write while another connection holds the lock: SQLite does not wait there, as
    // the two could wait on each other.
    transaction: async work => {
      await begin.execute();
      try {
        await work({ execute: (query, params) => db.execute(query, params) });
        await commit.execute();
      } catch (e) {
        // SQLite may have rolled back by itself already (a full disk, an interrupt).
        await db.execute('ROLLBACK').catch(() => undefined);
        throw e;
      }
    },
    prepareStatement: query => {
      const statement = db.prepareStatement(query);
      return { bind: params => statement.bind(params), execute: () => statement.execute() };
    },
    close: () => db.close(),
    path,
  };
}

/**
 * What the chat database needs of the file system to check a file's raw bytes and to set a
 * damaged file aside.
 */
export interface DatabaseFiles {
  exists(path: string): Promise<boolean>;
  /** Size in bytes; null when it cannot be told. */
  size(path: string): Promise<number | null>;
  move(from: string, to: string): Promise<void>;
  /** `length` bytes from `position` (fewer at the end of the file), as Base64. */
  read(path: string, length: number, position: number): Promise<string>;
  /** Writes the bytes of `base64` over the file from `position`. */
  write(path: string, base64: string, position: number): Promise<void>;
  /** Copies a file to a path where none is. */
  copy(from: string, to: string): Promise<void>;
  /** Removes a file; nothing happens when there is none. */
  unlink(path: string): Promise<void>;
}

export const databaseFiles: DatabaseFiles | null = {
  exists: deviceFiles.exists,
  size: async path => {
    try {
      const bytes = Number(await deviceFiles.size(path));
      return Number.isSafeInteger(bytes) ? bytes : null;
    } catch {
      return null;
    }
  },
  move: deviceFiles.move,
  read: deviceFiles.read,
  write: deviceFiles.write,
  copy: deviceFiles.copy,
  unlink: async path => {
    if (await deviceFiles.exists(path)) await deviceFiles.unlink(path);
  },
};
