import type { QueryResult, Scalar } from '@op-engineering/op-sqlite';
import { log } from '../core/log';
import { databaseFiles, OpenFailure, openConnection } from './openConnection';
import type { Connection, Statement } from './openConnection';
import { openRebuiltCopy } from './headerRepair';
import {
  asideSuffix,
  checkWal,
  commitsLostWith,
  damageOf,
  moveAside,
  pathOf,
  probeFile,
  readCarryOver,
  tellMessagesLost,
  WAL_HEADER_BYTES,
  writeCarryOver,
} from './recovery';
import { CHAT_SCHEMA, TABLES } from './schema';
import type { ObjectSchema } from './schema';
import { ObjectStore, Tables } from './store';
import type { Exec } from './store';
import type {
  ChatDatabaseHandle,
  ChatDatabaseReader,
  ChatRecord,
  ClockOffset,
  DatabaseSettings,
  InputOf,
  KeyedTypeName,
  MessageRecord,
  PatchOf,
  ProfileRecord,
  RecordOf,
  TypeName,
  WriteTransaction,
} from './types';

export const DEFAULT_SETTINGS: Readonly<DatabaseSettings> = Object.freeze({
  name: 'ekro.realm.main',
  schemaVersion: 1,
  schema: CHAT_SCHEMA,
});

const CHATS = TABLES.chats;
const MESSAGES = TABLES.messages;
const PROFILES = TABLES.profiles;
const MY_PROFILES = TABLES.myProfiles;

/**
 * Runs operations one after the other. The screens and the synchroniser interleave on one
 * thread over one connection; without this, a read could see a transaction half done and
 * a second BEGIN would fail inside the first.
 */
class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(operation: () => Promise<T>): Promise<T> {
    const next = this.tail.then(operation);
    this.tail = next.catch(() => undefined);
    return next;
  }

  idle(): Promise<unknown> {
    return this.tail;
  }
}

/**
 * Prepared statements by SQL text: the same few statements run for every message of every
 * page, and preparing one costs about as much as running it. Safe because the queue lets
 * one operation at a time use the connection; a statement already running (two calls in
 * flight inside one transaction) is simply not shared.
 */
class StatementCache {
  private readonly statements = new Map<string, { statement: Statement; busy: boolean }>();

  /** `failed` hears of every statement that fails, also one whose caller catches it. */
  constructor(
    private readonly connection: Connection,
    private readonly failed: (e: unknown) => void,
  ) {}

  async run(query: string, params: Scalar[] | undefined, fallback: Exec): Promise<QueryResult> {
    let entry: { statement: Statement; busy: boolean } | undefined;
    try {
      if (!this.connection.prepareStatement) return await fallback(query, params);
      entry = this.statements.get(query);
      if (entry?.busy) {
        entry = undefined;
        return await fallback(query, params);
      }
      if (!entry) {
        if (this.statements.size >= STATEMENT_CACHE_SIZE) {
          const oldest = this.statements.keys().next().value;
          if (oldest !== undefined) this.statements.delete(oldest);
        }
        entry = { statement: this.connection.prepareStatement(query), busy: false };
        this.statements.set(query, entry);
      }
      entry.busy = true;
      await entry.statement.bind(params ?? []);
      return await entry.statement.execute();
    } catch (e) {
      this.failed(e);
      throw e;
    } finally {
      if (entry) entry.busy = false;
    }
  }
}

const STATEMENT_CACHE_SIZE = 200;

interface OpenFile {
  key: string;
  name: string;
  connection: Connection;
  queue: SerialQueue;
  statements: StatementCache;
  /** Schemas whose tables are known to exist, by their text. */
  prepared: Set<string>;
  /** A statement met damage: the file is closed and replaced at the next open. */
  damaged: boolean;
}

/** A file whose damage a statement met after its open: replaced at the next open. */
interface DamagedFile {
  path: string | null;
  damage: string;
  failure: unknown;
  /** Settles once the connection is closed, after the work queued before it. */
  closed: Promise<void>;
}

interface Registry {
  /** One connection per file, shared by every handle. */
  files: Map<string, Promise<OpenFile>>;
  defaultLocation: string | undefined;
  /** Files whose size and WAL were checked in this process, by key. */
  probed?: Set<string>;
  /** Files that met damage after their open, by key. */
  damaged?: Map<string, DamagedFile>;
}

// Kept on the global object so that every copy of this module (a second bundle, a test's
// fresh module registry) shares one connection per file and one queue in front of it.
const registry: Registry = ((globalThis as Record<symbol, unknown>)[
  Symbol.for('ekro.chatDatabase')
] ??= {
  files: new Map(),
  defaultLocation: undefined,
}) as Registry;
const files = registry.files;
const probed = (registry.probed ??= new Set<string>());
const damagedFiles = (registry.damaged ??= new Map<string, DamagedFile>());

function fileKey(settings: DatabaseSettings): string {
  return `${settings.location ?? ''}\u0000${settings.name}`;
}

/**
 * The file of `settings`, prepared for `schema`. The first open of a file opens the
 * connection, checks the file once per process and prepares it; a failure of any of these
 * closes the connection, so that a file that cannot be opened leaks nothing however often
 * it is tried. A damaged file is set aside and replaced (see `replaceDamaged`), whether the
 * damage shows at the open or at a later statement.
 */
async function openFile(settings: DatabaseSettings, schema: CompiledSchema): Promise<OpenFile> {
  const key = fileKey(settings);
  for (let pending = files.get(key); pending; pending = files.get(key)) {
    const file = await pending;
    if (!file.damaged) {
      try {
        await prepare(file, settings, schema);
        return file;
      } catch (e) {
        const damage = damageOf(e);
        if (damage === null) throw e;
        markDamaged(file, damage, e);
      }
    }
    if (files.get(key) === pending) files.delete(key);
  }
  const opening = openFirst(settings, schema, key);
  files.set(key, opening);
  // A failed open is not remembered: the next caller tries again.
  opening.catch(() => {
    if (files.get(key) === opening) files.delete(key);
  });
  return opening;
}

async function openFirst(
  settings: DatabaseSettings,
  schema: CompiledSchema,
  key: string,
): Promise<OpenFile> {
  const marked = damagedFiles.get(key);
  if (marked) {
    await marked.closed;
    if (databaseFiles !== null && marked.path !== null) {
      return replaceDamaged(settings, schema, key, marked.path, marked.damage, marked.failure);
    }
    // Where it cannot be set aside, the file is opened as it is.
    damagedFiles.delete(key);
  }
  try {
    return await openChecked(settings, schema, key);
  } catch (e) {
    const damage = damageOf(e);
    if (damage === null) throw e instanceof OpenFailure ? e.cause : e;
    return replaceDamaged(settings, schema, key, pathOf(e), damage, e);
  }
}

/** Opens, checks and prepares the file; on any failure the connection is closed. */
async function openChecked(
  settings: DatabaseSettings,
  schema: CompiledSchema,
  key: string,
): Promise<OpenFile> {
  const firstInProcess = !probed.has(key);
  const connection = await openConnection(
    settings.name,
    settings.location,
    firstInProcess ? { beforeStatements: path => checkWal(path, databaseFiles) } : {},
  );
  const file: OpenFile = {
    key,
    name: settings.name,
    connection,
    queue: new SerialQueue(),
    // A statement that meets damage marks the file, also when the work around it catches it.
    statements: new StatementCache(connection, e => {
      const damage = damageOf(e);
      if (damage !== null) markDamaged(file, damage, e);
    }),
    prepared: new Set<string>(),
    damaged: false,
  };
  try {
    if (firstInProcess) await probeFile(connection, databaseFiles);
    await prepare(file, settings, schema);
    probed.add(key);
    return file;
  } catch (e) {
    await closeQuietly(connection);
    throw damageOf(e) === null ? e : new OpenFailure(connection.path, e);
  }
}

async function closeQuietly(connection: Connection): Promise<void> {
  try {
    await connection.close();
  } catch (e) {
    log.warn('chat database: closing a connection failed', e);
  }
}

/**
 * A statement met damage after the open: the file is dropped at once, so that the next open
 * replaces it as one damaged at its open, and its connection is closed once the work queued
 * before is done.
 */
function markDamaged(file: OpenFile, damage: string, failure: unknown): void {
  if (file.damaged) return;
  file.damaged = true;
  const pending = files.get(file.key);
  void pending?.then(
    current => {
      if (current === file && files.get(file.key) === pending) files.delete(file.key);
    },
    () => undefined,
  );
  damagedFiles.set(file.key, {
    path: file.connection.path,
    damage,
    failure,
    closed: file.queue.run(() => closeQuietly(file.connection)),
  });
  log.warn('chat database: a statement met a damaged file; the next open replaces it', {
    file: file.name,
    damage,
  });
}

/** `operation`, which fails as it would; a failure that is damage marks the file. */
function watched<T>(file: OpenFile, operation: Promise<T>): Promise<T> {
  return operation.catch((e: unknown) => {
    const damage = damageOf(e);
    if (damage !== null) markDamaged(file, damage, e);
    throw e;
  });
}

/**
 * A file SQLite cannot read (not SQLite, cut short, another format, a WAL that is not one)
 * is moved aside under a dated name beside it, with its WAL, and a fresh file takes its
 * place; what was written on the device and not delivered is carried over from the old one
 * where it can be read. The next sync fills the rest from the server. The user is told when
 * waiting messages may have stayed behind. Where files cannot be moved (the browser's pool),
 * the open fails as it would have.
 */
async function replaceDamaged(
  settings: DatabaseSettings,
  schema: CompiledSchema,
  key: string,
  path: string | null,
  damage: string,
  failure: unknown,
): Promise<OpenFile> {
  const original = failure instanceof OpenFailure ? failure.cause : failure;
  if (databaseFiles === null || path === null) {
    log.warn('chat database: the file cannot be opened and cannot be set aside here', {
      file: settings.name,
      damage,
    });
    throw original;
  }
  let suffix: string;
  try {
    suffix = await asideSuffix(path, databaseFiles, new Date());
    await moveAside(path, suffix, databaseFiles);
  } catch (e) {
    log.warn(
      'chat database: a damaged file could not be moved aside',
      { file: settings.name, damage },
      e,
    );
    throw original;
  }
  damagedFiles.delete(key);
  const movedTo = `${settings.name}${suffix}`;
  const commitsLost = commitsLostWith(failure);
  let file: OpenFile;
  try {
    file = await openChecked(settings, schema, key);
  } catch (e) {
    // What waited stays in the file set aside, which no later open reads.
    log.warn(
      'chat database: a damaged file was moved aside and no fresh file could be made',
      { file: settings.name, damage, movedTo, carriedOver: 0, accountedFor: false },
      e,
    );
    tellMessagesLost();
    throw e instanceof OpenFailure ? e.cause : e;
  }
  const carried = await carryOver(settings, `${path}${suffix}`, movedTo, schema, file, {
    besideWal: !commitsLost,
  });
  const accountedFor = carried.complete && !commitsLost;
  log.warn('chat database: a damaged file was moved aside and replaced', {
    file: settings.name,
    damage,
    movedTo,
    carriedOver: carried.count,
    accountedFor,
    readFrom:
      carried.pageSize === undefined
        ? 'the file'
        : `a copy with its header rebuilt (page size ${carried.pageSize})`,
  });
  if (!accountedFor) tellMessagesLost();
  return file;
}

/** Where the old file is read from: itself, or a copy of it. */
interface CarrySource {
  connection: Connection;
  /** Set for a copy with its header rebuilt: the page size it was read with. */
  pageSize?: number;
  discard(): Promise<void>;
}

/** Beside the file set aside while its messages are read from it; deleted after. */
const COPY_SUFFIX = '.readable';

/** The file set aside, opened to read where its schema reads. */
async function openAside(name: string, location: string | undefined): Promise<CarrySource | null> {
  let old: Connection;
  try {
    old = await openConnection(name, location, { readOnly: true });
  } catch {
    return null;
  }
  try {
    await old.execute('SELECT type, name, tbl_name, rootpage, sql FROM sqlite_schema');
  } catch {
    await closeQuietly(old);
    return null;
  }
  return { connection: old, discard: () => closeQuietly(old) };
}

/**
 * Copies the undelivered device messages of the old file; gives how many were copied and
 * whether every one waiting could be read. They are read from the old file itself where
 * its schema reads, else from a copy with its header rebuilt (see `openRebuiltCopy`). With
 * `besideWal` false the file is read only through the copy, which has no WAL: SQLite would
 * take the damaged WAL set aside with it for an empty one, and delete it at the close.
 */
async function carryOver(
  settings: DatabaseSettings,
  movedPath: string,
  movedTo: string,
  schema: CompiledSchema,
  file: OpenFile,
  options: { besideWal: boolean },
): Promise<{ count: number; complete: boolean; pageSize?: number }> {
  let source = options.besideWal ? await openAside(movedTo, settings.location) : null;
  // The copy has no WAL: commits in the WAL set aside with the file are not read.
  let walSkipped = false;
  if (!source && databaseFiles !== null) {
    source = await openRebuiltCopy(movedPath, `${movedPath}${COPY_SUFFIX}`, databaseFiles, () =>
      openConnection(`${movedTo}${COPY_SUFFIX}`, settings.location, { readOnly: true }),
    );
    walSkipped = ((await databaseFiles.size(`${movedPath}-wal`)) ?? 0) > WAL_HEADER_BYTES;
  }
  if (!source) return { count: 0, complete: false };
  const { pageSize } = source;
  try {
    const carried = await readCarryOver(source.connection, schema.tables);
    const complete = carried.complete && !walSkipped;
    if (carried.messages.length === 0 && carried.chats.length === 0) {
      return { count: 0, complete, pageSize };
    }
    const handle = new Handle(Object.freeze({ ...settings }), file, schema.tables);
    const count = await handle.write(tx => writeCarryOver(tx, carried));
    return { count, complete, pageSize };
  } catch (e) {
    log.warn('chat database: carrying messages over from the damaged file failed', e);
    return { count: 0, complete: false, pageSize };
  } finally {
    await source.discard();
  }
}

interface CompiledSchema {
  tables: Tables;
  text: string;
  /** `version:text` by version, built once: the check of every open looks it up. */
  signatures: Map<number, string>;
}

// Every operation opens the database afresh; the tables of a schema are worked out once.
const compiled = new WeakMap<readonly ObjectSchema[], CompiledSchema>();

function compile(schema: readonly ObjectSchema[]): CompiledSchema {
  let found = compiled.get(schema);
  if (!found) {
    found = { tables: new Tables(schema), text: JSON.stringify(schema), signatures: new Map() };
    compiled.set(schema, found);
  }
  return found;
}

async function prepare(
  file: OpenFile,
  settings: DatabaseSettings,
  schema: CompiledSchema,
): Promise<void> {
  const { tables } = schema;
  let signature = schema.signatures.get(settings.schemaVersion);
  if (signature === undefined) {
    signature = `${settings.schemaVersion}:${schema.text}`;
    schema.signatures.set(settings.schemaVersion, signature);
  }
  if (file.prepared.has(signature)) return;
  await file.queue.run(async () => {
    if (file.prepared.has(signature)) return;
    const stored = Number(
      (await file.connection.execute('SELECT user_version AS v FROM pragma_user_version')).rows[0]
        ?.v ?? 0,
    );
    if (stored > settings.schemaVersion) {
      throw new Error(
        `${settings.name} was written with schema version ${stored}, newer than ${settings.schemaVersion}`,
      );
    }
    const remade: string[] = [];
    await file.connection.transaction(async tx => {
      // Every table column by column, whatever the version says: a file of an earlier
      // version, or one that lost a column or a whole table, is brought up to date.
      const present = new Map<string, Set<string>>();
      for (const table of tables.all()) {
        const found = await tx.execute('SELECT name FROM pragma_table_info(?)', [table.name]);
        present.set(table.name, new Set((found.rows ?? []).map(row => String(row.name))));
      }
      const fresh = stored < 1 && [...present.values()].every(columns => columns.size === 0);
      for (const table of tables.all()) {
        const columns = present.get(table.name) ?? new Set<string>();
        if (columns.size > 0) {
          const has = (prop: string) => table.columns.some(column => column.prop === prop);
          const added = (prop: string) => has(prop) && !columns.has(prop);
          for (const statement of table.addedColumns(columns)) await tx.execute(statement);
          if (table.name === MESSAGES) await backfillMessages(tx, added, has);
        } else if (!fresh) {
          remade.push(table.name);
        }
        for (const statement of table.ddl()) await tx.execute(statement);
      }
      if (stored !== settings.schemaVersion) {
        // PRAGMA takes no bound values; the version is checked to be a plain integer.
        await tx.execute(`PRAGMA user_version = ${settings.schemaVersion}`);
      }
    });
    file.prepared.add(signature);
    if (remade.length > 0) {
      log.warn('chat database: tables missing from the file were made anew', {
        file: settings.name,
        tables: remade,
      });
      // The messages that waited in it are gone with the table.
      if (remade.includes(MESSAGES)) tellMessagesLost();
    }
  });
}

/** The longest time limit of a send (a picture's): a request may be under way that long. */
const LONGEST_SEND_MS = 90_000;

/** Fills the message columns just added for the messages stored before them. */
async function backfillMessages(
  tx: Pick<Connection, 'execute'>,
  added: (prop: string) => boolean,
  has: (prop: string) => boolean,
): Promise<void> {
  const unacknowledged = '"synced" = 0 AND "delete" = 0';
  if (added('sentAt')) {
    // Before `sentAt`, every message went out as it was written: one not yet acknowledged
    // may be on the server. It waits for the user, who is asked first, instead of going
    // out again by itself.
    await tx.execute(`UPDATE "${MESSAGES}" SET "sentAt" = "created" WHERE ${unacknowledged}`);
  }
  if (added('unsureFrom') && has('unsureUntil') && has('sentAt')) {
    // A message sent before the span was kept: its request may have reached the server at
    // any time until the longest send gave up.
    await tx.execute(
      `UPDATE "${MESSAGES}" SET "unsureFrom" = "sentAt", "unsureUntil" = "sentAt" + ? ` +
        `WHERE ${unacknowledged} AND "sentAt" IS NOT NULL`,
      [LONGEST_SEND_MS],
    );
  }
}

/** Acknowledged sends whose times bound the server's clock. */
const CLOCK_SAMPLES = 5;

function checkCount(name: string, value: number): number {
  if (!Number.isSafeInteger(value) || value < 0) throw new RangeError(`${name} must be a count`);
  return value;
}

/** The typed queries, over either the connection or one transaction. */
class Reader implements ChatDatabaseReader {
  protected readonly store: ObjectStore;

  constructor(exec: Exec, tables: Tables) {
    this.store = new ObjectStore(exec, tables);
  }

  chatsOf(profileOwner: number): Promise<ChatRecord[]> {
    return this.store.select<ChatRecord>(
      CHATS,
      'WHERE "profileOwner" = ? AND "delete" = 0 ORDER BY "lastMessageTimestamp" DESC, "id" DESC',
      [profileOwner],
    );
  }

  async chatIdsOf(profileOwner: number): Promise<number[]> {
    this.store.tables.get(CHATS);
    const rows = await this.store.rows(
      `SELECT "id" FROM "${CHATS}" WHERE "profileOwner" = ? ORDER BY "id"`,
      [profileOwner],
    );
    return rows.map(r => Number(r.id));
  }

  async chatById(id: number): Promise<ChatRecord | null> {
    const [chat] = await this.store.select<ChatRecord>(CHATS, 'WHERE "id" = ?', [id]);
    return chat ?? null;
  }

  async chatByHash(hash: string): Promise<ChatRecord | null> {
    const [chat] = await this.store.select<ChatRecord>(
      CHATS,
      'WHERE "hash" = ? ORDER BY "delete" ASC, "synced" DESC, "lastMessageTimestamp" DESC, "id" DESC LIMIT 1',
      [hash],
    );
    return chat ?? null;
  }

  async messageById(id: number): Promise<MessageRecord | null> {
    const [message] = await this.store.select<MessageRecord>(MESSAGES, 'WHERE "id" = ?', [id]);
    return message ?? null;
  }

  messagePage(chatId: number, offset: number, limit: number): Promise<MessageRecord[]> {
    return this.store.select<MessageRecord>(
      MESSAGES,
      'WHERE "chatID" = ? AND "delete" = 0 ORDER BY "created" DESC, "id" DESC LIMIT ? OFFSET ?',
      [chatId, checkCount('limit', limit), checkCount('offset', offset)],
    );
  }

  async lowestMessageId(): Promise<number | null> {
    this.store.tables.get(MESSAGES);
    const value = await this.store.scalar(`SELECT min("id") AS v FROM "${MESSAGES}"`);
    return value === null ? null : Number(value);
  }

  async refreshAnchor(chatId: number, newest: boolean): Promise<number | null> {
    this.store.tables.get(MESSAGES);
    // Each walks the (chatID, delete, synced) index in id order: the first row that fits ends it.
    const edge = (order: 'ASC' | 'DESC', extra: string) =>
      `(SELECT "id" FROM "${MESSAGES}" WHERE "chatID" = ? AND "delete" = 0 AND "synced" = 1${extra} ` +
      `ORDER BY "id" ${order} LIMIT 1)`;
    const lowest = edge('ASC', '');
    const value = newest
      ? await this.store.scalar(
          `SELECT coalesce(${edge('DESC', ' AND "outOfSequence" = 0')}, ${lowest}) AS v`,
          [chatId, chatId],
        )
      : await this.store.scalar(`SELECT ${lowest} AS v`, [chatId]);
    return value === null || value === undefined ? null : Number(value);
  }

  async countChatsWithUnread(): Promise<number> {
    this.store.tables.get(CHATS);
    return Number(
      await this.store.scalar(`SELECT count(*) AS n FROM "${CHATS}" WHERE "unreadCount" > 0`),
    );
  }

  async countUnreadChatsOf(profileOwner: number): Promise<number> {
    this.store.tables.get(CHATS);
    this.store.tables.get(MESSAGES);
    return Number(
      await this.store.scalar(
        `SELECT count(*) AS n FROM "${CHATS}" c WHERE c."profileOwner" = ? AND c."unreadCount" > 0 ` +
          `AND EXISTS (SELECT 1 FROM "${MESSAGES}" m WHERE m."chatID" = c."id" AND m."read" = 0)`,
        [profileOwner],
      ),
    );
  }

  unsentMessages(scope: { chatId: number } | { profileOwner: number }): Promise<MessageRecord[]> {
    // Temporary ids go down as messages are written: of two written in the same
    // millisecond, the later has the lower id.
    const unsent = '"synced" = 0 AND "delete" = 0';
    const order = 'ORDER BY "created" ASC, "id" DESC';
    if ('chatId' in scope) {
      return this.store.select<MessageRecord>(
        MESSAGES,
        `WHERE "chatID" = ? AND ${unsent} ${order}`,
        [scope.chatId],
      );
    }
    this.store.tables.get(CHATS);
    return this.store.select<MessageRecord>(
      MESSAGES,
      `WHERE "chatID" IN (SELECT "id" FROM "${CHATS}" WHERE "profileOwner" = ?) AND ${unsent} ${order}`,
      [scope.profileOwner],
    );
  }

  async mayBeOnServer(chatId: number): Promise<MessageRecord[]> {
    this.store.tables.get(CHATS);
    // Two lookups, each over the (chatID, delete, synced) index: the chat's own messages,
    // and those of device chats of the same participants.
    const unsure = (m: string) =>
      `(${m}"unsureFrom" IS NOT NULL OR (${m}"sentAt" IS NOT NULL AND ${m}"failed" = 0))`;
    const ids =
      `SELECT "id" FROM "${MESSAGES}" WHERE "chatID" = ? AND "delete" = 0 AND "synced" = 0 AND ${unsure('')} ` +
      `UNION ALL SELECT m."id" FROM "${CHATS}" c JOIN "${CHATS}" t ON t."hash" = c."hash" ` +
      `AND t."id" < 0 AND t."synced" = 0 AND t."delete" = 0 ` +
      `JOIN "${MESSAGES}" m ON m."chatID" = t."id" AND m."delete" = 0 AND m."synced" = 0 ` +
      `AND ${unsure('m.')} WHERE c."id" = ?`;
    // Every refresh asks, and nearly always there is none: a one-column answer first.
    if (!(await this.store.scalar(`SELECT EXISTS (${ids}) AS found`, [chatId, chatId]))) return [];
    return this.store.select<MessageRecord>(
      MESSAGES,
      `WHERE "id" IN (${ids}) ORDER BY "created" ASC, "id" DESC`,
      [chatId, chatId],
    );
  }

  async serverClock(): Promise<ClockOffset | null> {
    this.store.tables.get(MESSAGES);
    // The server stamped each copy between its request and its answer.
    const samples = await this.store.rows(
      `SELECT "created" - "answeredAt" AS low, "created" - "sentAt" AS high FROM "${MESSAGES}" ` +
        `WHERE "synced" = 1 AND "answeredAt" IS NOT NULL AND "sentAt" IS NOT NULL ` +
        `ORDER BY "answeredAt" DESC LIMIT ${CLOCK_SAMPLES}`,
    );
    let bounds: ClockOffset | null = null;
    for (const sample of samples) {
      const next = { low: Number(sample.low), high: Number(sample.high) };
      if (!bounds) {
        bounds = next;
        continue;
      }
      const low = Math.max(bounds.low, next.low);
      const high = Math.min(bounds.high, next.high);
      // Bounds that no longer meet: a clock was set meanwhile, and the newest samples count.
      if (low > high) break;
      bounds = { low, high };
    }
    return bounds;
  }

  async profileById(id: number): Promise<ProfileRecord | null> {
    const [profile] = await this.store.select<ProfileRecord>(PROFILES, 'WHERE "id" = ?', [id]);
    return profile ?? null;
  }

  myProfiles(): Promise<ProfileRecord[]> {
    return this.store.select<ProfileRecord>(MY_PROFILES, 'ORDER BY "id"');
  }

  all<T extends TypeName>(type: T): Promise<RecordOf<T>[]> {
    const table = this.store.tables.get(type);
    return this.store.select<RecordOf<T>>(type, `ORDER BY "${table.key}"`);
  }
}

class Transaction extends Reader implements WriteTransaction {
  async create<T extends TypeName>(type: T, object: InputOf<T>): Promise<void> {
    await this.store.create(type, object as unknown as Record<string, unknown>);
  }

  async upsert<T extends KeyedTypeName>(type: T, patch: PatchOf<T>): Promise<void> {
    await this.store.upsert(type, patch as unknown as Record<string, unknown>);
  }

  async upsertAll<T extends KeyedTypeName>(type: T, patches: readonly PatchOf<T>[]): Promise<void> {
    await this.store.upsertAll(type, patches as unknown as readonly Record<string, unknown>[]);
  }

  update<T extends KeyedTypeName>(type: T, patch: PatchOf<T>): Promise<boolean> {
    return this.store.update(type, patch as unknown as Record<string, unknown>);
  }

  async delete(type: KeyedTypeName, id: number): Promise<boolean> {
    const table = this.store.tables.get(type);
    return (await this.store.deleteWhere(type, `"${table.key}" = ?`, [id])) > 0;
  }

  async deleteAll(type: TypeName): Promise<void> {
    await this.store.deleteWhere(type, '1 = 1');
  }

  deleteMessagesOfChat(
    chatId: number,
    options: { keepUnacknowledged?: boolean } = {},
  ): Promise<number> {
    const keep = options.keepUnacknowledged ? ' AND NOT ("synced" = 0 AND "delete" = 0)' : '';
    return this.store.deleteWhere(MESSAGES, `"chatID" = ?${keep}`, [chatId]);
  }

  markChatDeleted(id: number): Promise<boolean> {
    return this.update(CHATS, { id, delete: true });
  }

  markMessageDeleted(id: number): Promise<boolean> {
    return this.update(MESSAGES, { id, delete: true });
  }

  async setUnreadCount(chatId: number, count: number): Promise<void> {
    this.store.tables.get(CHATS);
    // A refresh sets the count with every page, and mostly it stays: a row whose count is
    // already right is left alone, so its page is not written to the journal again.
    await this.store.exec(
      `UPDATE "${CHATS}" SET "unreadCount" = ? WHERE "id" = ? AND "unreadCount" IS NOT ?`,
      [count, chatId, count],
    );
  }

  async markMessagesRead(chatId: number): Promise<void> {
    this.store.tables.get(MESSAGES);
    await this.store.exec(`UPDATE "${MESSAGES}" SET "read" = 1 WHERE "chatID" = ? AND "read" = 0`, [
      chatId,
    ]);
  }

  async purgeMarked(): Promise<void> {
    await this.store.deleteWhere(CHATS, '"delete" = 1');
    await this.store.deleteWhere(MESSAGES, '"delete" = 1');
  }
}

class Handle implements ChatDatabaseHandle {
  private readonly reader: Reader;

  constructor(
    readonly settings: Readonly<DatabaseSettings>,
    private readonly file: OpenFile,
    private readonly tables: Tables,
  ) {
    const { connection, statements } = file;
    const direct: Exec = (query, params) => connection.execute(query, params);
    this.reader = new Reader((query, params) => statements.run(query, params, direct), tables);
  }

  private read<T>(query: (reader: Reader) => Promise<T>): Promise<T> {
    return watched(
      this.file,
      this.file.queue.run(() => query(this.reader)),
    );
  }

  write<R>(work: (tx: WriteTransaction) => Promise<R>): Promise<R> {
    const writing = this.file.queue.run(async () => {
      let result: R | undefined;
      let open = true;
      await this.file.connection.transaction(async tx => {
        const direct: Exec = (query, params) => tx.execute(query, params);
        const exec: Exec = (query: string, params?: Scalar[]) =>
          open
            ? this.file.statements.run(query, params, direct)
            : Promise.reject(new Error('the write transaction has already ended'));
        try {
          result = await work(new Transaction(exec, this.tables));
        } finally {
          open = false;
        }
      });
      return result as R;
    });
    return watched(this.file, writing);
  }

  chatsOf = (profileOwner: number) => this.read(r => r.chatsOf(profileOwner));
  chatIdsOf = (profileOwner: number) => this.read(r => r.chatIdsOf(profileOwner));
  chatById = (id: number) => this.read(r => r.chatById(id));
  chatByHash = (hash: string) => this.read(r => r.chatByHash(hash));
  messageById = (id: number) => this.read(r => r.messageById(id));
  messagePage = (chatId: number, offset: number, limit: number) =>
    this.read(r => r.messagePage(chatId, offset, limit));
  lowestMessageId = () => this.read(r => r.lowestMessageId());
  countChatsWithUnread = () => this.read(r => r.countChatsWithUnread());
  countUnreadChatsOf = (profileOwner: number) => this.read(r => r.countUnreadChatsOf(profileOwner));
  unsentMessages = (scope: { chatId: number } | { profileOwner: number }) =>
    this.read(r => r.unsentMessages(scope));
  refreshAnchor = (chatId: number, newest: boolean) =>
    this.read(r => r.refreshAnchor(chatId, newest));
  mayBeOnServer = (chatId: number) => this.read(r => r.mayBeOnServer(chatId));
  serverClock = () => this.read(r => r.serverClock());
  profileById = (id: number) => this.read(r => r.profileById(id));
  myProfiles = () => this.read(r => r.myProfiles());
  all = <T extends TypeName>(type: T) => this.read(r => r.all(type));
}

export const ChatDatabase = {
  /**
   * Opens the chat file, creating it when missing. `overrides` replaces settings by name;
   * `types` replaces the five object types. Every handle on the same file reaches the same
   * stored data.
   */
  async open(
    overrides: Partial<DatabaseSettings> = {},
    types?: readonly ObjectSchema[],
  ): Promise<ChatDatabaseHandle> {
    const settings: DatabaseSettings = { ...DEFAULT_SETTINGS, location: registry.defaultLocation };
    for (const [name, value] of Object.entries(overrides)) {
      if (value !== undefined) (settings as unknown as Record<string, unknown>)[name] = value;
    }
    if (types) settings.schema = types;
    if (!Number.isSafeInteger(settings.schemaVersion) || settings.schemaVersion < 0) {
      throw new RangeError(`schema version must be a non-negative integer`);
    }
    const schema = compile(settings.schema);
    const file = await openFile(settings, schema);
    return new Handle(Object.freeze(settings), file, schema.tables);
  },

  /** Where files are opened when `open` names no `location`; absent: the platform's folder. */
  configure(options: { location?: string }): void {
    registry.defaultLocation = options.location;
  },

  /** Closes every open file once its queued work is done; the next `open` opens it afresh. */
  async closeAll(): Promise<void> {
    const open = [...files.values()];
    files.clear();
    for (const pending of open) {
      const file = await pending.catch(() => null);
      if (!file) continue;
      await file.queue.idle();
      // A damaged file is closed by its mark.
      if (!file.damaged) await file.connection.close();
    }
    for (const marked of damagedFiles.values()) await marked.closed;
  },
};
