/**
 * The chat file under faults, on real files: damaged in each of the ways a device shows, at
 * its open or later, with a damaged WAL, of an earlier or a later version or missing a part
 * of its tables, read-only, and a writer killed in the middle of a burst.
 */
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import util from 'node:util';
import { open } from '@op-engineering/op-sqlite';
import { aProfile } from '../../test/factories';
import { host } from '../../test/fakeHost';
import { seeded } from '../../test/helpers';
import { I18n } from '../core/i18n';
import { log } from '../core/log';
import { CHAT_SCHEMA, ChatDatabase, MessageSchema } from '.';
import type { ChatDatabaseHandle, ChatInput, MessageInput, ObjectSchema } from '.';
import { databaseFiles, openConnection } from './openConnection';
import { moveAside } from './recovery';

const NAME = 'ekro.realm.main';
/**
 * The pattern ends at the time stamp, so it matches a main file set aside but neither its "-wal"
 * companion nor a name with a counter such as "-2" after the stamp. Counting matches therefore
 * counts damaged databases, not files.
 */
const ASIDE = /^ekro\.realm\.main\.damaged-\d{8}T\d{6}Z$/;
const ME = 70;

let folder: string;
const file = () => path.join(folder, NAME);
const listing = () => fs.readdirSync(folder).sort();
/**
 * Reads Linux's /proc. Listing the directory takes a descriptor of its own, which is in every
 * count alike, so compare two counts rather than reading one as exact.
 */
const openDescriptors = () => fs.readdirSync('/proc/self/fd').length;
/** Whether this process holds `target` open. */
const holdsOpen = (target: string) =>
  fs.readdirSync('/proc/self/fd').some(fd => {
    // A descriptor may be gone between the listing and this read, as the one used for the listing
    // itself is. Its link then cannot be read, and it counts as not holding the target.
    try {
      return fs.readlinkSync(`/proc/self/fd/${fd}`) === target;
    } catch {
      return false;
    }
  });
/** What the user was told of lost messages, one entry per time. */
const toldLost = () => host.calls('MainModule.showError');
/**
 * The arguments of one showError call. A test that expects [LOST] from toldLost therefore asks for
 * exactly one notice, and one that expects [] asks for none.
 */
const LOST = [I18n.t('state.messages_lost')];

beforeEach(() => {
  // Each test gets an empty folder, and ChatDatabase is pointed at it, so a plain
  // ChatDatabase.open() meets the very file that the test put at file().
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'ekro-faults-'));
  ChatDatabase.configure({ location: folder });
});

afterEach(async () => {
  // Connections are closed before the folder goes, so that none is left open on deleted files when
  // the next test starts.
  await ChatDatabase.closeAll();
  fs.rmSync(folder, { recursive: true, force: true });
});

/** What the database layer logs from here on, as one text per call. */
function logged(): string[] {
  log.setEnabled(true);
  const lines: string[] = [];
  // util.format renders objects as the console would, which gives the "file: '...'" form that the
  // tests match. A larger object is spread over several lines, hence the "s" flag on those
  // patterns.
  jest.spyOn(console, 'warn').mockImplementation((...parts: unknown[]) => {
    lines.push(util.format(...parts));
  });
  // Plain log output is silenced and not collected: a test that compares the returned lines checks
  // the warnings alone.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  return lines;
}

/**
 * Text and time follow from the id, so expected values can be worked out: id 4 gives "server text
 * 4" written at 1004, and id -6 is written at 994. Overrides are spread last and win.
 */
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

/**
 * The hash agrees with the participants 70 and 71, as chatHash would build it. The negative id and
 * synced: false set this chat apart from chat 9, which stands for one the server knows.
 */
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
 * `inWal` is written last and copied in only in the WAL, as by an app that was killed.
 */
async function writeRealFile(
  options: { serverMessages?: number; inWal?: MessageInput[]; pageSize?: number } = {},
): Promise<void> {
  const { serverMessages = 3_000, inWal, pageSize } = options;
  const elsewhere = fs.mkdtempSync(path.join(os.tmpdir(), 'ekro-earlier-'));
  if (pageSize !== undefined) {
    // Set before the first table; the WAL then fixes it.
    const raw = open({ name: NAME, location: elsewhere });
    await raw.execute(`PRAGMA page_size = ${pageSize}`);
    await raw.execute('PRAGMA journal_mode = WAL');
    raw.close();
  }
  // Opened with an explicit location, so the folder configured for the test stays untouched until
  // the finished file is copied in.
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
    // sentAt (5100) differs from created (5001) on purpose: the repair tests below can tell from
    // the result which of the two a missing column was filled from.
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
    // A deleted message is in the file so that the tests can show it is left behind: of the three
    // device messages a recovery carries over two, -2 and -1.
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
  // Server ids are positive, so in key order these rows come after the device's negative ids.
  // Damage to the later leaves of the table then leaves the waiting messages readable.
  await db.write(async tx => {
    for (let id = 1; id <= serverMessages; id++) await tx.create('MessageRealm', aMessage({ id }));
  });
  // Closing the last connection moves the WAL into the main file. All rows so far are then in the
  // main file, and what is written next can be in the WAL alone.
  await ChatDatabase.closeAll();
  if (inWal) {
    const last = await ChatDatabase.open({ location: elsewhere });
    await last.write(async tx => {
      for (const message of inWal) await tx.create('MessageRealm', message);
    });
    // Copied while the connection is still open. Closing it first would move these messages into
    // the main file and remove the WAL, and the copy would no longer look like what a killed app
    // leaves.
    fs.copyFileSync(path.join(elsewhere, `${NAME}-wal`), `${file()}-wal`);
  }
  // Also before the close, for the same reason: with inWal given, the main file must still lack
  // those messages.
  fs.copyFileSync(path.join(elsewhere, NAME), file());
  await ChatDatabase.closeAll();
  fs.rmSync(elsewhere, { recursive: true, force: true });
}

/** Runs statements on the file through a connection of its own, as another program would. */
async function onTheFile(...statements: string[]): Promise<Record<string, unknown>[]> {
  const raw = open({ name: NAME, location: folder });
  try {
    let rows: Record<string, unknown>[] = [];
    // Statements run one after the other on the same connection, and the rows of the last one are
    // what the caller gets.
    for (const statement of statements) rows = (await raw.execute(statement)).rows;
    return rows;
  } finally {
    raw.close();
  }
}

/** Writes garbage over pages of the file, numbered from 1 as SQLite does. */
function overwritePages(pages: number[]): void {
  // The size is taken from the file's own header, so this also works on files written with another
  // page size. It must run before page 1 is overwritten, since the header is in it.
  const pageSize = pageSizeOf(fs.readFileSync(file()));
  const fd = fs.openSync(file(), 'r+');
  try {
    for (const page of pages) {
      // Page numbers start at 1 and offsets at 0: with 4096-byte pages, page 3 starts at byte
      // 8192. The file was opened with "r+", so the pages around it keep their content and the
      // size stays the same.
      fs.writeSync(fd, Buffer.alloc(pageSize, 0x5a), 0, pageSize, (page - 1) * pageSize);
    }
  } finally {
    fs.closeSync(fd);
  }
}

/** The pages of the b-trees of tables or indexes, each tree in the order of its keys. */
async function pagesOf(names: string[], only: 'leaf' | 'any' = 'any'): Promise<number[]> {
  const raw = open({ name: NAME, location: folder });
  try {
    // dbstat has one row for each page of a b-tree, and ordering by path within a name follows the
    // keys. The filter is bound twice: "any" makes the first half true for every page, while
    // "leaf" leaves the second half to pick the leaf pages.
    const { rows } = await raw.execute(
      `SELECT pageno FROM dbstat WHERE name IN (${names.map(() => '?').join(', ')}) ` +
        "AND (? = 'any' OR pagetype = ?) ORDER BY name, path",
      [...names, only, only],
    );
    return rows.map(row => Number(row.pageno));
  } finally {
    raw.close();
  }
}

function pageSizeOf(bytes: Buffer): number {
  // SQLite keeps the page size as a big-endian 16-bit number at byte 16 of the header. 65536 does
  // not fit in 16 bits and is stored as 1, so the bytes 10 00 mean 4096 and 00 01 mean 65536.
  const size = bytes.readUInt16BE(16);
  return size === 1 ? 65_536 : size;
}

/** Whether SQLite itself takes the file at its first statement. */
async function sqliteTakesIt(): Promise<boolean> {
  const raw = open({ name: NAME, location: folder });
  try {
    // Opening a file does not make SQLite read it. Asking for the schema does, so a bad header
    // shows here. A true result does not mean the file is whole: damage in pages that this
    // statement does not read goes unnoticed.
    await raw.execute('SELECT count(*) AS n FROM sqlite_master');
    return true;
  } catch {
    return false;
  } finally {
    raw.close();
  }
}

/**
 * That `work` fails with `message`. better-sqlite3's native part is loaded once per Jest
 * worker and makes its errors with the class of the first test file that loaded it: after
 * another such file, an Error of another realm, which `rejects.toThrow` does not take for
 * one. The message is matched instead.
 */
function failsWith(work: Promise<unknown>, message: RegExp): Promise<void> {
  return expect(work).rejects.toMatchObject({ message: expect.stringMatching(message) });
}

/**
 * Each damage, and what comes of it: whether the waiting messages are carried over, whether
 * SQLite itself notices (else the size does), and whether the user is told that waiting
 * messages were lost (whenever what the file held could not all be read).
 */
const damaged: [
  string,
  () => Promise<{ carried: boolean; noticedBySqlite: boolean; told: boolean }>,
][] = [
  [
    'random bytes',
    async () => {
      // A fixed seed gives the same bytes on every run, so a failure can be repeated.
      const random = seeded(13);
      fs.writeFileSync(
        file(),
        Buffer.from(Array.from({ length: 20_000 }, () => Math.floor(random() * 256))),
      );
      return { carried: false, noticedBySqlite: true, told: true };
    },
  ],
  [
    'a header that names a zip archive',
    async () => {
      fs.writeFileSync(
        file(),
        Buffer.concat([Buffer.from('PK\x03\x04', 'latin1'), Buffer.alloc(8_192, 7)]),
      );
      return { carried: false, noticedBySqlite: true, told: true };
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
      return { carried: false, noticedBySqlite: true, told: true };
    },
  ],
  [
    'a real file cut at a page boundary',
    async () => {
      await writeRealFile();
      const bytes = fs.readFileSync(file());
      // The cut falls between pages, so the size is still a multiple of the page size. The header,
      // however, still counts three pages more than are there, and SQLite refuses that at its
      // first read.
      fs.truncateSync(file(), bytes.length - 3 * pageSizeOf(bytes));
      return { carried: false, noticedBySqlite: true, told: true };
    },
  ],
  [
    'a real file cut inside its last page',
    async () => {
      await writeRealFile();
      const bytes = fs.readFileSync(file());
      // Half a page goes: with 4096-byte pages the file loses 2048 bytes, and its size is no
      // longer a multiple of the page size.
      fs.truncateSync(file(), bytes.length - Math.floor(pageSizeOf(bytes) / 2));
      // SQLite reads the lost end as zeros: only the size shows the cut. The pages it cut
      // cannot be read, and whether a waiting message was among them cannot be told.
      return { carried: true, noticedBySqlite: false, told: true };
    },
  ],
  [
    'a real file whose header alone is damaged: the magic of SQLite 2',
    async () => {
      await writeRealFile();
      const bytes = fs.readFileSync(file());
      // The text has the 16 bytes of SQLite's own magic and differs from it in the version digit
      // alone. The rest of the header, with the page size at byte 16, stays as it was, and so do
      // all the rows.
      bytes.write('SQLite format 2\u0000', 0, 'latin1');
      fs.writeFileSync(file(), bytes);
      return { carried: true, noticedBySqlite: true, told: false };
    },
  ],
  [
    'a real file without its message table whose header is damaged',
    async () => {
      await writeRealFile();
      // Done while the header is still sound, since SQLite must open the file to drop the table.
      // Without that table nobody can tell whether messages were waiting, so the user is told
      // although the rest can be read.
      await onTheFile('DROP TABLE "MessageRealm"');
      const bytes = fs.readFileSync(file());
      bytes.write('SQLite format 2\u0000', 0, 'latin1');
      fs.writeFileSync(file(), bytes);
      return { carried: false, noticedBySqlite: true, told: true };
    },
  ],
  ...[1_024, 65_536].map((pageSize): (typeof damaged)[number] => [
    `a real file of ${pageSize}-byte pages whose header alone is damaged: a page size that is none`,
    async () => {
      await writeRealFile({ pageSize });
      const bytes = fs.readFileSync(file());
      // Makes sure the requested page size took effect; otherwise both cases would silently test
      // the same size.
      expect(pageSizeOf(bytes)).toBe(pageSize);
      // 0x0bad is 2989, which is not a power of two and so cannot be a page size. The header no
      // longer tells where pages begin, and recovery has to find the real size some other way.
      bytes.writeUInt16BE(0x0bad, 16);
      fs.writeFileSync(file(), bytes);
      return { carried: true, noticedBySqlite: true, told: false };
    },
  ]),
];

describe('a file that cannot be opened', () => {
  it.each(damaged)(
    'holding %s is moved aside and a fresh file takes its place',
    async (_case, damage) => {
      const { carried, noticedBySqlite, told } = await damage();
      const before = fs.readFileSync(file());
      // Checks the case itself before the opener runs: where SQLite takes the file without
      // complaint, the opener must find the damage by its own means.
      expect(await sqliteTakesIt()).toBe(!noticedBySqlite);
      // Collecting starts after the damage is made, so anything logged while the file was being
      // written is not counted among the warnings of this open.
      const lines = logged();

      const db = await ChatDatabase.open();
      await db.write(tx => tx.create('MessageRealm', aMessage({ id: 77, message: 'after' })));

      expect((await db.messageById(77))?.message).toBe('after');
      const aside = listing().filter(name => ASIDE.test(name));
      expect(aside).toHaveLength(1);
      // Recovery may read the damaged file but not alter it: the file set aside equals, byte for
      // byte, what was there before the open.
      expect(fs.readFileSync(path.join(folder, aside[0]!)).equals(before)).toBe(true);
      // Exactly one warning is allowed. carriedOver counts messages, so it is 2 for -2 and -1, and
      // accountedFor is the opposite of whether the user is told.
      expect(lines).toEqual([
        expect.stringMatching(
          new RegExp(
            `moved aside.*file: '${NAME}'.*damage: '(SQLITE_NOTADB|SQLITE_CORRUPT|truncated).*movedTo: '${aside[0]}'.*carriedOver: ${carried ? 2 : 0}.*accountedFor: ${!told}`,
            's',
          ),
        ),
      ]);
      // The log must not give away what the user wrote, the path of a picture or a participant's
      // name. The words are taken from the rows that writeRealFile stores.
      expect(lines.join('\n')).not.toMatch(/text|photo|Ada/);
      expect(toldLost()).toEqual(told ? [LOST] : []);
      // Nothing is left of the recovery but the file set aside.
      expect(listing().filter(name => name.includes('damaged'))).toEqual(aside);
      const messages = await db.all('MessageRealm');
      if (carried) {
        // The deleted message -3 and the server's messages are absent, while the failed message
        // keeps its mark, its sending time and its picture.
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
        // Chat 9 is synced and has no waiting message, so it is not brought into the fresh file.
        expect(await db.chatById(9)).toBeNull();
      } else {
        expect(messages.map(m => m.id)).toEqual([77]);
      }
    },
  );

  it('is moved aside under the next free name when one of that second exists', async () => {
    // The clock stands still, so all three rounds fall in the same second and ask for the same
    // name. The timers stay real because the database's asynchronous work may depend on them.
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
        // The connection is closed between rounds so that the next open meets the new garbage
        // instead of a database that is already open.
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

    // The suffix goes before "-wal" and "-shm", not after them. SQLite looks for a WAL under the
    // database's name plus "-wal", so the set can still be opened together under its new name.
    expect(listing()).toEqual(sides.map(side => `${NAME}.damaged-x${side}`).sort());
    for (const side of sides) {
      expect(fs.readFileSync(`${file()}.damaged-x${side}`, 'utf8')).toBe(`content${side}`);
    }
  });

  it.each<[string, () => Promise<Buffer>]>([
    ['garbage', async () => Buffer.from('garbage '.repeat(1_000))],
    [
      // Read through a copy with its header rebuilt, after tries at other page sizes.
      'a real file whose header alone is damaged',
      async () => {
        await writeRealFile({ serverMessages: 10 });
        const bytes = fs.readFileSync(file());
        // The change is made in memory. Each round writes these bytes to the file again, so every
        // round starts from the same damage.
        bytes.write('SQLite format 2\u0000', 0, 'latin1');
        return bytes;
      },
    ],
  ])('leaves no descriptor open, however often %s is met', async (_case, contents) => {
    const bytes = await contents();
    const round = async () => {
      fs.writeFileSync(file(), bytes);
      await ChatDatabase.open();
      await ChatDatabase.closeAll();
      // Files set aside and side files of the fresh database are removed, so rounds do not pile up
      // and no leftover WAL meets the next round's bytes.
      for (const name of listing()) if (name !== NAME) fs.rmSync(path.join(folder, name));
    };
    // One round runs before the count, so descriptors that are opened once and kept are already in
    // it. After that, a leak of one per round would show as 20 more.
    await round();
    const before = openDescriptors();
    for (let i = 0; i < 20; i++) await round();
    expect(openDescriptors()).toBeLessThanOrEqual(before);
  });
});

describe('damage that shows after the open', () => {
  // Both indexes belong to the message table. Damage to them leaves the rows themselves readable,
  // which is why the user is not told of a loss in those cases.
  const INDEXES = ['MessageRealm_by_chatID_delete_created', 'MessageRealm_by_chatID_delete_synced'];
  // Each case gives the pages to damage, the statement that meets them and whether the user is
  // told. The pages come from a function because they can be looked up only once the file exists.
  it.each<[string, () => Promise<number[]>, (db: ChatDatabaseHandle) => Promise<unknown>, boolean]>(
    [
      [
        "the message indexes, met by a chat's page",
        () => pagesOf(INDEXES),
        db => db.messagePage(9, 0, 30),
        false,
      ],
      [
        'the message indexes, met by a write',
        () => pagesOf(INDEXES),
        db => db.write(tx => tx.create('MessageRealm', aMessage({ id: 5_000 }))),
        false,
      ],
      [
        // The device's messages come first, on the first leaf: the later ones cannot be read.
        'the later leaves of the message table, met by a read of every message',
        async () => (await pagesOf(['MessageRealm'], 'leaf')).slice(1),
        db => db.all('MessageRealm'),
        true,
      ],
    ],
  )(
    'in %s fails that statement; the next open replaces the file, carrying the waiting messages over',
    async (_case, pages, statement, told) => {
      await writeRealFile();
      // Done while no connection is open, so no page held in memory can hide the damage from the
      // statement under test.
      overwritePages(await pages());
      const lines = logged();
      const db = await ChatDatabase.open();
      expect((await db.chatById(-5))?.hash).toBe('p70p71#');
      // Nothing at the open reads the damaged pages.
      expect(listing().filter(name => ASIDE.test(name))).toEqual([]);

      // The statement that meets the damage is not retried on a repaired file: its caller gets
      // SQLite's error, and the replacement comes with the next open.
      await failsWith(statement(db), /malformed|not a database/);
      const next = await ChatDatabase.open();

      const aside = listing().filter(name => ASIDE.test(name));
      expect(aside).toHaveLength(1);
      // The old connection must have let go of the file by now; a connection left behind would
      // keep the set-aside file open.
      expect(holdsOpen(path.join(folder, aside[0]!))).toBe(false);
      // The page runs from the newest message back: -2 was created at 5001 and -1 at 5000. The
      // deleted -3 does not appear.
      expect((await next.messagePage(-5, 0, 30)).map(m => [m.id, m.message])).toEqual([
        [-2, 'failed text'],
        [-1, 'waiting text'],
      ]);
      expect(await next.messagePage(9, 0, 30)).toEqual([]);
      expect((await next.chatById(-5))?.participants.map(p => p.id)).toEqual([ME, 71]);
      await next.write(tx => tx.create('MessageRealm', aMessage({ id: 5_001 })));
      expect((await next.messageById(5_001))?.message).toBe('server text 5001');
      expect(toldLost()).toEqual(told ? [LOST] : []);
      // Two warnings in this order: the failing statement reports the damage, then the next open
      // reports the move.
      expect(lines).toEqual([
        expect.stringMatching(/met a damaged file.*damage: 'SQLITE_CORRUPT/s),
        expect.stringMatching(
          new RegExp(
            `moved aside.*movedTo: '${aside[0]}'.*carriedOver: 2.*accountedFor: ${!told}`,
            's',
          ),
        ),
      ]);
      expect(lines.join('\n')).not.toMatch(/text|photo|Ada/);
    },
  );

  it('lets the work queued before the damage finish on the old connection', async () => {
    await writeRealFile({ serverMessages: 400 });
    overwritePages(await pagesOf(INDEXES));
    const db = await ChatDatabase.open();

    // Both calls are made before either is awaited, so the second is already waiting when the
    // first fails. It reads a chat, not the damaged message indexes, and can still succeed.
    const [failing, queued] = [db.messagePage(9, 0, 30), db.chatById(-5)];

    await failsWith(failing, /malformed/);
    expect((await queued)?.hash).toBe('p70p71#');
    expect((await (await ChatDatabase.open()).all('MessageRealm')).map(m => m.id)).toEqual([
      -2, -1,
    ]);
  });
});

describe('the WAL', () => {
  // This message is in the WAL and nowhere else, so finding it after an open proves that the WAL
  // was read, and missing it that it was not.
  const lastWritten = aMessage({
    id: -7,
    chatID: -5,
    message: 'text in the WAL',
    synced: false,
  });

  it('whose header is sound is read with the file', async () => {
    await writeRealFile({ serverMessages: 10, inWal: [lastWritten] });

    const db = await ChatDatabase.open();

    expect((await db.messageById(-7))?.message).toBe('text in the WAL');
    expect(listing().filter(name => name.includes('damaged'))).toEqual([]);
    expect(toldLost()).toEqual([]);
  });

  it('whose header is damaged is set aside untouched with the file; what the file holds is carried over and the user is told', async () => {
    await writeRealFile({ serverMessages: 10, inWal: [lastWritten] });
    const wal = fs.readFileSync(`${file()}-wal`);
    // The first four bytes of a WAL are its magic number. SQLite treats a WAL with an invalid
    // header as empty and raises no error, so message -7 would vanish unnoticed if the opener did
    // not look at the header itself.
    wal.fill(0, 0, 4);
    fs.writeFileSync(`${file()}-wal`, wal);
    const main = fs.readFileSync(file());
    const lines = logged();

    const db = await ChatDatabase.open();

    const [aside] = listing().filter(name => ASIDE.test(name));
    expect(fs.readFileSync(path.join(folder, aside!)).equals(main)).toBe(true);
    expect(fs.readFileSync(path.join(folder, `${aside}-wal`)).equals(wal)).toBe(true);
    expect(listing().filter(name => name.includes('damaged'))).toEqual([aside, `${aside}-wal`]);
    // -7 is missing because it was in the WAL alone. The two messages in the main file are carried
    // over, and the loss is why the user is told.
    expect((await db.all('MessageRealm')).map(m => m.id)).toEqual([-2, -1]);
    expect(toldLost()).toEqual([LOST]);
    expect(lines).toEqual([
      expect.stringMatching(
        /moved aside.*damage: 'damaged WAL header'.*carriedOver: 2.*accountedFor: false/s,
      ),
    ]);
  });
});

describe('the version of the file', () => {
  it('brings a file of version 0 up to date, keeping every row; an unacknowledged message counts as sent then', async () => {
    // The old schema is today's without "failed" and "sentAt", so the file written with it has no
    // such columns and the next open has to add them.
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
    // The old database has to be closed first, so that the open below meets the file afresh and
    // compares its version.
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

  // Picks the device's messages and one server message as a control. The deleted -3 is among them,
  // because a repair works in place and keeps rows that a recovery would leave behind.
  const messageFields = async (db: ChatDatabaseHandle) =>
    (await db.all('MessageRealm'))
      .filter(m => m.id < 0 || m.id === 1)
      .map(m => [m.id, m.failed, m.sentAt, m.unsureFrom, m.unsureUntil, m.answeredAt]);

  it.each<[string, string[], (db: ChatDatabaseHandle) => Promise<void>]>([
    [
      'without "sentAt": the waiting messages count as sent when written, and it can be written',
      ['ALTER TABLE "MessageRealm" DROP COLUMN "sentAt"'],
      async db => {
        // The time of writing stands in for the lost sentAt: 5001 for -2, whose former 5100 went
        // with the column, and 5000 for -1. The deleted and the server message get none.
        expect(await messageFields(db)).toEqual([
          [-3, false, null, null, null, null],
          [-2, true, 5_001, null, null, null],
          [-1, false, 5_000, null, null, null],
          [1, false, null, null, null, null],
        ]);
        await db.write(tx => tx.update('MessageRealm', { id: -1, sentAt: 6_000 }));
        expect((await db.messageById(-1))?.sentAt).toBe(6_000);
      },
    ],
    [
      'without "failed": a new message is taken',
      ['ALTER TABLE "MessageRealm" DROP COLUMN "failed"'],
      async db => {
        await db.write(tx =>
          tx.create('MessageRealm', aMessage({ id: -9, chatID: -5, synced: false, failed: true })),
        );
        expect((await db.messageById(-9))?.failed).toBe(true);
        // The mark of -2 was dropped with the column, and the new column starts out as false.
        expect((await db.messageById(-2))?.failed).toBe(false);
      },
    ],
    [
      'without the span of unsure sends: a waiting message sent before may be on the server',
      ['unsureFrom', 'unsureUntil', 'answeredAt'].map(
        column => `ALTER TABLE "MessageRealm" DROP COLUMN "${column}"`,
      ),
      async db => {
        // Message -2 was sent at 5100, so its span runs from there to 95100, which is 90000 later.
        // Message -1 has no sentAt and therefore gets no span.
        expect(await messageFields(db)).toEqual([
          [-3, false, null, null, null, null],
          [-2, true, 5_100, 5_100, 95_100, null],
          [-1, false, null, null, null, null],
          [1, false, null, null, null, null],
        ]);
        expect((await db.mayBeOnServer(-5)).map(m => m.id)).toEqual([-2]);
      },
    ],
    [
      'without its profiles table: it is made anew',
      ['DROP TABLE "MyProfilesRealm"'],
      async db => {
        await db.write(tx => tx.upsert('MyProfilesRealm', aProfile({ id: ME })));
        expect((await db.myProfiles()).map(p => p.id)).toEqual([ME]);
        expect((await db.messageById(-1))?.message).toBe('waiting text');
      },
    ],
  ])('repairs a file of the current version %s', async (_case, statements, check) => {
    await writeRealFile({ serverMessages: 3 });
    await onTheFile(...statements);
    const lines = logged();

    await check(await ChatDatabase.open());

    expect(toldLost()).toEqual([]);
    // A missing column or table is mended in the file itself; the file is not treated as damaged
    // and moved aside.
    expect(listing().filter(name => name.includes('damaged'))).toEqual([]);
    expect(lines.join('\n')).not.toMatch(/text|photo|Ada/);
  });

  it('makes a lost message table anew and tells the user that the waiting messages were lost', async () => {
    await writeRealFile({ serverMessages: 3 });
    await onTheFile('DROP TABLE "MessageRealm"');
    const lines = logged();

    const db = await ChatDatabase.open();
    await db.write(tx => tx.create('MessageRealm', aMessage({ id: -9, chatID: -5 })));

    expect((await db.all('MessageRealm')).map(m => m.id)).toEqual([-9]);
    expect((await db.chatById(-5))?.hash).toBe('p70p71#');
    expect(toldLost()).toEqual([LOST]);
    expect(lines).toEqual([expect.stringMatching(/made anew.*tables: \[ 'MessageRealm' \]/s)]);
    // The loss is reported once: on the second open the table exists, so the number of notices
    // stays at one.
    await ChatDatabase.closeAll();
    await ChatDatabase.open();
    expect(toldLost()).toEqual([LOST]);
  });

  it('refuses a file of a newer version, leaves it as it was and leaks no descriptor', async () => {
    const newer = await ChatDatabase.open({ schemaVersion: 7 });
    await newer.write(tx => tx.create('MessageRealm', aMessage({ id: 1 })));
    await ChatDatabase.closeAll();
    const bytes = fs.readFileSync(file());
    const files = listing();

    await expect(ChatDatabase.open()).rejects.toThrow('schema version 7');
    // Counted after a first refusal, so that whatever a first open keeps for good is already
    // included. The 20 refusals that follow must add nothing.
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
  // mkdtemp makes a folder that its owner alone can enter. The read-only test may run the child as
  // another user, who must be able to reach the script here.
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

/**
 * The bundled script is in a temporary folder, where Node would not find the project's packages by
 * walking up the tree. NODE_PATH points it to them.
 */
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
        // A chunk can end in the middle of a line, so line ends are counted over all the text so
        // far. The child may commit and report more before the signal takes effect.
        if (text.split('\n').length - 1 >= after) child.kill('SIGKILL');
      });
      child.stderr.on('data', chunk => {
        errors += String(chunk);
      });
      child.on('error', reject);
      // Waits for "close", which comes after the output streams have ended, so reports still in
      // the pipe at the kill are counted too. A child that ends by itself proves nothing about a
      // kill and fails the test.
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
      // Rounds start at 1, 100001, 200001 and so on, which keeps their transaction numbers apart.
      // The kill comes after 5 to 154 reports, and the fixed seed makes these limits the same on
      // every run.
      const reported = await killedBurst(round * 100_000 + 1, 5 + Math.floor(random() * 150));
      // With no reported transaction the check below would pass without having checked anything.
      expect(reported.length).toBeGreaterThan(0);
      // The list grows over the rounds, so each later kill also tests that the transactions of
      // earlier rounds are still there.
      committed.push(...reported);

      const db = await ChatDatabase.open();
      const stored = new Set((await db.all('MessageRealm')).map(m => m.id));
      // Transaction n stands for the 20 ids from n * 20 on: 1 gives 20 to 39 and 2 gives 40 to 59.
      // The check goes one way, since a transaction may be committed and then not reported because
      // the kill came first.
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
    // A killed writer leaves an unfinished WAL, which is not damage: none of the opens may have
    // moved the file aside.
    expect(listing().filter(name => ASIDE.test(name))).toEqual([]);
  }, 60_000);

  it('leaves a read-only file where it is, as it was: the open or the write fails', async () => {
    const db = await ChatDatabase.open();
    await db.write(tx => tx.create('MessageRealm', aMessage({ id: 1 })));
    await ChatDatabase.closeAll();
    const bytes = fs.readFileSync(file());
    const files = listing();
    fs.chmodSync(file(), 0o444);
    // The folder is closed to writing as well. Otherwise side files could still be created in it
    // and the database could be moved aside, which needs write access to the folder and not to the
    // file.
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
      // An empty error output shows that the child ran without a crash, so the report on the next
      // line is a real result.
      expect(run.stderr).toBe('');
      report = JSON.parse(run.stdout);
    } finally {
      // The modes are restored even if the child fails, because the clean-up after the test has to
      // delete what is in this folder.
      fs.chmodSync(folder, 0o755);
      fs.chmodSync(file(), 0o644);
    }

    // Whether the open or the write fails is left open, so "opened" is not checked. What counts is
    // that no write succeeded.
    expect(report.wrote).toBe(0);
    expect(report.descriptorsAfter).toBeLessThanOrEqual(report.descriptorsBefore);
    expect(listing()).toEqual(files);
    expect(fs.readFileSync(file()).equals(bytes)).toBe(true);
  });
});
