/**
 * The chat file under faults, on real files: damaged in each of the ways a device shows,
 * of an earlier or a later version, read-only, and a writer killed in the middle of a burst.
 */
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import util from 'node:util';
import { open } from '@op-engineering/op-sqlite';
import { aProfile } from '../../test/factories';
import { seeded } from '../../test/helpers';
import { log } from '../core/log';
import { CHAT_SCHEMA, ChatDatabase, MessageSchema } from '.';
import type { ChatInput, MessageInput, ObjectSchema } from '.';
import { databaseFiles, openConnection } from './openConnection';
import { moveAside } from './recovery';

const NAME = 'ekro.realm.main';
const ASIDE = /^ekro\.realm\.main\.damaged-\d{8}T\d{6}Z$/;
const ME = 70;

let folder: string;
const file = () => path.join(folder, NAME);
const listing = () => fs.readdirSync(folder).sort();
const openDescriptors = () => fs.readdirSync('/proc/self/fd').length;

beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'ekro-faults-'));
  ChatDatabase.configure({ location: folder });
});

afterEach(async () => {
  await ChatDatabase.closeAll();
  fs.rmSync(folder, { recursive: true, force: true });
});

/** What the database layer logs from here on, as one text per call. */
function logged(): string[] {
  log.setEnabled(true);
  const lines: string[] = [];
  jest.spyOn(console, 'warn').mockImplementation((...parts: unknown[]) => {
    lines.push(util.format(...parts));
  });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  return lines;
}

function aMessage(overrides: Partial<MessageInput> & { id: number }): MessageInput {
  return {
    chatID: 9,
    senderProfileID: ME,
    message: `server text ${overrides.id}`,
    created: 1_000 + overrides.id,
    read: true,
    synced: true,
    ...overrides,
  };
}

const deviceChat: ChatInput = {
  id: -5,
  hash: 'p70p71#',
  lastMessage: 'waiting text',
  lastMessageTimestamp: 5_000,
  participants: [aProfile({ id: ME }), aProfile({ id: 71, name: 'Ada' })],
  profileOwner: ME,
  synced: false,
};

const photo = {
  imagePost: true,
  videoPost: false,
  musicPost: false,
  mediaLocalPath: '/device/photo.jpg',
};

/**
 * A real file: a chat made on the device with a waiting message, a failed one with a
 * picture and one the user deleted, then a server chat whose many messages fill the
 * later pages, so that a cut end reaches only those. It is written in a folder of its own
 * and copied in, as a file left by an earlier run of the app: this process has not seen it.
 */
async function writeRealFile(): Promise<void> {
  const elsewhere = fs.mkdtempSync(path.join(os.tmpdir(), 'ekro-earlier-'));
  const db = await ChatDatabase.open({ location: elsewhere });
  await db.write(async tx => {
    await tx.create('PrivateChatRealm', deviceChat);
    await tx.create('MessageRealm', {
      id: -1,
      chatID: -5,
      senderProfileID: ME,
      message: 'waiting text',
      created: 5_000,
      read: true,
    });
    await tx.create('MessageRealm', {
      id: -2,
      chatID: -5,
      senderProfileID: ME,
      message: 'failed text',
      media: photo,
      created: 5_001,
      read: true,
      failed: true,
      sentAt: 5_100,
    });
    await tx.create('MessageRealm', {
      id: -3,
      chatID: -5,
      senderProfileID: ME,
      message: 'deleted text',
      created: 5_002,
      read: true,
      delete: true,
    });
    await tx.create('PrivateChatRealm', {
      id: 9,
      hash: 'p70p72#',
      lastMessageTimestamp: 1,
      profileOwner: ME,
      synced: true,
    });
  });
  await db.write(async tx => {
    for (let id = 1; id <= 3_000; id++) await tx.create('MessageRealm', aMessage({ id }));
  });
  await ChatDatabase.closeAll();
  fs.copyFileSync(path.join(elsewhere, NAME), file());
  fs.rmSync(elsewhere, { recursive: true, force: true });
}

function pageSizeOf(bytes: Buffer): number {
  const size = bytes.readUInt16BE(16);
  return size === 1 ? 65_536 : size;
}

/** Whether SQLite itself takes the file at its first statement. */
async function sqliteTakesIt(): Promise<boolean> {
  const raw = open({ name: NAME, location: folder });
  try {
    await raw.execute('SELECT count(*) AS n FROM sqlite_master');
    return true;
  } catch {
    return false;
  } finally {
    raw.close();
  }
}

const damaged: [string, () => Promise<{ carried: boolean; noticedBySqlite: boolean }>][] = [
  [
    'random bytes',
    async () => {
      const random = seeded(13);
      fs.writeFileSync(
        file(),
        Buffer.from(Array.from({ length: 20_000 }, () => Math.floor(random() * 256))),
      );
      return { carried: false, noticedBySqlite: true };
    },
  ],
  [
    'a header that names a zip archive',
    async () => {
      fs.writeFileSync(
        file(),
        Buffer.concat([Buffer.from('PK\x03\x04', 'latin1'), Buffer.alloc(8_192, 7)]),
      );
      return { carried: false, noticedBySqlite: true };
    },
  ],
  [
    'a header of SQLite 2',
    async () => {
      fs.writeFileSync(
        file(),
        Buffer.concat([
          Buffer.from('** This file contains an SQLite 2.1 database **\x00'),
          Buffer.alloc(8_192),
        ]),
      );
      return { carried: false, noticedBySqlite: true };
    },
  ],
  [
    'a real file cut at a page boundary',
    async () => {
      await writeRealFile();
      const bytes = fs.readFileSync(file());
      fs.truncateSync(file(), bytes.length - 3 * pageSizeOf(bytes));
      return { carried: false, noticedBySqlite: true };
    },
  ],
  [
    'a real file cut inside its last page',
    async () => {
      await writeRealFile();
      const bytes = fs.readFileSync(file());
      fs.truncateSync(file(), bytes.length - Math.floor(pageSizeOf(bytes) / 2));
      // SQLite reads the lost end as zeros: only the size shows the cut.
      return { carried: true, noticedBySqlite: false };
    },
  ],
];

describe('a file that cannot be opened', () => {
  it.each(damaged)(
    'holding %s is moved aside and a fresh file takes its place',
    async (_case, damage) => {
      const { carried, noticedBySqlite } = await damage();
      const before = fs.readFileSync(file());
      expect(await sqliteTakesIt()).toBe(!noticedBySqlite);
      const lines = logged();

      const db = await ChatDatabase.open();
      await db.write(tx => tx.create('MessageRealm', aMessage({ id: 77, message: 'after' })));

      expect((await db.messageById(77))?.message).toBe('after');
      const aside = listing().filter(name => ASIDE.test(name));
      expect(aside).toHaveLength(1);
      expect(fs.readFileSync(path.join(folder, aside[0]!)).equals(before)).toBe(true);
      expect(lines).toEqual([
        expect.stringMatching(
          new RegExp(
            `moved aside.*file: '${NAME}'.*damage: '(SQLITE_NOTADB|SQLITE_CORRUPT|truncated).*movedTo: '${aside[0]}'.*carriedOver: ${carried ? 2 : 0}`,
            's',
          ),
        ),
      ]);
      expect(lines.join('\n')).not.toMatch(/text|photo|Ada/);
      const messages = await db.all('MessageRealm');
      if (carried) {
        expect(messages.map(m => [m.id, m.message, m.failed, m.sentAt, m.media])).toEqual([
          [-2, 'failed text', true, 5_100, expect.objectContaining(photo)],
          [-1, 'waiting text', false, null, null],
          [77, 'after', false, null, null],
        ]);
        expect(await db.chatById(-5)).toMatchObject({
          hash: 'p70p71#',
          synced: false,
          participants: [{ id: ME }, { id: 71, name: 'Ada' }],
        });
        expect(await db.chatById(9)).toBeNull();
      } else {
        expect(messages.map(m => m.id)).toEqual([77]);
      }
    },
  );

  it('is moved aside under the next free name when one of that second exists', async () => {
    jest.useFakeTimers({
      now: new Date('2026-12-24T05:15:00.400Z'),
      doNotFake: [
        'nextTick',
        'setImmediate',
        'queueMicrotask',
        'setTimeout',
        'clearTimeout',
        'setInterval',
        'clearInterval',
      ],
    });
    try {
      for (let round = 0; round < 3; round++) {
        fs.writeFileSync(file(), 'not a database, round '.repeat(400));
        await ChatDatabase.open();
        await ChatDatabase.closeAll();
      }
    } finally {
      jest.useRealTimers();
    }
    expect(listing()).toEqual([
      NAME,
      `${NAME}.damaged-20261224T051500Z`,
      `${NAME}.damaged-20261224T051500Z-2`,
      `${NAME}.damaged-20261224T051500Z-3`,
    ]);
  });

  it.each([
    ['with its WAL and shared-memory files', ['', '-wal', '-shm']],
    ['alone when it has none', ['']],
  ])('is moved %s', async (_case, sides) => {
    for (const side of sides) fs.writeFileSync(`${file()}${side}`, `content${side}`);

    await moveAside(file(), '.damaged-x', databaseFiles!);

    expect(listing()).toEqual(sides.map(side => `${NAME}.damaged-x${side}`).sort());
    for (const side of sides) {
      expect(fs.readFileSync(`${file()}.damaged-x${side}`, 'utf8')).toBe(`content${side}`);
    }
  });

  it('leaves no descriptor open, however often it is met', async () => {
    const round = async () => {
      fs.writeFileSync(file(), 'garbage '.repeat(1_000));
      await ChatDatabase.open();
      await ChatDatabase.closeAll();
      for (const name of listing()) if (name !== NAME) fs.rmSync(path.join(folder, name));
    };
    await round();
    const before = openDescriptors();
    for (let i = 0; i < 20; i++) await round();
    expect(openDescriptors()).toBeLessThanOrEqual(before);
  });
});

describe('the version of the file', () => {
  it('brings a file of version 0 up to date, keeping every row; an unacknowledged message counts as sent then', async () => {
    const { failed: _failed, sentAt: _sentAt, ...oldProperties } = MessageSchema.properties;
    const versionZero: ObjectSchema[] = CHAT_SCHEMA.map(type =>
      type.name === MessageSchema.name ? { ...MessageSchema, properties: oldProperties } : type,
    );
    const old = await ChatDatabase.open({ schemaVersion: 0 }, versionZero);
    await old.write(async tx => {
      await tx.create('PrivateChatRealm', deviceChat);
      await tx.create('MessageRealm', aMessage({ id: 4, chatID: -5, media: photo }));
      await tx.create('MessageRealm', aMessage({ id: -6, chatID: -5, synced: false }));
    });
    await ChatDatabase.closeAll();

    const db = await ChatDatabase.open();

    expect(
      (await db.all('MessageRealm')).map(m => [m.id, m.synced, m.failed, m.sentAt, !!m.media]),
    ).toEqual([
      // Version 0 sent every message as it was written: the time it was written stands in.
      [-6, false, false, 994, false],
      [4, true, false, null, true],
    ]);
    expect((await db.chatById(-5))?.participants.map(p => p.id)).toEqual([ME, 71]);
    const raw = open({ name: NAME, location: folder });
    try {
      expect(
        (await raw.execute('SELECT user_version AS v FROM pragma_user_version')).rows[0]?.v,
      ).toBe(1);
    } finally {
      raw.close();
    }
  });

  it('refuses a file of a newer version, leaves it as it was and leaks no descriptor', async () => {
    const newer = await ChatDatabase.open({ schemaVersion: 7 });
    await newer.write(tx => tx.create('MessageRealm', aMessage({ id: 1 })));
    await ChatDatabase.closeAll();
    const bytes = fs.readFileSync(file());
    const files = listing();

    await expect(ChatDatabase.open()).rejects.toThrow('schema version 7');
    const before = openDescriptors();
    for (let i = 0; i < 20; i++) {
      await expect(ChatDatabase.open()).rejects.toThrow('schema version 7');
    }

    expect(openDescriptors()).toBeLessThanOrEqual(before);
    expect(listing()).toEqual(files);
    expect(fs.readFileSync(file()).equals(bytes)).toBe(true);
  });
});

describe('the connection', () => {
  it('keeps the WAL journal and syncs every commit (synchronous FULL)', async () => {
    const connection = await openConnection(NAME, folder);
    try {
      const read = async (pragma: string) =>
        Object.values(
          (await connection.execute(`SELECT * FROM pragma_${pragma}`)).rows[0] ?? {},
        )[0];
      expect(await read('journal_mode')).toBe('wal');
      expect(await read('synchronous')).toBe(2);
    } finally {
      await connection.close();
    }
  });
});

/** The child of these tests: the database's own code bundled for plain Node. */
let writer: { script: string; folder: string };

function bundleWriter(): { script: string; folder: string } {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'ekro-writer-'));
  fs.chmodSync(out, 0o755);
  const script = path.join(out, 'writer.cjs');
  const run = spawnSync(
    process.execPath,
    [path.join(__dirname, '__fixtures__', 'bundleWriter.cjs'), script],
    { encoding: 'utf8' },
  );
  if (run.status !== 0) throw new Error(`bundling the writer failed: ${run.stderr}`);
  fs.chmodSync(script, 0o644);
  return { script, folder: out };
}

const childEnv = () => ({
  ...process.env,
  NODE_PATH: path.resolve(__dirname, '..', '..', 'node_modules'),
});

describe('processes', () => {
  beforeAll(() => {
    writer = bundleWriter();
  });

  afterAll(() => {
    fs.rmSync(writer.folder, { recursive: true, force: true });
  });

  /** Runs a burst in a child and kills it once `after` transactions are reported. */
  function killedBurst(first: number, after: number): Promise<number[]> {
    return new Promise((resolve, reject) => {
      const child = spawn(process.execPath, [writer.script, 'burst', folder, String(first)], {
        env: childEnv(),
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let text = '';
      let errors = '';
      child.stdout.setEncoding('utf8');
      child.stdout.on('data', (chunk: string) => {
        text += chunk;
        if (text.split('\n').length - 1 >= after) child.kill('SIGKILL');
      });
      child.stderr.on('data', chunk => {
        errors += String(chunk);
      });
      child.on('error', reject);
      child.on('close', (_code, signal) => {
        if (signal !== 'SIGKILL') reject(new Error(`the writer ended by itself: ${errors}`));
        else resolve(text.split('\n').filter(Boolean).map(Number));
      });
    });
  }

  // Six writer processes are started one after the other: a loaded machine takes its time.
  it('keeps every committed transaction of a writer killed in the middle of a burst', async () => {
    const random = seeded(2_024);
    const committed: number[] = [];
    for (let round = 0; round < 6; round++) {
      const reported = await killedBurst(round * 100_000 + 1, 5 + Math.floor(random() * 150));
      expect(reported.length).toBeGreaterThan(0);
      committed.push(...reported);

      const db = await ChatDatabase.open();
      const stored = new Set((await db.all('MessageRealm')).map(m => m.id));
      const missing = committed.flatMap(n =>
        Array.from({ length: 20 }, (_, k) => n * 20 + k).filter(id => !stored.has(id)),
      );
      expect(missing).toEqual([]);
      await ChatDatabase.closeAll();
      const raw = open({ name: NAME, location: folder });
      try {
        expect((await raw.execute('SELECT * FROM pragma_integrity_check')).rows).toEqual([
          { integrity_check: 'ok' },
        ]);
      } finally {
        raw.close();
      }
    }
    expect(listing().filter(name => ASIDE.test(name))).toEqual([]);
  }, 60_000);

  it('leaves a read-only file where it is, as it was: the open or the write fails', async () => {
    const db = await ChatDatabase.open();
    await db.write(tx => tx.create('MessageRealm', aMessage({ id: 1 })));
    await ChatDatabase.closeAll();
    const bytes = fs.readFileSync(file());
    const files = listing();
    fs.chmodSync(file(), 0o444);
    fs.chmodSync(folder, 0o555);
    // Root writes whatever the modes say: the child then runs as nobody.
    const asNobody = process.getuid?.() === 0 ? { uid: 65_534, gid: 65_534 } : {};
    let report: {
      opened: number;
      wrote: number;
      descriptorsBefore: number;
      descriptorsAfter: number;
    };
    try {
      const run = spawnSync(process.execPath, [writer.script, 'once', folder, '20'], {
        env: childEnv(),
        encoding: 'utf8',
        ...asNobody,
      });
      expect(run.stderr).toBe('');
      report = JSON.parse(run.stdout);
    } finally {
      fs.chmodSync(folder, 0o755);
      fs.chmodSync(file(), 0o644);
    }

    expect(report.wrote).toBe(0);
    expect(report.descriptorsAfter).toBeLessThanOrEqual(report.descriptorsBefore);
    expect(listing()).toEqual(files);
    expect(fs.readFileSync(file()).equals(bytes)).toBe(true);
  });
});
