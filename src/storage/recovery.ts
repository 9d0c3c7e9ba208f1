/**
 * What happens to a chat file that SQLite cannot read: how damage is told apart from other
 * failures (a read-only file or a full disk is not damage), how the file is set aside, and
 * what of it is carried into the fresh file: the messages written on the device and not yet
 * delivered, which the server cannot give back.
 */
import type { Scalar } from '@op-engineering/op-sqlite';
import { hostCall, MainModule } from '../core/host';
import { I18n } from '../core/i18n';
import { bytesOf } from './headerRepair';
import type { Connection, DatabaseFiles } from './openConnection';
import { OpenFailure } from './openFailure';
import { TABLES } from './schema';
import { quote } from './store';
import type { Table, Tables } from './store';
import type { ChatInput, MessageInput, WriteTransaction } from './types';

/** The file is shorter than its pages say: the end of it was cut off. */
export class TruncatedFile extends Error {
  constructor(
    readonly bytes: number,
    readonly pageSize: number,
  ) {
    super(`the file has ${bytes} bytes, not a whole number of ${pageSize}-byte pages`);
    this.name = 'TruncatedFile';
  }
}

/**
 * The file's WAL does not start with a WAL header. SQLite takes such a WAL for an empty one
 * and says nothing: the commits in it, perhaps messages not yet delivered, would be gone
 * without an error, and the first write would overwrite them.
 */
export class DamagedWal extends Error {
  constructor() {
    super('the WAL does not start with a WAL header: its commits cannot be read');
    this.name = 'DamagedWal';
  }
}

function failuresIn(e: unknown): unknown[] {
  const chain: unknown[] = [];
  for (let at = e; at !== undefined && at !== null && chain.length < 5;) {
    chain.push(at);
    at = at instanceof Error ? (at as { cause?: unknown }).cause : undefined;
  }
  return chain;
}

/**
 * The kind of damage an open failed with, or null when the failure is not damage. SQLite
 * answers SQLITE_NOTADB for a file that is not a database (garbage, another format) and
 * SQLITE_CORRUPT for one whose pages do not hold together (most cuts).
 */
export function damageOf(e: unknown): string | null {
  for (const failure of failuresIn(e)) {
    if (failure instanceof TruncatedFile) return `truncated (${failure.message})`;
    if (failure instanceof DamagedWal) return 'damaged WAL header';
    const code = String((failure as { code?: unknown } | null)?.code ?? '');
    const message = failure instanceof Error ? failure.message : String(failure);
    if (code.startsWith('SQLITE_NOTADB') || /file is not a database|\(code 26\b/i.test(message)) {
      return 'SQLITE_NOTADB (file is not a database)';
    }
    if (
      code.startsWith('SQLITE_CORRUPT') ||
      /database disk image is malformed|\(code 11\b/i.test(message)
    ) {
      return 'SQLITE_CORRUPT (database disk image is malformed)';
    }
  }
  return null;
}

/** Whether the damage itself took commits with it: they are lost whatever is carried over. */
export function commitsLostWith(e: unknown): boolean {
  return failuresIn(e).some(failure => failure instanceof DamagedWal);
}

/** The path of the file an open failed on, where the platform gave one. */
export function pathOf(e: unknown): string | null {
  return e instanceof OpenFailure ? e.path : null;
}

/**
 * The cheap check of a file at its first open in a process. SQLite notices at the first
 * statement a file cut at a page boundary (its header counts more pages than there are),
 * but not one cut inside its last page, whose lost end reads as zeros. SQLite writes the
 * main file in whole pages, in WAL mode as in the rollback journal, so a size that is not a
 * whole number of pages means the end is missing.
 */
export async function probeFile(connection: Connection, files: DatabaseFiles | null) {
  if (connection.path === null || files === null) return;
  const bytes = await files.size(connection.path);
  if (bytes === null) return;
  const { rows } = await connection.execute('SELECT page_size AS s FROM pragma_page_size');
  const pageSize = Number(rows[0]?.s);
  if (Number.isSafeInteger(pageSize) && pageSize > 0 && bytes % pageSize !== 0) {
    throw new TruncatedFile(bytes, pageSize);
  }
}

/** A WAL of no more than its header holds no commit. */
export const WAL_HEADER_BYTES = 32;
/** The first four bytes of a WAL, big-endian: its checksums in either byte order. */
const WAL_MAGICS = [0x377f0682, 0x377f0683];

/**
 * The check of the WAL at a file's first open in a process, which runs before SQLite reads
 * the file: SQLite would take a WAL whose header is not one for an empty one, write over it
 * and delete it at the close. A WAL of less than a header has no commit; one that cannot be
 * read is left to SQLite.
 */
export async function checkWal(path: string | null, files: DatabaseFiles | null): Promise<void> {
  if (path === null || files === null) return;
  const wal = `${path}-wal`;
  let head: Uint8Array;
  try {
    const bytes = await files.size(wal);
    if (bytes === null || bytes < WAL_HEADER_BYTES) return;
    head = bytesOf(await files.read(wal, 4, 0));
  } catch {
    return;
  }
  if (head.length < 4) return;
  const magic = [...head.subarray(0, 4)].reduce((n, byte) => n * 256 + byte, 0);
  if (!WAL_MAGICS.includes(magic)) throw new DamagedWal();
}

const SIDE_FILES = ['', '-wal', '-shm'];

/** `<path>.damaged-20261224T051500Z` (UTC), with `-2`, `-3`... when that one exists. */
export async function asideSuffix(path: string, files: DatabaseFiles, now: Date): Promise<string> {
  const stamp = now
    .toISOString()
    .replace(/\.\d+Z$/, 'Z')
    .replace(/[-:]/g, '');
  const base = `.damaged-${stamp}`;
  for (let n = 1; ; n++) {
    const suffix = n === 1 ? base : `${base}-${n}`;
    if (!(await files.exists(`${path}${suffix}`))) return suffix;
  }
}

/** Moves the file and its WAL and shared-memory files, where present, to the new name. */
export async function moveAside(path: string, suffix: string, files: DatabaseFiles) {
  for (const side of SIDE_FILES) {
    const from = `${path}${side}`;
    if (side === '' || (await files.exists(from)))
      await files.move(from, `${path}${suffix}${side}`);
  }
}

type Plain = Record<string, unknown>;
type Row = Record<string, Scalar>;

/** What is carried from a damaged file into the fresh one. */
export interface CarryOver {
  chats: ChatInput[];
  messages: MessageInput[];
  /**
   * Whether every read succeeded and every row read held what its type can: false when
   * waiting messages may have been left behind.
   */
  complete: boolean;
}

/** Whether a reading of the damaged file has missed anything so far. */
interface Reading {
  complete: boolean;
}

const CHUNK = 500;

function chunks<T>(items: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += CHUNK) out.push(items.slice(i, i + CHUNK));
  return out;
}

function marks(n: number): string {
  return new Array<string>(n).fill('?').join(', ');
}

/**
 * The stored fields of a row as the type's values, or null when a field holds what the
 * type cannot (a damaged page). A column the file lacks (an earlier version) is left out,
 * so that the fresh file gives it its default. Links are left to the caller.
 */
function recordOf(table: Table, row: Row): Plain | null {
  const record: Plain = {};
  for (const { prop, property } of table.columns) {
    if (property.type === 'object') continue;
    const value = row[prop];
    if (value === undefined) continue;
    if (value === null) {
      if (!property.optional || prop === table.key) return null;
      record[prop] = null;
    } else if (property.type === 'string') {
      if (typeof value !== 'string') return null;
      record[prop] = value;
    } else {
      const n = typeof value === 'bigint' ? Number(value) : value;
      if (typeof n !== 'number' || !Number.isSafeInteger(n)) return null;
      if (property.type === 'bool' && n !== 0 && n !== 1) return null;
      record[prop] = property.type === 'bool' ? n === 1 : n;
    }
  }
  return record;
}

/** Runs one read; a read that fails (a damaged page, a missing table) gives nothing. */
async function rowsOr(
  reading: Reading,
  connection: Connection,
  query: string,
  params: Scalar[],
): Promise<Row[]> {
  try {
    return ((await connection.execute(query, params)).rows ?? []) as Row[];
  } catch {
    reading.complete = false;
    return [];
  }
}

/** `recordOf`, noting a row that could not be read. */
function readRecord(reading: Reading, table: Table, row: Row): Plain | null {
  const record = recordOf(table, row);
  if (!record) reading.complete = false;
  return record;
}

function tableOr(tables: Tables, name: string): Table | null {
  try {
    return tables.get(name);
  } catch {
    return null;
  }
}

/**
 * Reads from a damaged file the messages written on the device and not delivered (waiting
 * or failed), their media, and the chats made on the device that they belong to, with
 * their participants. Each part is read on its own, and a part that cannot be read is
 * skipped and noted. Device messages have negative ids, so they are read first, from the
 * start of the table, where a cut end does not reach.
 */
export async function readCarryOver(connection: Connection, tables: Tables): Promise<CarryOver> {
  const reading: Reading = { complete: true };
  const messageTable = tableOr(tables, TABLES.messages);
  if (!messageTable) return { chats: [], messages: [], complete: true };
  const unsent = `"synced" = 0 AND "delete" = 0`;
  const rows: Row[] = [];
  for (const range of ['"id" < 0', '"id" >= 0']) {
    rows.push(
      ...(await rowsOr(
        reading,
        connection,
        `SELECT * FROM ${messageTable.q} WHERE ${range} AND ${unsent} ORDER BY "id"`,
        [],
      )),
    );
  }
  const media = await readMedia(reading, connection, tables, rows);
  const messages: MessageInput[] = [];
  for (const row of rows) {
    const record = readRecord(reading, messageTable, row);
    if (!record) continue;
    const link = row.media;
    record.media = link === null || link === undefined ? null : (media.get(Number(link)) ?? null);
    messages.push(record as unknown as MessageInput);
  }
  const chatIds = [...new Set(messages.map(m => m.chatID).filter(id => id < 0))];
  const chats = await readDeviceChats(reading, connection, tables, chatIds);
  return { chats, messages, complete: reading.complete };
}

async function readMedia(
  reading: Reading,
  connection: Connection,
  tables: Tables,
  messages: Row[],
): Promise<Map<number, Plain>> {
  const found = new Map<number, Plain>();
  const table = tableOr(tables, TABLES.media);
  const keys = [
    ...new Set(messages.map(m => m.media).filter((k): k is number => typeof k === 'number')),
  ];
  if (!table || keys.length === 0) return found;
  for (const part of chunks(keys)) {
    const rows = await rowsOr(
      reading,
      connection,
      `SELECT * FROM ${table.q} WHERE ${quote(table.key)} IN (${marks(part.length)})`,
      part,
    );
    for (const row of rows) {
      const record = readRecord(reading, table, row);
      if (record) found.set(Number(row[table.key]), record);
    }
  }
  return found;
}

async function readDeviceChats(
  reading: Reading,
  connection: Connection,
  tables: Tables,
  ids: number[],
): Promise<ChatInput[]> {
  const table = tableOr(tables, TABLES.chats);
  if (!table || ids.length === 0) return [];
  const chats: Plain[] = [];
  for (const part of chunks(ids)) {
    const rows = await rowsOr(
      reading,
      connection,
      `SELECT * FROM ${table.q} WHERE "id" IN (${marks(part.length)}) AND "id" < 0 AND "synced" = 0`,
      part,
    );
    for (const row of rows) {
      const record = readRecord(reading, table, row);
      if (record) chats.push(record);
    }
  }
  const list = table.lists.find(l => l.prop === 'participants');
  const profiles = list ? tableOr(tables, list.objectType) : null;
  const byOwner = new Map<number, Plain[]>();
  if (list && profiles) {
    for (const part of chunks(chats.map(c => c.id as number))) {
      const rows = await rowsOr(
        reading,
        connection,
        `SELECT j.owner AS "__owner", t.* FROM ${list.join} j JOIN ${profiles.q} t ` +
          `ON t.${quote(profiles.key)} = j.target WHERE j.owner IN (${marks(part.length)}) ` +
          `ORDER BY j.owner, j.position`,
        part,
      );
      for (const row of rows) {
        const record = readRecord(reading, profiles, row);
        if (!record) continue;
        const owner = Number(row.__owner);
        byOwner.set(owner, [...(byOwner.get(owner) ?? []), record]);
      }
    }
  }
  return chats.map(
    chat =>
      ({ ...chat, participants: byOwner.get(chat.id as number) ?? [] }) as unknown as ChatInput,
  );
}

/** Writes what was carried over through the store; gives how many messages. */
export async function writeCarryOver(tx: WriteTransaction, carried: CarryOver): Promise<number> {
  for (const chat of carried.chats) await tx.create(TABLES.chats, chat);
  for (const message of carried.messages) await tx.create(TABLES.messages, message);
  return carried.messages.length;
}

/**
 * Tells the user that messages waiting to be sent were lost: once for each recovery that
 * could not account for every one of them. The host's answer is not waited for.
 */
export function tellMessagesLost(): void {
  void hostCall('showError', () => MainModule.showError(I18n.t('state.messages_lost')));
}
