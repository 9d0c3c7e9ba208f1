/**
 * A damaged file whose 100-byte header alone is broken (another magic, a page size that is
 * not one) cannot be opened, though its pages hold what was waiting to be delivered. A copy
 * of it with the header rebuilt can: the magic written anew, the page size found from the
 * file's own pages, and the rollback journal named in place of the WAL, so that the copy is
 * read as it is, without a WAL beside it.
 */
import type { Connection, DatabaseFiles } from './openConnection';

const HEADER_BYTES = 100;
const MAGIC = 'SQLite format 3\u0000';
const SMALLEST_PAGE = 512;
const LARGEST_PAGE = 65_536;
/** The least usable part of a page that SQLite takes. */
const LEAST_USABLE = 480;

export function bytesOf(base64: string): Uint8Array {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

export function base64Of(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

/**
 * The page sizes a file of `bytes` bytes can have, smallest first. A size smaller than the
 * file's own puts the cells of the first page past its end, and SQLite refuses it; so the
 * first size with which the schema reads is the file's own.
 */
export function pageSizesFor(bytes: number): number[] {
  const sizes: number[] = [];
  for (let size = SMALLEST_PAGE; size <= LARGEST_PAGE && size <= bytes; size *= 2) {
    if (bytes % size === 0) sizes.push(size);
  }
  return sizes;
}

/** `header` with the magic, `pageSize`, the rollback journal and the fixed fields set. */
export function rebuiltHeader(header: Uint8Array, pageSize: number): Uint8Array {
  const out = header.slice(0, HEADER_BYTES);
  for (let i = 0; i < MAGIC.length; i++) out[i] = MAGIC.charCodeAt(i);
  const field = pageSize === LARGEST_PAGE ? 1 : pageSize;
  out[16] = field >> 8;
  out[17] = field & 0xff;
  // Read and write versions 1: the rollback journal, so no WAL is looked for.
  out[18] = 1;
  out[19] = 1;
  // A reserved space at the end of each page that leaves too little of it is itself damage.
  if (pageSize - (out[20] ?? 0) < LEAST_USABLE) out[20] = 0;
  // The payload fractions, fixed in every SQLite 3 file.
  out[21] = 64;
  out[22] = 32;
  out[23] = 32;
  return out;
}

export interface ReadableCopy {
  connection: Connection;
  /** The page size the copy was read with. */
  pageSize: number;
  /** Closes the copy and deletes it. */
  discard(): Promise<void>;
}

async function closeQuietly(connection: Connection): Promise<void> {
  try {
    await connection.close();
  } catch {
    // A connection that cannot be closed holds nothing more to read.
  }
}

/**
 * A copy of the file at `from`, at `copy`, with its header rebuilt, open through `open`
 * once its schema reads; null when no page size makes it read. The file itself is left
 * as it was.
 */
export async function openRebuiltCopy(
  from: string,
  copy: string,
  files: DatabaseFiles,
  open: () => Promise<Connection>,
): Promise<ReadableCopy | null> {
  const remove = async () => {
    for (const side of ['', '-journal', '-wal', '-shm']) {
      await files.unlink(`${copy}${side}`).catch(() => undefined);
    }
  };
  try {
    const bytes = await files.size(from);
    if (bytes === null) return null;
    const sizes = pageSizesFor(bytes);
    if (sizes.length === 0) return null;
    const header = bytesOf(await files.read(from, HEADER_BYTES, 0));
    if (header.length < HEADER_BYTES) return null;
    // Left by a recovery that was cut short.
    await remove();
    await files.copy(from, copy);
    for (const pageSize of sizes) {
      await files.write(copy, base64Of(rebuiltHeader(header, pageSize)), 0);
      let connection: Connection | undefined;
      try {
        connection = await open();
        await connection.execute('SELECT type, name, tbl_name, rootpage, sql FROM sqlite_schema');
      } catch {
        if (connection) await closeQuietly(connection);
        continue;
      }
      const opened = connection;
      return {
        connection: opened,
        pageSize,
        discard: async () => {
          await closeQuietly(opened);
          await remove();
        },
      };
    }
  } catch {
    // The copy could not be made or written (a full disk): nothing is read from it.
  }
  await remove();
  return null;
}
