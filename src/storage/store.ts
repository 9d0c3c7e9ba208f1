/**
 * The object layer over SQL, driven by the type descriptors: one table per type, a join
 * table per list property, links stored as the target's key. Every statement binds its
 * values; only identifiers from the descriptors are written into the SQL text.
 */
import type { QueryResult, Scalar } from '@op-engineering/op-sqlite';
import type { ObjectSchema, PropertySchema, ScalarType } from './schema';

export type Exec = (query: string, params?: Scalar[]) => Promise<QueryResult>;
type Row = Record<string, Scalar>;
type Plain = Record<string, unknown>;

/** Key column of a type without primary key. */
const ROWID = '_rowid';
/** Keeps every IN list well under SQLite's limit of bound values. */
const CHUNK = 500;

export function quote(identifier: string): string {
  if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(identifier)) {
    throw new Error(`not a valid identifier: ${identifier}`);
  }
  return `"${identifier}"`;
}

interface Column {
  prop: string;
  /** The quoted column name. */
  q: string;
  property: PropertySchema & { type: ScalarType | 'object' };
}

interface ListProperty {
  prop: string;
  objectType: string;
  /** Join table: owner key, position in the list, target key. */
  join: string;
}

export class Table {
  readonly name: string;
  readonly q: string;
  readonly key: string;
  readonly keyed: boolean;
  readonly columns: Column[] = [];
  readonly lists: ListProperty[] = [];
  /** What `select` reads, worked out once (see `ObjectStore.selectList`). */
  selectList: string | undefined;
  /** INSERT statements by the shape of the object (see `insertSql`). */
  private readonly inserts = new Map<string, string>();

  constructor(readonly schema: ObjectSchema) {
    this.name = schema.name;
    this.q = quote(schema.name);
    this.keyed = schema.primaryKey !== undefined;
    this.key = schema.primaryKey ?? ROWID;
    for (const [prop, property] of Object.entries(schema.properties)) {
      const q = quote(prop);
      if (property.type === 'list') {
        this.lists.push({
          prop,
          objectType: property.objectType,
          join: quote(`${schema.name}_${prop}`),
        });
      } else {
        this.columns.push({ prop, q, property });
      }
    }
    if (this.keyed) {
      const keyProperty = schema.properties[this.key];
      if (!keyProperty || (keyProperty.type !== 'int' && keyProperty.type !== 'string')) {
        throw new Error(
          `${schema.name}: primary key ${this.key} must be an int or string property`,
        );
      }
    }
  }

  /**
   * The INSERT for one shape of object: "u" (create-or-update) or "i" (plain), then for each
   * column "0" when left out, "1" when written, "2" when written and, on a conflict, updated.
   * A refresh writes the same shape again and again, so each text is built once and the
   * statement cache finds it by the same string.
   */
  insertSql(shape: string, rows = 1): string {
    const cacheKey = rows === 1 ? shape : `${shape}*${rows}`;
    let sql = this.inserts.get(cacheKey);
    if (sql === undefined) {
      const names: string[] = [];
      const updates: string[] = [];
      this.columns.forEach(({ q }, i) => {
        const mark = shape[i + 1];
        if (mark === '0') return;
        names.push(q);
        if (mark === '2') updates.push(`${q} = excluded.${q}`);
      });
      const onConflict =
        shape[0] !== 'u'
          ? ''
          : ` ON CONFLICT (${quote(this.key)}) DO ` +
            (updates.length > 0 ? `UPDATE SET ${updates.join(', ')}` : 'NOTHING');
      const row = `(${placeholders(names.length)})`;
      sql = `INSERT INTO ${this.q} (${names.join(', ')}) VALUES ${new Array<string>(rows).fill(row).join(', ')}${onConflict}`;
      this.inserts.set(cacheKey, sql);
    }
    return sql;
  }

  /** A column as declared; a default is declared too, so that a later version can add it. */
  private columnDef({ prop, property }: Column): string {
    const sqlType = property.type === 'string' ? 'TEXT' : 'INTEGER';
    if (prop === this.key) return `${quote(prop)} ${sqlType} PRIMARY KEY NOT NULL`;
    const given = hasDefault(property) ? ` DEFAULT ${sqlLiteral(property.default)}` : '';
    return `${quote(prop)} ${sqlType}${property.optional ? '' : ' NOT NULL'}${given}`;
  }

  /**
   * What brings a table written by an earlier version up to date: each column it lacks is
   * added, and every stored row takes the column's default (null for an optional one).
   */
  addedColumns(existing: ReadonlySet<string>): string[] {
    return this.columns
      .filter(column => !existing.has(column.prop))
      .map(column => {
        if (!column.property.optional && !hasDefault(column.property)) {
          throw new Error(
            `${this.name}.${column.prop} is required and has no default to add it with`,
          );
        }
        return `ALTER TABLE ${this.q} ADD COLUMN ${this.columnDef(column)}`;
      });
  }

  ddl(): string[] {
    const defs: string[] = [];
    if (!this.keyed) defs.push(`${quote(ROWID)} INTEGER PRIMARY KEY`);
    for (const column of this.columns) defs.push(this.columnDef(column));
    const statements = [`CREATE TABLE IF NOT EXISTS ${this.q} (${defs.join(', ')})`];
    for (const list of this.lists) {
      statements.push(
        `CREATE TABLE IF NOT EXISTS ${list.join} (owner NOT NULL, position INTEGER NOT NULL, target NOT NULL, PRIMARY KEY (owner, position))`,
      );
    }
    for (const index of this.schema.indexes ?? []) {
      const indexName = quote(`${this.name}_by_${index.join('_')}`);
      statements.push(
        `CREATE INDEX IF NOT EXISTS ${indexName} ON ${this.q} (${index.map(quote).join(', ')})`,
      );
    }
    return statements;
  }
}

export class Tables {
  private readonly byName = new Map<string, Table>();

  constructor(schema: readonly ObjectSchema[]) {
    for (const type of schema) this.byName.set(type.name, new Table(type));
    for (const table of this.byName.values()) {
      for (const target of this.targetsOf(table)) {
        if (!this.byName.has(target)) {
          throw new Error(`${table.name} links to ${target}, which is not in the schema`);
        }
      }
    }
  }

  get(name: string): Table {
    const table = this.byName.get(name);
    if (!table) throw new Error(`${name} is not in this database's schema`);
    return table;
  }

  all(): Table[] {
    return [...this.byName.values()];
  }

  private targetsOf(table: Table): string[] {
    return [
      ...table.lists.map(l => l.objectType),
      ...table.columns.flatMap(c => (c.property.type === 'object' ? [c.property.objectType] : [])),
    ];
  }
}

function chunks<T>(items: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += CHUNK) out.push(items.slice(i, i + CHUNK));
  return out;
}

/** A default from a type descriptor, written into a column declaration. */
function sqlLiteral(value: number | string | boolean): string {
  if (typeof value === 'boolean') return value ? '1' : '0';
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new Error(`not a default a column can hold: ${value}`);
    return String(value);
  }
  return `'${value.replace(/'/g, "''")}'`;
}

function placeholders(n: number): string {
  return new Array<string>(n).fill('?').join(', ');
}

function hasDefault(
  property: PropertySchema,
): property is PropertySchema & { default: number | string | boolean } {
  return 'default' in property && property.default !== undefined;
}

function toScalar(table: Table, prop: string, type: ScalarType, value: unknown): Scalar {
  const ok =
    type === 'int'
      ? typeof value === 'number' && Number.isSafeInteger(value)
      : type === 'bool'
        ? typeof value === 'boolean'
        : typeof value === 'string';
  if (!ok) throw new TypeError(`${table.name}.${prop} must be ${type}, got ${typeof value}`);
  return type === 'bool' ? (value ? 1 : 0) : (value as Scalar);
}

/** A field that is not a link to another object, or a null link. */
function scalarValue(
  table: Table,
  prop: string,
  property: Column['property'],
  value: unknown,
): Scalar {
  if (value === null) {
    if (!property.optional) throw new Error(`${table.name}: required field ${prop} cannot be null`);
    return null;
  }
  // A link never gets here with a value.
  return toScalar(table, prop, property.type as ScalarType, value);
}

/** Whether a create-or-update gives every field that a new object needs. */
function isComplete(table: Table, patch: Plain): boolean {
  return table.columns.every(
    c => c.property.optional || hasDefault(c.property) || patch[c.prop] !== undefined,
  );
}

/** Prefix of the column that holds a linked object as JSON. */
const EMBEDDED = '__link_';

/** A linked object read back from its JSON column. */
function fromJson(table: Table, json: string): Plain {
  const values = JSON.parse(json) as Record<string, Scalar>;
  const object: Plain = {};
  for (const { prop, property } of table.columns) {
    object[prop] = fromScalar(property.type as ScalarType, values[prop]);
  }
  return object;
}

function fromScalar(type: ScalarType, value: Scalar | undefined): unknown {
  if (value === null || value === undefined) return null;
  if (type === 'bool') return value === 1 || value === true;
  if (type === 'int') return Number(value);
  return String(value);
}

/** Reads and writes objects of the schema through one executor (a connection or a transaction). */
export class ObjectStore {
  constructor(
    readonly exec: Exec,
    readonly tables: Tables,
  ) {}

  async rows(query: string, params: Scalar[] = []): Promise<Row[]> {
    const result = await this.exec(query, params);
    return (result.rows ?? []) as Row[];
  }

  async scalar(query: string, params: Scalar[] = []): Promise<Scalar | null> {
    const [row] = await this.rows(query, params);
    if (!row) return null;
    const first = Object.values(row)[0];
    return first === undefined ? null : first;
  }

  /** Objects of a type from a SELECT over its table (all columns). */
  async select<R>(typeName: string, where: string, params: Scalar[] = []): Promise<R[]> {
    const table = this.tables.get(typeName);
    const rows = await this.rows(
      `SELECT ${this.selectList(table)} FROM ${table.q} ${where}`,
      params,
    );
    return (await this.materialise(table, rows)) as R[];
  }

  /**
   * Every column, and each linked object whose type links to nothing further as one JSON
   * column beside them: a page of messages and their media come in one statement, not two.
   */
  private selectList(table: Table): string {
    let list = table.selectList;
    if (list === undefined) {
      const embedded = table.columns.flatMap(({ prop, q, property }) => {
        if (property.type !== 'object') return [];
        const target = this.tables.get(property.objectType);
        if (target.lists.length > 0 || target.columns.some(c => c.property.type === 'object')) {
          return [];
        }
        // Property names come from the descriptors and pass `quote`, so they are plain words.
        const fields = target.columns.map(c => `'${c.prop}', x.${c.q}`).join(', ');
        return [
          `(SELECT json_object(${fields}) FROM ${target.q} x WHERE x.${quote(target.key)} = ${table.q}.${q}) AS ${quote(`${EMBEDDED}${prop}`)}`,
        ];
      });
      list = [`${table.q}.*`, ...embedded].join(', ');
      table.selectList = list;
    }
    return list;
  }

  async exists(table: Table, key: Scalar): Promise<boolean> {
    const found = await this.rows(
      `SELECT 1 AS found FROM ${table.q} WHERE ${quote(table.key)} = ?`,
      [key],
    );
    return found.length > 0;
  }

  private async materialise(table: Table, rows: Row[]): Promise<Plain[]> {
    const objects: Plain[] = rows.map(row => {
      const object: Plain = {};
      for (const { prop, property } of table.columns) {
        if (property.type !== 'object') object[prop] = fromScalar(property.type, row[prop]);
      }
      return object;
    });
    for (const { prop, property } of table.columns) {
      if (property.type !== 'object') continue;
      const target = this.tables.get(property.objectType);
      const embedded = `${EMBEDDED}${prop}`;
      if (rows.length > 0 && embedded in rows[0]!) {
        rows.forEach((row, i) => {
          const json = row[embedded];
          objects[i]![prop] = typeof json === 'string' ? fromJson(target, json) : null;
        });
        continue;
      }
      const keys = [...new Set(rows.map(r => r[prop]).filter(k => k !== null && k !== undefined))];
      const found = new Map<Scalar, Plain>();
      for (const part of chunks(keys)) {
        const targetRows = await this.rows(
          `SELECT * FROM ${target.q} WHERE ${quote(target.key)} IN (${placeholders(part.length)})`,
          part as Scalar[],
        );
        const targetObjects = await this.materialise(target, targetRows);
        targetRows.forEach((r, i) => found.set(r[target.key] as Scalar, targetObjects[i]!));
      }
      rows.forEach((row, i) => {
        const key = row[prop];
        objects[i]![prop] = key === null || key === undefined ? null : (found.get(key) ?? null);
      });
    }
    for (const list of table.lists) {
      const target = this.tables.get(list.objectType);
      const owners = rows.map(r => r[table.key] as Scalar);
      const byOwner = new Map<Scalar, Plain[]>();
      for (const part of chunks(owners)) {
        const joined = await this.rows(
          `SELECT j.owner AS "__owner", t.* FROM ${list.join} j JOIN ${target.q} t ON t.${quote(target.key)} = j.target ` +
            `WHERE j.owner IN (${placeholders(part.length)}) ORDER BY j.owner, j.position`,
          part,
        );
        const targetObjects = await this.materialise(target, joined);
        joined.forEach((r, i) => {
          const owner = r.__owner as Scalar;
          const items = byOwner.get(owner) ?? [];
          items.push(targetObjects[i]!);
          byOwner.set(owner, items);
        });
      }
      rows.forEach((row, i) => {
        objects[i]![list.prop] = byOwner.get(row[table.key] as Scalar) ?? [];
      });
    }
    return objects;
  }

  /** Fails when the key exists or a required field is missing. Gives the stored key. */
  async create(typeName: string, object: Plain): Promise<Scalar> {
    const table = this.tables.get(typeName);
    if (table.keyed) {
      const key = object[table.key];
      if (key === undefined || key === null)
        throw new Error(`${table.name}: ${table.key} is required`);
      if (await this.exists(table, key as Scalar)) {
        throw new Error(`${table.name} with ${table.key} ${String(key)} already exists`);
      }
    }
    return this.insert(table, object);
  }

  /** Create-or-update by key; an update writes only the fields present in `patch`. */
  async upsert(typeName: string, patch: Plain): Promise<Scalar> {
    const table = this.tables.get(typeName);
    if (!table.keyed) return this.insert(table, patch);
    const key = patch[table.key];
    if (key === undefined || key === null)
      throw new Error(`${table.name}: ${table.key} is required`);
    if (isComplete(table, patch)) {
      // Everything a new object needs is given: one statement, whether the key exists or not.
      await this.insert(table, patch, true);
    } else if (await this.exists(table, key as Scalar)) {
      await this.patch(table, key as Scalar, patch);
    } else {
      await this.insert(table, patch);
    }
    return key as Scalar;
  }

  /**
   * Create-or-update of several objects of one type, in their order: the same as one upsert
   * after the other. Objects that give everything a new object needs share one statement
   * with their neighbours of the same shape, so a server page is written in one or two.
   */
  async upsertAll(typeName: string, patches: readonly Plain[]): Promise<void> {
    const table = this.tables.get(typeName);
    let shape = '';
    let values: Scalar[] = [];
    let count = 0;
    const flush = async () => {
      if (count === 0) return;
      const sql = table.insertSql(shape, count);
      const bound = values;
      values = [];
      count = 0;
      await this.exec(sql, bound);
    };
    for (const patch of patches) {
      const key = patch[table.key];
      // Lists are written per object once it is stored: those go one by one, as do patches
      // of stored objects that leave out required fields.
      if (
        !table.keyed ||
        table.lists.length > 0 ||
        key === undefined ||
        key === null ||
        !isComplete(table, patch)
      ) {
        await flush();
        await this.upsert(typeName, patch);
        continue;
      }
      const row = await this.rowOf(table, patch, true);
      if (row.shape !== shape || values.length + row.values.length > CHUNK) {
        await flush();
        shape = row.shape;
      }
      for (const value of row.values) values.push(value);
      count += 1;
    }
    await flush();
  }

  /** Writes the given fields of a stored object; false when none has the key. */
  async update(typeName: string, patch: Plain): Promise<boolean> {
    const table = this.tables.get(typeName);
    const key = patch[table.key];
    if (key === undefined || key === null || !(await this.exists(table, key as Scalar)))
      return false;
    await this.patch(table, key as Scalar, patch);
    return true;
  }

  /**
   * Deletes the objects of a type that `where` selects, with their list entries; lists that
   * hold them lose them and links to them are cleared. Gives how many were deleted.
   */
  async deleteWhere(typeName: string, where: string, params: Scalar[] = []): Promise<number> {
    const table = this.tables.get(typeName);
    const selected = `SELECT ${quote(table.key)} FROM ${table.q} WHERE ${where}`;
    for (const list of table.lists) {
      await this.exec(`DELETE FROM ${list.join} WHERE owner IN (${selected})`, params);
    }
    for (const other of this.tables.all()) {
      for (const list of other.lists) {
        if (list.objectType === table.name) {
          await this.exec(`DELETE FROM ${list.join} WHERE target IN (${selected})`, params);
        }
      }
      for (const { prop, property } of other.columns) {
        if (property.type === 'object' && property.objectType === table.name) {
          await this.exec(
            `UPDATE ${other.q} SET ${quote(prop)} = NULL WHERE ${quote(prop)} IN (${selected})`,
            params,
          );
        }
      }
    }
    const result = await this.exec(`DELETE FROM ${table.q} WHERE ${where}`, params);
    return result.rowsAffected ?? 0;
  }

  /**
   * Inserts a new object. With `orUpdate`, a stored object with the key gets only the fields
   * present in `object` instead; defaults apply to a new object alone.
   */
  private async insert(table: Table, object: Plain, orUpdate = false): Promise<Scalar> {
    const { shape, values } = await this.rowOf(table, object, orUpdate);
    const result = await this.exec(table.insertSql(shape), values);
    const key = table.keyed ? (object[table.key] as Scalar) : await this.insertedRowid(result);
    if (table.lists.length > 0) await this.writeLists(table, key, object);
    return key;
  }

  /**
   * The values an INSERT of `object` binds, and its shape (see `Table.insertSql`). Linked
   * objects are stored on the way, since the row holds their keys.
   */
  private async rowOf(
    table: Table,
    object: Plain,
    orUpdate: boolean,
  ): Promise<{ shape: string; values: Scalar[] }> {
    const values: Scalar[] = [];
    let shape = orUpdate ? 'u' : 'i';
    for (const { prop, property } of table.columns) {
      let value = object[prop];
      const given = value !== undefined;
      if (!given && hasDefault(property)) value = property.default;
      if (value === undefined || (value === null && !orUpdate)) {
        if (!property.optional)
          throw new Error(`${table.name}: missing value for required field ${prop}`);
        shape += '0';
        continue;
      }
      // Only a link waits (it stores its object first): the rest is converted in place.
      values.push(
        property.type === 'object' && value !== null
          ? await this.linkValue(table, prop, property.objectType, value)
          : scalarValue(table, prop, property, value),
      );
      shape += given && prop !== table.key ? '2' : '1';
    }
    return { shape, values };
  }

  /** What one field is stored as: a scalar, the row id of a linked object, or null. */
  private async columnValue(
    table: Table,
    prop: string,
    property: Column['property'],
    value: unknown,
  ): Promise<Scalar> {
    return property.type === 'object' && value !== null
      ? this.linkValue(table, prop, property.objectType, value)
      : scalarValue(table, prop, property, value);
  }

  private async patch(table: Table, key: Scalar, patch: Plain): Promise<void> {
    const sets: string[] = [];
    const values: Scalar[] = [];
    for (const { prop, q, property } of table.columns) {
      if (prop === table.key) continue;
      const value = patch[prop];
      if (value === undefined) continue;
      sets.push(`${q} = ?`);
      values.push(await this.columnValue(table, prop, property, value));
    }
    if (sets.length > 0) {
      await this.exec(`UPDATE ${table.q} SET ${sets.join(', ')} WHERE ${quote(table.key)} = ?`, [
        ...values,
        key,
      ]);
    }
    await this.writeLists(table, key, patch);
  }

  /** Stores the linked object and gives its key. */
  private async linkValue(
    table: Table,
    prop: string,
    objectType: string,
    value: unknown,
  ): Promise<Scalar> {
    if (typeof value !== 'object' || value === null) {
      throw new TypeError(`${table.name}.${prop} must be an object of ${objectType}`);
    }
    return this.upsert(objectType, value as Plain);
  }

  private async writeLists(table: Table, key: Scalar, object: Plain): Promise<void> {
    for (const list of table.lists) {
      const items = object[list.prop];
      if (items === undefined) continue;
      if (!Array.isArray(items)) throw new TypeError(`${table.name}.${list.prop} must be a list`);
      const targets: Scalar[] = [];
      for (const item of items) {
        if (typeof item !== 'object' || item === null) {
          throw new TypeError(`${table.name}.${list.prop} holds a value that is not an object`);
        }
        targets.push(await this.upsert(list.objectType, item as Plain));
      }
      await this.exec(`DELETE FROM ${list.join} WHERE owner = ?`, [key]);
      for (let start = 0; start < targets.length; start += CHUNK) {
        const part = targets.slice(start, start + CHUNK);
        const params: Scalar[] = [];
        part.forEach((target, i) => params.push(key, start + i, target));
        await this.exec(
          `INSERT INTO ${list.join} (owner, position, target) VALUES ${part.map(() => '(?, ?, ?)').join(', ')}`,
          params,
        );
      }
    }
  }

  private async insertedRowid(result: QueryResult): Promise<Scalar> {
    if (typeof result.insertId === 'number' && result.insertId > 0) return result.insertId;
    return this.scalar('SELECT last_insert_rowid() AS id');
  }
}
