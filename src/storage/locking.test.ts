/**
 * The chat file while another process holds its write lock: our writes wait for the lock
 * instead of failing at once.
 */
import { spawn } from 'node:child_process';
import type { ChildProcessWithoutNullStreams } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { ChatDatabase as Database, MessageInput, WriteTransaction } from '.';

// On the device op-sqlite opens a file with SQLite's own default, no busy time-out; its
// Node stand-in opens it through better-sqlite3, which waits 5 s unless told otherwise.
// Told otherwise here, so that the only wait is the one the chat database asks for.
jest.mock('better-sqlite3', () => {
  const Actual = jest.requireActual('better-sqlite3');
  return function WithDeviceDefaults(filename: string, options: Record<string, unknown> = {}) {
    return new Actual(filename, { timeout: 0, ...options });
  };
});

// The harness loaded the database before the stand-in above was in place: a fresh copy of
// it opens its files through the stand-in (the copies share their open files).
let ChatDatabase: typeof Database;
beforeAll(() => {
  jest.isolateModules(() => {
    ({ ChatDatabase } = require('.') as typeof import('.'));
  });
});

const BETTER_SQLITE3 = path.resolve(__dirname, '..', '..', 'node_modules', 'better-sqlite3');

/**
 * The other process: takes the write lock, writes message -50, says "locked", and commits a
 * short while after `marker` appears, well inside the time-out, and says "released".
 */
const HOLDER = `
const fs = require('node:fs');
const [library, file, marker] = process.argv.slice(1);
const Database = require(library);
const db = new Database(file, { timeout: 0 });
db.exec('BEGIN IMMEDIATE');
db.prepare('INSERT INTO "MessageRealm" ("id", "chatID", "senderProfileID", "created", "read") VALUES (?, 1, 70, 1, 1)').run(-50);
process.stdout.write('locked\\n');
const poll = setInterval(() => {
  if (!fs.existsSync(marker)) return;
  clearInterval(poll);
  setTimeout(() => {
    db.exec('COMMIT');
    db.close();
    process.stdout.write('released\\n');
  }, 300);
}, 5);
`;

function holdLock(
  file: string,
  marker: string,
): {
  child: ChildProcessWithoutNullStreams;
  said: (line: string) => Promise<void>;
  ended: Promise<void>;
} {
  const child = spawn(process.execPath, ['-e', HOLDER, BETTER_SQLITE3, file, marker]);
  let out = '';
  let errors = '';
  const waiting: { line: string; resolve: () => void }[] = [];
  child.stdout.setEncoding('utf8');
  child.stdout.on('data', (chunk: string) => {
    out += chunk;
    for (const w of waiting) if (out.split('\n').includes(w.line)) w.resolve();
  });
  child.stderr.on('data', chunk => {
    errors += String(chunk);
  });
  const ended = new Promise<void>((resolve, reject) => {
    child.on('error', reject);
    child.on('close', code =>
      code === 0 ? resolve() : reject(new Error(`the lock holder failed: ${errors}`)),
    );
  });
  const said = (line: string) =>
    Promise.race([
      new Promise<void>(resolve => {
        if (out.split('\n').includes(line)) resolve();
        else waiting.push({ line, resolve });
      }),
      ended.then(() => {
        throw new Error(`the lock holder ended without saying "${line}"`);
      }),
    ]);
  return { child, said, ended };
}

const message = (id: number): MessageInput => ({
  id,
  chatID: 1,
  senderProfileID: 70,
  message: `text ${id}`,
  created: 2,
  read: true,
});

describe('a file whose write lock another process holds', () => {
  it.each<[string, (tx: WriteTransaction) => Promise<unknown>]>([
    ['a write that reads first', tx => tx.create('MessageRealm', message(-1))],
    ['a write that writes at once', tx => tx.upsert('MessageRealm', message(-1))],
  ])('takes %s once the lock is released', async (_case, work) => {
    const db = await ChatDatabase.open();
    const file = path.join(db.settings.location!, db.settings.name);
    const marker = `${file}.writing`;
    const holder = holdLock(file, marker);
    try {
      await holder.said('locked');
      fs.writeFileSync(marker, '');

      await db.write(work);

      await holder.said('released');
    } finally {
      await holder.ended.catch(() => undefined);
    }
    expect((await db.all('MessageRealm')).map(m => [m.id, m.message])).toEqual([
      [-50, null],
      [-1, 'text -1'],
    ]);
  });
});
