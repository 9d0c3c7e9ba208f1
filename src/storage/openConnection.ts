import { open } from '@op-engineering/op-sqlite';
import type { QueryResult, Scalar } from '@op-engineering/op-sqlite';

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
}

/** Opens (creating when missing) the file `name` in `location`, or in the default folder. */
export async function openConnection(name: string, location?: string): Promise<Connection> {
  const db = open(location === undefined ? { name } : { name, location });
  await db.execute('PRAGMA journal_mode = WAL');
  return {
    execute: (query, params) => db.execute(query, params),
    transaction: work => db.transaction(work),
    prepareStatement: query => {
      const statement = db.prepareStatement(query);
      return { bind: params => statement.bind(params), execute: () => statement.execute() };
    },
    close: () => db.close(),
  };
}
