/**
 * The chat database's workloads run also through WatermelonDB, on its Node SQLite adapter,
 * over the same better-sqlite3 and the same rows, as ours against theirs:
 * - a page of 30 from one chat among 100,000 stored messages, with the messages' media;
 * - the chats query of one profile among 10,000 chats, with their participants in order;
 * - a refreshed page of 30 new messages stored with the chat's unread count.
 * Each WatermelonDB file is measured in turns with ours (warm-up, then the median).
 *
 * WatermelonDB's schema indexes single columns (`isIndexed`); a composite index exists only
 * as raw SQL appended through `unsafeSql`. "same indexes" has exactly ours that way;
 * "isIndexed" has, instead of each composite index, one index on each of its columns.
 *
 * Its record cache works as in an app: a row already loaded comes back as the loaded object,
 * and a relation already loaded is found without SQL.
 */
const fs = require('node:fs');
const path = require('node:path');
const { ChatDatabase } = require('../../src/storage');
const { ChatSync } = require('../../src/chat/ChatSync');
const { ChatService, queuePage } = require('./service');
const { compareAll } = require('./timing');

function packageRootOf(file) {
  let dir = path.dirname(file);
  while (!fs.existsSync(path.join(dir, 'package.json'))) dir = path.dirname(dir);
  return dir;
}

/**
 * The better-sqlite3 that WatermelonDB's Node driver loads (a plain `require` from its own
 * folder, not a dependency of its own) must be the one under op-sqlite's Node build.
 */
function sharedSqlite() {
  const driver = require.resolve('@nozbe/watermelondb/adapters/sqlite/sqlite-node/Database.js');
  const theirs = require.resolve('better-sqlite3', { paths: [path.dirname(driver)] });
  const ours = require.resolve('better-sqlite3', {
    paths: [path.dirname(require.resolve('@op-engineering/op-sqlite'))],
  });
  if (theirs !== ours) throw new Error(`two better-sqlite3: ${ours} and ${theirs}`);
  const root = packageRootOf(ours);
  const { version } = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
  if (!version.startsWith('12.')) throw new Error(`better-sqlite3 ${version}, expected 12`);
  return version;
}

function schemaOf(wm, sameIndexes) {
  const { appSchema, tableSchema } = wm;
  const perColumn = !sameIndexes;
  const index = (table, columns) =>
    `create index "${table}_by_${columns.join('_')}" on "${table}" (${columns.map(c => `"${c}"`).join(', ')});`;
  const extra = lines => (sameIndexes ? sql => sql + lines.join('') : undefined);
  return appSchema({
    version: 1,
    tables: [
      tableSchema({
        name: 'messages',
        columns: [
          // The id of a WatermelonDB record is text: the server's number is kept beside it.
          { name: 'server_id', type: 'number' },
          { name: 'chat_id', type: 'number', isIndexed: perColumn },
          { name: 'sender_profile_id', type: 'number' },
          { name: 'message', type: 'string', isOptional: true },
          { name: 'media_id', type: 'string', isOptional: true },
          { name: 'created', type: 'number', isIndexed: perColumn },
          { name: 'read', type: 'boolean' },
          { name: 'synced', type: 'boolean', isIndexed: perColumn },
          { name: 'delete', type: 'boolean', isIndexed: perColumn },
          { name: 'failed', type: 'boolean' },
          { name: 'sent_at', type: 'number', isOptional: true },
        ],
        unsafeSql: extra([
          index('messages', ['chat_id', 'delete', 'created']),
          index('messages', ['chat_id', 'delete', 'synced']),
        ]),
      }),
      tableSchema({
        name: 'message_media',
        columns: [
          { name: 'image_post', type: 'boolean' },
          { name: 'video_post', type: 'boolean' },
          { name: 'music_post', type: 'boolean' },
          { name: 'media_origin', type: 'string', isOptional: true },
          { name: 'title', type: 'string', isOptional: true },
          { name: 'image_url', type: 'string', isOptional: true },
          { name: 'media_url', type: 'string', isOptional: true },
          { name: 'content', type: 'string', isOptional: true },
          { name: 'media_local_path', type: 'string', isOptional: true },
        ],
      }),
      tableSchema({
        name: 'chats',
        columns: [
          { name: 'hash', type: 'string', isIndexed: true },
          { name: 'title', type: 'string', isOptional: true },
          { name: 'picture', type: 'string', isOptional: true },
          { name: 'last_message', type: 'string', isOptional: true },
          { name: 'last_message_timestamp', type: 'number', isIndexed: perColumn },
          { name: 'profile_owner', type: 'number', isIndexed: perColumn },
          { name: 'unread_count', type: 'number' },
          { name: 'synced', type: 'boolean' },
          { name: 'delete', type: 'boolean', isIndexed: perColumn },
        ],
        unsafeSql: extra([index('chats', ['profile_owner', 'delete', 'last_message_timestamp'])]),
      }),
      // A chat's ordered participants: ours keeps them in a join table keyed (owner, position).
      tableSchema({
        name: 'chat_participants',
        columns: [
          { name: 'chat_id', type: 'string', isIndexed: perColumn },
          { name: 'profile_id', type: 'string' },
          { name: 'position', type: 'number' },
        ],
        unsafeSql: extra([index('chat_participants', ['chat_id', 'position'])]),
      }),
      tableSchema({
        name: 'profiles',
        columns: [
          { name: 'name', type: 'string' },
          { name: 'avatar', type: 'string', isOptional: true },
          { name: 'nickname', type: 'string' },
          { name: 'profile_type_id', type: 'number' },
          { name: 'verified', type: 'boolean' },
        ],
      }),
    ],
  });
}

/** Field accessors as WatermelonDB's `@field` decorator defines them, without decorators. */
function withFields(Class, table, fields) {
  Class.table = table;
  for (const [prop, column] of Object.entries(fields)) {
    Object.defineProperty(Class.prototype, prop, {
      configurable: true,
      enumerable: true,
      get() {
        return this._getRaw(column);
      },
      set(value) {
        this._setRaw(column, value);
      },
    });
  }
  return Class;
}

function modelsOf({ Model }) {
  return [
    withFields(class Message extends Model {}, 'messages', {
      serverId: 'server_id',
      chatId: 'chat_id',
      senderProfileId: 'sender_profile_id',
      message: 'message',
      mediaId: 'media_id',
      created: 'created',
      read: 'read',
      synced: 'synced',
      deleted: 'delete',
      failed: 'failed',
      sentAt: 'sent_at',
    }),
    withFields(class MessageMedia extends Model {}, 'message_media', {
      imagePost: 'image_post',
      videoPost: 'video_post',
      musicPost: 'music_post',
      mediaOrigin: 'media_origin',
      title: 'title',
      imageURL: 'image_url',
      mediaURL: 'media_url',
      content: 'content',
    }),
    withFields(class Chat extends Model {}, 'chats', {
      hash: 'hash',
      lastMessage: 'last_message',
      lastMessageTimestamp: 'last_message_timestamp',
      profileOwner: 'profile_owner',
      unreadCount: 'unread_count',
      deleted: 'delete',
    }),
    withFields(class ChatParticipant extends Model {}, 'chat_participants', {
      chatId: 'chat_id',
      profileId: 'profile_id',
      position: 'position',
    }),
    withFields(class Profile extends Model {}, 'profiles', {
      name: 'name',
      nickname: 'nickname',
    }),
  ];
}

/** Takes the objects that the bench's fill functions create, instead of storing them. */
function recorder() {
  const created = [];
  return {
    created,
    write: work => work({ create: async (type, object) => void created.push(object) }),
  };
}

const bool = value => (value ? 1 : 0);

/** The recorded chats and messages as WatermelonDB rows, inserted with plain SQL. */
function rowsOf(messages, chats) {
  const rows = [];
  const add = (table, values) => {
    const row = { id: values.id, _changed: '', _status: 'synced', ...values };
    const names = Object.keys(row);
    rows.push([
      `insert into "${table}" (${names.map(n => `"${n}"`).join(', ')}) values (${names.map(() => '?').join(', ')})`,
      Object.values(row),
    ]);
  };
  let mediaId = 0;
  for (const m of messages) {
    let media = null;
    if (m.media) {
      media = `media${++mediaId}`;
      const x = m.media;
      add('message_media', {
        id: media,
        image_post: bool(x.imagePost),
        video_post: bool(x.videoPost),
        music_post: bool(x.musicPost),
        media_origin: x.mediaOrigin,
        title: x.title,
        image_url: x.imageURL,
        media_url: x.mediaURL,
        content: x.content,
        media_local_path: null,
      });
    }
    add('messages', {
      id: String(m.id),
      server_id: m.id,
      chat_id: m.chatID,
      sender_profile_id: m.senderProfileID,
      message: m.message,
      media_id: media,
      created: m.created,
      read: bool(m.read),
      synced: bool(m.synced),
      delete: bool(m.delete),
      failed: bool(m.failed),
      sent_at: m.sentAt ?? null,
    });
  }
  const profiles = new Set();
  for (const c of chats) {
    add('chats', {
      id: String(c.id),
      hash: c.hash,
      title: c.title ?? null,
      picture: c.picture ?? null,
      last_message: c.lastMessage ?? null,
      last_message_timestamp: c.lastMessageTimestamp,
      profile_owner: c.profileOwner,
      unread_count: c.unreadCount ?? 0,
      synced: bool(c.synced),
      delete: bool(c.delete),
    });
    c.participants.forEach((p, position) => {
      add('chat_participants', {
        id: `${c.id}p${position}`,
        chat_id: String(c.id),
        profile_id: String(p.id),
        position,
      });
      if (profiles.has(p.id)) return;
      profiles.add(p.id);
      add('profiles', {
        id: String(p.id),
        name: p.name,
        avatar: p.avatar,
        nickname: p.nickname,
        profile_type_id: p.profileTypeId,
        verified: bool(p.verified),
      });
    });
  }
  return rows;
}

/** The rows that the bench's fill functions give ours, stored in a WatermelonDB file. */
async function fillWatermelon(database, { fillMessages, fillChats }) {
  const recorded = recorder();
  await fillMessages(recorded, 100_000);
  const messages = recorded.created.splice(0);
  await fillChats(recorded, 10_000);
  const rows = rowsOf(messages, recorded.created);
  for (let i = 0; i < rows.length; i += 5_000) {
    await database.adapter.unsafeExecute({ sqls: rows.slice(i, i + 5_000) });
  }
}

/** The three workloads written as a WatermelonDB app writes them. */
function workloadsOf(wm, database) {
  const { Q } = wm;
  const messages = database.get('messages');
  const media = database.get('message_media');
  const chats = database.get('chats');
  const participants = database.get('chat_participants');
  const profiles = database.get('profiles');

  // A message's media is a relation: `find` answers from the record cache once loaded.
  const findAll = (collection, ids) => Promise.all(ids.map(id => collection.find(id)));

  async function messagePage(chatId, offset, limit) {
    const page = await messages
      .query(
        Q.where('chat_id', chatId),
        Q.where('delete', false),
        Q.sortBy('created', Q.desc),
        Q.sortBy('server_id', Q.desc),
        Q.skip(offset),
        Q.take(limit),
      )
      .fetch();
    const linked = await findAll(
      media,
      page.filter(m => m.mediaId).map(m => m.mediaId),
    );
    const byId = new Map(linked.map(x => [x.id, x]));
    return page.map(message => ({ message, media: byId.get(message.mediaId) ?? null }));
  }

  async function chatsOf(owner) {
    const list = await chats
      .query(
        Q.where('profile_owner', owner),
        Q.where('delete', false),
        Q.sortBy('last_message_timestamp', Q.desc),
        Q.sortBy('id', Q.desc),
      )
      .fetch();
    const links = await participants
      .query(
        Q.where('chat_id', Q.oneOf(list.map(c => c.id))),
        Q.sortBy('chat_id'),
        Q.sortBy('position'),
      )
      .fetch();
    const people = await findAll(profiles, [...new Set(links.map(l => l.profileId))]);
    const byId = new Map(people.map(p => [p.id, p]));
    const byChat = new Map();
    for (const link of links) {
      const items = byChat.get(link.chatId) ?? [];
      items.push(byId.get(link.profileId));
      byChat.set(link.chatId, items);
    }
    return list.map(chat => ({ chat, participants: byChat.get(chat.id) ?? [] }));
  }

  /** What ChatSync does for a newer page: anchor, fetch, then the page and count in one write. */
  async function refresh(chatId) {
    const [newest] = await messages
      .query(
        Q.where('chat_id', chatId),
        Q.where('delete', false),
        Q.where('synced', true),
        Q.sortBy('server_id', Q.desc),
        Q.take(1),
      )
      .fetch();
    const page = await ChatService.getMessages(chatId, newest?.serverId, false);
    let unread = 0;
    const rows = [];
    for (const m of page) {
      if (m.read !== true) unread += 1;
      if (m.senderProfileID) rows.push(m);
    }
    await database.write(async () => {
      const stored = await messages
        .query(Q.where('id', Q.oneOf(rows.map(m => String(m.messageID)))))
        .fetch();
      const storedById = new Map(stored.map(r => [r.id, r]));
      const chat = await chats.find(String(chatId)).catch(() => null);
      const batch = [];
      for (const m of rows) {
        let mediaId = null;
        if (m.media) {
          const x = m.media;
          const linked = media.prepareCreate(r => {
            r.imagePost = x.imagePost === true;
            r.videoPost = x.videoPost === true;
            r.musicPost = x.musicPost === true;
            r.mediaOrigin = x.mediaOrigin ?? null;
            r.title = x.title ?? null;
            r.imageURL = x.imageURL ?? null;
            r.mediaURL = x.mediaURL ?? null;
            r.content = x.content ?? null;
          });
          batch.push(linked);
          mediaId = linked.id;
        }
        const fill = r => {
          r.chatId = m.chatID;
          r.senderProfileId = m.senderProfileID;
          r.message = m.message ?? null;
          r.mediaId = mediaId;
          r.created = m.created;
          r.read = m.read === true;
          r.synced = true;
        };
        const old = storedById.get(String(m.messageID));
        batch.push(
          old
            ? old.prepareUpdate(fill)
            : messages.prepareCreate(r => {
                r._raw.id = String(m.messageID);
                r.serverId = m.messageID;
                fill(r);
              }),
        );
      }
      if (chat) batch.push(chat.prepareUpdate(c => void (c.unreadCount = unread)));
      await database.batch(batch);
    });
  }

  return { messagePage, chatsOf, refresh };
}

/** A WatermelonDB database in a fresh file, set up as its device adapter sets up its own. */
async function openWatermelon(wm, file, sameIndexes) {
  const SQLiteAdapter = require('@nozbe/watermelondb/adapters/sqlite').default;
  const bridge = require('@nozbe/watermelondb/adapters/sqlite/sqlite-node/DatabaseBridge').default;
  const adapter = new SQLiteAdapter({
    dbName: file,
    schema: schemaOf(wm, sameIndexes),
    jsi: false,
  });
  const database = new wm.Database({ adapter, modelClasses: modelsOf(wm) });
  await adapter.initializingPromise;
  // The Node driver leaves SQLite's default rollback journal; on iOS and Android the adapter
  // opens every file in WAL, as ours does everywhere. Commits sync as ours do.
  const sqlite = bridge.connections[adapter._tag].driver.database.instance;
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = FULL');
  return { database, close: () => sqlite.close() };
}

function line(name, ours, theirs) {
  const ratio = ours / theirs;
  const verdict = ratio <= 1 ? 'ok' : 'over target';
  console.log(
    `  ${`against WatermelonDB, ${name}:`.padEnd(36)} ours ${ours.toFixed(3)} ms, theirs ${theirs.toFixed(3)} ms, ratio ${ratio.toFixed(2)} (target <= 1.0: ${verdict})`,
  );
}

function checkSame(what, ours, theirs) {
  const a = JSON.stringify(ours);
  const b = JSON.stringify(theirs);
  if (a !== b) throw new Error(`${what} differs from ours:\n  ours   ${a}\n  theirs ${b}`);
}

const pageShape = page => page.map(m => [m.id, m.created, m.media?.imageURL ?? null]);
const theirPageShape = page =>
  page.map(({ message, media }) => [message.serverId, message.created, media?.imageURL ?? null]);
const chatShape = list => list.map(c => [c.id, c.unreadCount, c.participants.map(p => p.id)]);
const theirChatShape = list =>
  list.map(({ chat, participants }) => [
    Number(chat.id),
    chat.unreadCount,
    participants.map(p => Number(p.id)),
  ]);

/**
 * Runs the workloads on our database and on WatermelonDB's, in `folder`. `bench` gives the
 * fill functions and the page maker of the benchmark, so that both hold the same rows.
 */
async function compareWithWatermelon(bench) {
  const { fillMessages, fillChats, newPage, TARGET_CHAT, OWNER, PAGE } = bench;
  const folder = path.join(bench.folder, 'watermelon');
  fs.mkdirSync(folder, { recursive: true });
  // WatermelonDB drops its development checks in a release build, as the host runs it.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  const opened = [];
  try {
    const wm = require('@nozbe/watermelondb');
    require('@nozbe/watermelondb/utils/common/logger').default.silence();
    const { version } = require('@nozbe/watermelondb/package.json');
    console.log(
      `\nagainst WatermelonDB ${version} on its Node SQLite adapter (better-sqlite3 ${sharedSqlite()}, the same as op-sqlite's Node build), in ${folder}\n`,
    );

    // ChatSync works on the default file: this section gets its own folder for it.
    await ChatDatabase.closeAll();
    ChatDatabase.configure({ location: folder });
    const ours = await ChatDatabase.open();
    await fillMessages(ours, 100_000);
    await fillChats(ours, 10_000);

    const variants = [];
    for (const [name, sameIndexes] of [
      ['same indexes', true],
      ['isIndexed', false],
    ]) {
      const db = await openWatermelon(
        wm,
        path.join(folder, `${name.replace(' ', '-')}.db`),
        sameIndexes,
      );
      opened.push(db);
      await fillWatermelon(db.database, bench);
      variants.push([name, workloadsOf(wm, db.database)]);
    }

    for (const offset of [0, 120]) {
      const expected = pageShape(await ours.messagePage(TARGET_CHAT, offset, PAGE));
      for (const [name, w] of variants) {
        const got = theirPageShape(await w.messagePage(TARGET_CHAT, offset, PAGE));
        checkSame(`${name}: page at ${offset}`, expected, got);
      }
      console.log(
        `page of 30 at offset ${offset} from a chat of 300 among 100,000 stored messages`,
      );
      for (const [name, w] of variants) {
        const [mine, theirs] = await compareAll(
          [
            () => ours.messagePage(TARGET_CHAT, offset, PAGE),
            () => w.messagePage(TARGET_CHAT, offset, PAGE),
          ],
          300,
          10,
        );
        line(name, mine, theirs);
      }
    }

    const expectedChats = chatShape(await ours.chatsOf(OWNER));
    for (const [name, w] of variants) {
      checkSame(`${name}: chats`, expectedChats, theirChatShape(await w.chatsOf(OWNER)));
    }
    console.log(`chats query of a profile with 50 chats (3 participants each) among 10,000`);
    for (const [name, w] of variants) {
      const [mine, theirs] = await compareAll(
        [() => ours.chatsOf(OWNER), () => w.chatsOf(OWNER)],
        300,
        10,
      );
      line(name, mine, theirs);
    }

    // Each side stores the same pages in the same order; ours goes on from where it stood.
    console.log(
      `refresh of a page of 30 new messages, stored in one transaction with the unread count`,
    );
    let mineNext = 20_000_000;
    const refreshOurs = async () => {
      queuePage(newPage(mineNext));
      mineNext += PAGE;
      await ChatSync.updateMessagesOnChat(TARGET_CHAT, true);
    };
    for (const [name, w] of variants) {
      let next = mineNext;
      const [mine, theirs] = await compareAll(
        [
          refreshOurs,
          async () => {
            queuePage(newPage(next));
            next += PAGE;
            await w.refresh(TARGET_CHAT);
          },
        ],
        200,
        20,
      );
      const newest = pageShape(await ours.messagePage(TARGET_CHAT, 0, PAGE));
      if (newest[0][0] < 20_000_000) throw new Error('the refresh stored nothing');
      checkSame(
        `${name}: newest page`,
        newest,
        theirPageShape(await w.messagePage(TARGET_CHAT, 0, PAGE)),
      );
      checkSame(
        `${name}: chats`,
        chatShape(await ours.chatsOf(OWNER)),
        theirChatShape(await w.chatsOf(OWNER)),
      );
      line(name, mine, theirs);
    }
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
    for (const db of opened) db.close();
    await ChatDatabase.closeAll();
    ChatDatabase.configure({ location: bench.folder });
  }
}

module.exports = { compareWithWatermelon };
