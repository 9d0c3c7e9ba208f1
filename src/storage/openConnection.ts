import { open } from '@op-engineering/op-sqlite';
import type { QueryResult, Scalar } from '@op-engineering/op-sqlite';
import RNFS from 'react-native-fs';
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
}

/**
 * Opens (creating when missing) the file `name` in `location`, or in the default folder.
 * WAL lets reads run beside a write; `synchronous = FULL` syncs the WAL at every commit, so
 * a committed transaction survives a killed process and a power loss alike (NORMAL in WAL
 * survives the first but may lose the last commits to the second).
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
    if (!options.readOnly) {
      await db.execute('PRAGMA journal_mode = WAL');
      await db.execute('PRAGMA synchronous = FULL');
    }
  } catch (e) {
    db.close();
    throw new OpenFailure(path, e);
  }
  return {
    execute: (query, params) => db.execute(query, params),
    transaction: work => db.transaction(work),
    prepareStatement: query => {
      const statement = db.prepareStatement(query);
      return { bind: params => statement.bind(params), execute: () => statement.execute() };
    },
    close: () => db.close(),
    path,
  };
}

/** What the chat database needs of the file system to set a damaged file aside. */
export interface DatabaseFiles {
  exists(path: string): Promise<boolean>;
  /** Size in bytes; null when it cannot be told. */
  size(path: string): Promise<number | null>;
  move(from: string, to: string): Promise<void>;
}

export const databaseFiles: DatabaseFiles | null = {
  exists: path => RNFS.exists(path),
  size: async path => {
    try {
      const { size } = await RNFS.stat(path);
      const bytes = Number(size);
      return Number.isSafeInteger(bytes) ? bytes : null;
    } catch {
      return null;
    }
  },
  move: (from, to) => RNFS.moveFile(from, to),
};
