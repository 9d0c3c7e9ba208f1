/*
 * Exercises the chat database through its public handle: opening, queries, writes and transactions
 * run against database files, and the stored rows are read back through the same handle or a raw
 * connection. Seeding goes through `fill`, which writes chats and then messages in one
 * transaction, built by small factories whose overrides name just the fields a case depends on.
 * Expected lists lean on a fixed order: `all` sorts by key, while `chatsOf` and `messagePage` put
 * the newest first. Several cases open the default file and expect exact table contents, so they
 * need to start without rows left by an earlier case.
 */
import fs from 'node:fs';
import path from 'node:path';
import { open } from '@op-engineering/op-sqlite';
import { aProfile } from '../../test/factories';
import { CHAT_SCHEMA, ChatDatabase, MessageMediaSchema, MessageSchema } from '.';
import type { ChatDatabaseHandle, ChatInput, MessageInput, WriteTransaction } from '.';

/**
 * The hash is derived from the id, so id 1 gives `p1#` and two chats differ in hash unless a case
 * overrides it. Overrides are spread last and win. Fields with defaults, such as `unreadCount`,
 * are left out on purpose: cases below depend on an upsert of this object not naming them.
 */
function aChat(overrides: Partial<ChatInput> & { id: number }): ChatInput {
  return {
    hash: `p${overrides.id}#`,
    lastMessageTimestamp: 1_000,
    profileOwner: 70,
    participants: [],
    ...overrides,
  };
}

/**
 * Messages share one `created` time by default, so a case about order by time sets its own; with
 * equal times the id decides. `synced` is not named, so a message counts as unacknowledged unless
 * a case says otherwise.
 */
function aMessage(overrides: Partial<MessageInput> & { id: number }): MessageInput {
  return {
    chatID: 1,
    senderProfileID: 70,
    message: `text ${overrides.id}`,
    created: 1_000,
    read: true,
    ...overrides,
  };
}

/**
 * Leaves out the optional fields (title, URLs, content), so reading it back also shows that those
 * come out as null.
 */
const picture = {
  imagePost: true,
  videoPost: false,
  musicPost: false,
  mediaOrigin: 'TROMVEL',
  mediaLocalPath: '/tmp/pic.jpg',
};

/**
 * One transaction for the whole fixture: if one object is refused, none is stored. It uses
 * `create`, so a key that already exists fails here instead of being merged silently.
 */
async function fill(db: ChatDatabaseHandle, chats: ChatInput[], messages: MessageInput[] = []) {
  await db.write(async tx => {
    for (const chat of chats) await tx.create('PrivateChatRealm', chat);
    for (const message of messages) await tx.create('MessageRealm', message);
  });
}

describe('opening the file', () => {
  it('describes the five types in their order', () => {
    expect(CHAT_SCHEMA.map(t => [t.name, t.primaryKey ?? null])).toEqual([
      ['PrivateChatRealm', 'id'],
      ['MessageRealm', 'id'],
      ['MessageMediaRealm', null],
      ['ProfileRealm', 'id'],
      ['MyProfilesRealm', 'id'],
    ]);
  });

  it('creates "ekro.realm.main" at schema version 1 in WAL mode, and every open reaches the same data', async () => {
    const first = await ChatDatabase.open();
    await fill(first, [aChat({ id: 1 })]);
    // The first handle is still open, so this finds the file in the registry and gets a second
    // handle over the same connection and queue.
    const second = await ChatDatabase.open();

    expect((await second.chatById(1))?.id).toBe(1);
    expect(second.settings).toMatchObject({ name: 'ekro.realm.main', schemaVersion: 1 });
    // A separate connection outside the registry: it shows that the version and the journal mode
    // are stored in the file itself, not just reported by the handle's settings.
    const raw = open({ name: 'ekro.realm.main', location: first.settings.location });
    try {
      expect(
        (await raw.execute('SELECT user_version AS v FROM pragma_user_version')).rows[0]?.v,
      ).toBe(1);
      expect(
        (await raw.execute('SELECT journal_mode AS m FROM pragma_journal_mode')).rows[0]?.m,
      ).toBe('wal');
    } finally {
      // Closed even when an expectation fails, since `closeAll` knows nothing of this connection.
      raw.close();
    }
  });

  it('keeps the data across a close and a new open', async () => {
    await fill(await ChatDatabase.open(), [aChat({ id: 5, title: 'kept' })]);
    await ChatDatabase.closeAll();
    // The inner open serves to learn the location in use; naming it explicitly in the outer open
    // must reach the same file. `closeAll` has emptied the registry before, so the title has to
    // come from disk.
    const db = await ChatDatabase.open({ location: (await ChatDatabase.open()).settings.location });
    expect((await db.chatById(5))?.title).toBe('kept');
  });

  it('takes overrides by setting name and a list of types in place of the five', async () => {
    // Messages link to media, so both types must be in the list; leaving the media type out is one
    // of the failing cases below.
    const db = await ChatDatabase.open({ name: 'other.db', schemaVersion: 3 }, [
      MessageSchema,
      MessageMediaSchema,
    ]);
    await db.write(tx => tx.create('MessageRealm', aMessage({ id: 1, media: null })));

    expect(await db.all('MessageRealm')).toHaveLength(1);
    // A query on a type outside the list is refused by name before any SQL runs, instead of
    // failing as a missing table.
    await expect(db.chatsOf(70)).rejects.toThrow('PrivateChatRealm is not in this database');
    // The file name is part of the registry key, so the message written to `other.db` must not
    // show up in the default file.
    expect(await (await ChatDatabase.open()).all('MessageRealm')).toEqual([]);
    const raw = open({ name: 'other.db', location: db.settings.location });
    try {
      expect(
        (await raw.execute('SELECT user_version AS v FROM pragma_user_version')).rows[0]?.v,
      ).toBe(3);
    } finally {
      raw.close();
    }
  });

  it.each([
    [
      'a file written under a newer schema version',
      async () => {
        // The first open stores version 2 in the file. The second asks for the default version 1,
        // and since 2 is greater than 1 the preparation throws rather than writing with an older
        // schema.
        await ChatDatabase.open({ name: 'newer.db', schemaVersion: 2 });
        return ChatDatabase.open({ name: 'newer.db' });
      },
      'schema version 2',
    ],
    [
      'a folder that cannot be made',
      async () => {
        // An ordinary file stands where a parent folder would have to be, so the folder `sub`
        // cannot be made under it. The error text depends on the platform, hence the pattern that
        // accepts any message.
        const blocker = path.join((await ChatDatabase.open()).settings.location!, 'file');
        fs.writeFileSync(blocker, 'x');
        return ChatDatabase.open({ location: path.join(blocker, 'sub') });
      },
      /./,
    ],
    [
      'a type linking to a type that is not given',
      () => ChatDatabase.open({ name: 'x.db' }, [MessageSchema]),
      'MessageMediaRealm',
    ],
  ])('fails the open for %s', async (_case, opening, message) => {
    // The opening is passed as a function and called here, so the failure happens inside the
    // expectation. `open` is async, so an error thrown while the schema is worked out also arrives
    // as a rejection.
    await expect(opening()).rejects.toThrow(message);
  });
});

describe('participants', () => {
  it('writing a chat again with other participants keeps one chat with the second list and every profile', async () => {
    const db = await ChatDatabase.open();
    const [a, b, c] = [aProfile({ id: 1 }), aProfile({ id: 2 }), aProfile({ id: 3 })];
    await db.write(tx => tx.upsert('PrivateChatRealm', aChat({ id: 9, participants: [a, b] })));
    // The patch names the key and the list alone. The list is replaced as a whole, not merged: [1,
    // 2] becomes [3, 1], and the chat's other fields stay.
    await db.write(tx => tx.upsert('PrivateChatRealm', { id: 9, participants: [c, a] }));

    expect(await db.all('PrivateChatRealm')).toHaveLength(1);
    // Participants come back in the order they were given, not by id.
    expect((await db.chatById(9))?.participants.map(p => p.id)).toEqual([3, 1]);
    // Profile 2 is in no chat any more, yet its row stays: dropping a participant removes the
    // link, not the profile.
    expect((await db.all('ProfileRealm')).map(p => p.id)).toEqual([1, 2, 3]);
  });

  it('shares one profile between chats: renaming it in one list renames it in both', async () => {
    const db = await ChatDatabase.open();
    const ana = aProfile({ id: 4, name: 'Ana' });
    await fill(db, [
      aChat({ id: 1, participants: [ana] }),
      aChat({ id: 2, participants: [aProfile({ id: 5 }), ana] }),
    ]);
    // Writes the new name through chat 1 alone. Chat 2 links to the same profile row by id 4, so
    // it must show the new name without being written.
    await db.write(tx =>
      tx.upsert('PrivateChatRealm', { id: 1, participants: [{ ...ana, name: 'Ana Lima' }] }),
    );

    const names = (await db.chatsOf(70)).map(chat => chat.participants.map(p => p.name));
    // The order of the two chats is left open here; within a chat the order of participants still
    // counts.
    expect(names).toEqual(expect.arrayContaining([['Ana Lima'], ['Profile 5', 'Ana Lima']]));
    expect(await db.profileById(4)).toEqual({
      id: 4,
      name: 'Ana Lima',
      avatar: null,
      nickname: 'profile4',
      profileTypeId: 0,
      verified: false,
    });
  });
});

describe('create and create-or-update', () => {
  it('fills defaults on create and writes only the named fields on update', async () => {
    const db = await ChatDatabase.open();
    await db.write(tx =>
      tx.upsert('PrivateChatRealm', aChat({ id: 1, title: 'Band', lastMessage: 'hi' })),
    );
    // None of these four was given. Those with a default get it, and the optional picture reads as
    // null.
    expect(await db.chatById(1)).toMatchObject({
      unreadCount: 0,
      synced: false,
      delete: false,
      picture: null,
    });

    // A field given as null is written, one left out is kept: `lastMessage` is cleared here while
    // `title` stays "Band".
    await db.write(tx =>
      tx.upsert('PrivateChatRealm', { id: 1, unreadCount: 4, lastMessage: null }),
    );

    expect(await db.chatById(1)).toMatchObject({
      title: 'Band',
      lastMessage: null,
      unreadCount: 4,
      hash: 'p1#',
      lastMessageTimestamp: 1_000,
    });

    // A whole object again, without the fields that have defaults: those keep their values.
    await db.write(tx =>
      tx.upsert('PrivateChatRealm', aChat({ id: 1, title: null, lastMessageTimestamp: 2_000 })),
    );

    // `unreadCount` is still 4: a default applies when a row is created, so an upsert over a
    // stored row does not reset it to 0.
    expect(await db.chatById(1)).toMatchObject({
      title: null,
      unreadCount: 4,
      lastMessageTimestamp: 2_000,
      synced: false,
    });
  });

  // Each row holds a case name, the write that must fail and a part of its error message. Chat 1
  // is stored beforehand, which makes the first case a duplicate key; chats 2 and 3 are new, so
  // there an upsert needs the required fields just as a create does.
  it.each([
    [
      'an existing key',
      (tx: WriteTransaction) => tx.create('PrivateChatRealm', aChat({ id: 1 })),
      'already exists',
    ],
    [
      'a chat without its hash',
      (tx: WriteTransaction) =>
        tx.create('PrivateChatRealm', {
          id: 2,
          lastMessageTimestamp: 1,
          profileOwner: 70,
        } as ChatInput),
      'hash',
    ],
    [
      'a new chat named only by its key',
      (tx: WriteTransaction) => tx.upsert('PrivateChatRealm', { id: 3, unreadCount: 1 }),
      'required field',
    ],
    [
      'a field of the wrong type',
      (tx: WriteTransaction) =>
        tx.upsert('MessageRealm', { ...aMessage({ id: 4 }), read: 'yes' as unknown as boolean }),
      'must be bool',
    ],
    [
      'a page whose last object has a field of the wrong type',
      (tx: WriteTransaction) =>
        tx.upsertAll('MessageRealm', [
          aMessage({ id: 5, media: picture }),
          aMessage({ id: 6 }),
          { ...aMessage({ id: 7 }), created: '7' as unknown as number },
        ]),
      'must be int',
    ],
  ])(
    'fails a plain create or upsert of %s, and the whole transaction is undone',
    async (_case, write, message) => {
      const db = await ChatDatabase.open();
      await fill(db, [aChat({ id: 1, title: 'first' })]);

      // The first upsert succeeds inside the transaction and the second step fails. The error has
      // to leave the callback for the transaction to roll back, so `write` is awaited.
      await expect(
        db.write(async tx => {
          await tx.upsert('PrivateChatRealm', { id: 1, title: 'changed' });
          await write(tx);
        }),
      ).rejects.toThrow(message);

      // The title is "first" again and no chat 2 or 3 exists, so the good step was undone with the
      // bad one.
      expect((await db.all('PrivateChatRealm')).map(c => [c.id, c.title])).toEqual([[1, 'first']]);
    },
  );

  // Stored as unread, whereas `aMessage` gives read: a whole object written over it changes the
  // flag, and a patch that does not name `read` must leave it false.
  const stored = (id: number, message = `stored ${id}`) => aMessage({ id, message, read: false });
  // Each row holds a name, the messages stored beforehand and the patches. In the twice-named key
  // the second object must win, text and picture both. The 130 messages have ids 1 to 130, so one
  // of them meets the stored 70, and every seventh, 19 in all, carries a picture.
  it.each<[string, MessageInput[], Parameters<WriteTransaction['upsertAll']>[1]]>([
    ['no objects', [], []],
    [
      'new objects with and without media',
      [],
      [1, 2, 3, 4].map(id =>
        aMessage({ id, media: id % 2 ? { ...picture, title: `p${id}` } : null }),
      ),
    ],
    [
      'whole objects over stored ones, and patches that name a few fields',
      [stored(1, 'kept'), stored(2), stored(3, 'kept too')],
      [
        { id: 1, read: true },
        aMessage({ id: 2, message: 'replaced', media: picture }),
        aMessage({ id: 4 }),
        { id: 3, media: picture },
        aMessage({ id: 5, message: null }),
      ],
    ],
    [
      'one key twice',
      [stored(1)],
      [
        aMessage({ id: 1, message: 'first' }),
        aMessage({ id: 1, message: 'second', media: picture }),
      ],
    ],
    [
      'more objects than one statement binds',
      [stored(70)],
      Array.from({ length: 130 }, (_, i) =>
        aMessage({ id: i + 1, created: i, media: i % 7 ? null : picture }),
      ),
    ],
  ])(
    'a create-or-update of many stores what one after the other does: %s',
    async (_case, before, patches) => {
      // Two files with the same starting rows, one for the batch and one as the reference. The
      // expected result is whatever single upserts produce, so no row is spelled out by hand.
      const together = await ChatDatabase.open({ name: 'together.db' });
      const oneByOne = await ChatDatabase.open({ name: 'one-by-one.db' });
      for (const db of [together, oneByOne]) await fill(db, [], before);

      await together.write(tx => tx.upsertAll('MessageRealm', patches));
      await oneByOne.write(async tx => {
        for (const patch of patches) await tx.upsert('MessageRealm', patch);
      });

      // Compares whole records, linked media included, in key order.
      expect(await together.all('MessageRealm')).toEqual(await oneByOne.all('MessageRealm'));
      // Media rows are compared on their own as well: a superfluous or missing row would not show
      // through the messages that link to it.
      expect(await together.all('MessageMediaRealm')).toEqual(
        await oneByOne.all('MessageMediaRealm'),
      );
    },
  );

  it('a create-or-update of many chats stores each with its participants', async () => {
    const db = await ChatDatabase.open();
    await fill(db, [aChat({ id: 1, participants: [aProfile({ id: 5 })], unreadCount: 3 })]);

    // Profile 6 comes twice, first under its factory name and then as "Rui". The later one wins,
    // and chat 1, written earlier in the batch, shows it too. Chat 1 keeps its count of 3 because
    // the patch does not name it, while the new chat 2 gets 0.
    await db.write(tx =>
      tx.upsertAll('PrivateChatRealm', [
        aChat({ id: 1, participants: [aProfile({ id: 6 }), aProfile({ id: 5, name: 'Eva' })] }),
        aChat({ id: 2, participants: [aProfile({ id: 6, name: 'Rui' })] }),
      ]),
    );

    expect(
      (await db.all('PrivateChatRealm')).map(c => [
        c.id,
        c.unreadCount,
        c.participants.map(p => p.name),
      ]),
    ).toEqual([
      [1, 3, ['Rui', 'Eva']],
      [2, 0, ['Rui']],
    ]);
  });

  it('update changes only a stored object', async () => {
    const db = await ChatDatabase.open();
    await fill(db, [aChat({ id: 1 })]);
    // The awaits run in order, and `write` hands back what its callback returns once the
    // transaction is done.
    const results = await db.write(async tx => [
      await tx.update('PrivateChatRealm', { id: 1, unreadCount: 2 }),
      await tx.update('PrivateChatRealm', { id: 2, unreadCount: 2 }),
    ]);
    expect(results).toEqual([true, false]);
    // Chat 2 is still absent: unlike an upsert, an update of a missing key stores nothing and
    // reports false.
    expect((await db.all('PrivateChatRealm')).map(c => [c.id, c.unreadCount])).toEqual([[1, 2]]);
  });
});

describe('media', () => {
  it('stores media as a linked object: kept by an update that names no media, cleared by null, replaced by a new one', async () => {
    const db = await ChatDatabase.open();
    // The media is given an `id` that its input type does not have, hence the cast. The record
    // read back below carries no such field, so the extra one is dropped instead of being refused.
    await fill(
      db,
      [],
      [
        aMessage({ id: -2, media: { ...picture, id: -2 } as MessageInput['media'] }),
        aMessage({ id: 3 }),
      ],
    );
    expect((await db.messageById(-2))?.media).toEqual({
      ...picture,
      title: null,
      imageURL: null,
      mediaURL: null,
      content: null,
    });
    expect((await db.messageById(3))?.media).toBeNull();

    // Media is not named here, so the link must survive a change of another field.
    await db.write(tx => tx.upsert('MessageRealm', { id: -2, read: false }));
    expect((await db.messageById(-2))?.media?.mediaLocalPath).toBe('/tmp/pic.jpg');

    await db.write(tx =>
      tx.upsert('MessageRealm', {
        id: -2,
        media: { ...picture, mediaLocalPath: null, imageURL: 'http://x/1.jpg' },
      }),
    );
    expect((await db.messageById(-2))?.media).toMatchObject({
      mediaLocalPath: null,
      imageURL: 'http://x/1.jpg',
    });
    await db.write(tx => tx.upsert('MessageRealm', { id: -2, media: null }));
    expect((await db.messageById(-2))?.media).toBeNull();
    // Message -2 was given media twice and message 3 never, which makes two rows. Replacing or
    // clearing media changes the message's link and leaves the old media row stored.
    expect(await db.all('MessageMediaRealm')).toHaveLength(2);
  });
});

describe('queries', () => {
  it('lists the chats of one profile, not marked, newest message first', async () => {
    const db = await ChatDatabase.open();
    await fill(db, [
      aChat({ id: 1, lastMessageTimestamp: 10 }),
      aChat({ id: 2, lastMessageTimestamp: 11 }),
      aChat({ id: 3, lastMessageTimestamp: 12, delete: true }),
      aChat({ id: 4, lastMessageTimestamp: 13, profileOwner: 71 }),
    ]);
    // Chat 3 is marked deleted and chat 4 belongs to profile 71; of the rest, time 11 comes before
    // time 10.
    expect((await db.chatsOf(70)).map(c => c.id)).toEqual([2, 1]);
    // The id list differs from the chat list: it includes the marked chat 3 and is sorted by id,
    // not by time.
    expect(await db.chatIdsOf(70)).toEqual([1, 2, 3]);
  });

  it("pages a chat's messages newest first, skipping marked ones and other chats", async () => {
    const db = await ChatDatabase.open();
    const messages = [1, 2, 3, 4, 5, 6, 7].map(id => aMessage({ id, created: id * 100 }));
    messages.push(
      aMessage({ id: 8, created: 800, delete: true }),
      aMessage({ id: 9, chatID: 2, created: 900 }),
    );
    await fill(db, [], messages);

    // The offset counts messages after filtering, so the marked 8 and the foreign 9 take up no
    // place, although they are the newest. Seven messages in pages of three give 3, 3 and 1, and
    // an offset past the end gives an empty page, not an error.
    expect((await db.messagePage(1, 0, 3)).map(m => m.id)).toEqual([7, 6, 5]);
    expect((await db.messagePage(1, 3, 3)).map(m => m.id)).toEqual([4, 3, 2]);
    expect((await db.messagePage(1, 6, 3)).map(m => m.id)).toEqual([1]);
    expect(await db.messagePage(1, 9, 3)).toEqual([]);
  });

  it('finds a chat by id or hash, marked ones included, preferring the unmarked one of a shared hash', async () => {
    const db = await ChatDatabase.open();
    await fill(db, [
      aChat({ id: -2, hash: 'p7p70#', delete: true, lastMessageTimestamp: 50 }),
      aChat({ id: 40, hash: 'p7p70#', synced: true, lastMessageTimestamp: 20 }),
      aChat({ id: 41, hash: 'p8p70#', delete: true }),
    ]);
    // Chat -2 has the later message, 50 against 20, but being unmarked is compared before the
    // time, so 40 is found.
    expect((await db.chatByHash('p7p70#'))?.id).toBe(40);
    // A marked chat is still returned when no unmarked one has the hash.
    expect((await db.chatByHash('p8p70#'))?.id).toBe(41);
    // The hash must match in full; without its closing sign nothing is found.
    expect(await db.chatByHash('p7p70')).toBeNull();
    expect((await db.chatById(-2))?.delete).toBe(true);
  });

  it('gives the lowest message id over everything and where a refresh of a chat starts', async () => {
    const db = await ChatDatabase.open();
    // The minimum over an empty table is null and has to stay null: turned into a number it would
    // read as id 0.
    expect(await db.lowestMessageId()).toBeNull();
    await fill(
      db,
      [],
      [
        aMessage({ id: -9, chatID: 5, delete: true }),
        aMessage({ id: -3, chatID: 1 }),
        aMessage({ id: 10, chatID: 1, synced: true }),
        aMessage({ id: 12, chatID: 1, synced: true }),
        aMessage({ id: 14, chatID: 1, synced: true, delete: true }),
        aMessage({ id: 16, chatID: 1, synced: true, outOfSequence: true }),
        aMessage({ id: 20, chatID: 6, synced: true, outOfSequence: true }),
      ],
    );
    // Message -9 is marked and belongs to another chat, yet it counts, because ids are unique over
    // the whole table and not per chat.
    expect(await db.lowestMessageId()).toBe(-9);
    // Newer pages: from the newest server message the forward refreshes reached.
    expect(await db.refreshAnchor(1, true)).toBe(12);
    // Older pages: from the lowest server message.
    expect(await db.refreshAnchor(1, false)).toBe(10);
    // Only copies stored out of order: newer pages read on from the lowest of them.
    expect(await db.refreshAnchor(6, true)).toBe(20);
    // Chat 5 holds just a marked message that was never synced, so there is no server message to
    // start from.
    expect(await db.refreshAnchor(5, true)).toBeNull();
  });

  it('counts chats with unread messages for all profiles and for one', async () => {
    const db = await ChatDatabase.open();
    await fill(
      db,
      [
        aChat({ id: 1, unreadCount: 2 }),
        aChat({ id: 2, unreadCount: 1 }),
        aChat({ id: 3, unreadCount: 0 }),
        aChat({ id: 4, unreadCount: 5, profileOwner: 71, delete: true }),
      ],
      [
        aMessage({ id: 1, chatID: 1, read: false }),
        aMessage({ id: 2, chatID: 2, read: true }),
        aMessage({ id: 3, chatID: 3, read: false }),
      ],
    );
    // This count looks at the stored number alone: chats 1, 2 and 4 have one above zero, and the
    // mark on chat 4 and its owner make no difference.
    expect(await db.countChatsWithUnread()).toBe(3);
    // Here a chat needs both a count above zero and a stored unread message. Chat 2 has the count
    // but its message is read, chat 3 has an unread message but a count of 0, so chat 1 remains.
    expect(await db.countUnreadChatsOf(70)).toBe(1);
    // Chat 4 has a count of 5 but no stored messages, so it is left out.
    expect(await db.countUnreadChatsOf(71)).toBe(0);
  });
});

describe('removals', () => {
  it('purges marked chats and messages, keeping media and profiles', async () => {
    const db = await ChatDatabase.open();
    const ana = aProfile({ id: 4 });
    await fill(
      db,
      [
        aChat({ id: -2, delete: true, participants: [ana] }),
        aChat({ id: 40, participants: [ana] }),
      ],
      [
        aMessage({ id: -2, chatID: -2, delete: true, media: picture }),
        aMessage({ id: 41, chatID: 40 }),
      ],
    );
    await db.write(tx => tx.purgeMarked());

    expect((await db.all('PrivateChatRealm')).map(c => c.id)).toEqual([40]);
    expect((await db.all('MessageRealm')).map(m => m.id)).toEqual([41]);
    // The picture belonged to the purged message -2; its row stays behind without a message
    // linking to it.
    expect(await db.all('MessageMediaRealm')).toHaveLength(1);
    // Both chats shared this profile, and purging one must not take it from the other's list.
    expect((await db.chatById(40))?.participants.map(p => p.id)).toEqual([4]);
    expect(await db.all('ProfileRealm')).toHaveLength(1);
  });

  it("sets a chat's unread count, the same count again, and none for a chat not stored", async () => {
    const db = await ChatDatabase.open();
    await fill(db, [aChat({ id: 1 }), aChat({ id: 2, unreadCount: 5 })]);
    const counts = async () =>
      (await db.all('PrivateChatRealm')).map(c => [c.id, c.unreadCount ?? null]);

    await db.write(tx => tx.setUnreadCount(1, 3));
    // The count is already 5, so the statement's condition skips the row; the result must look the
    // same as if it had been written.
    await db.write(tx => tx.setUnreadCount(2, 5));
    // There is no chat 9. The statement matches no row, so it neither fails nor creates one.
    await db.write(tx => tx.setUnreadCount(9, 1));
    expect(await counts()).toEqual([
      [1, 3],
      [2, 5],
    ]);
    await db.write(tx => tx.setUnreadCount(2, 0));
    expect(await counts()).toEqual([
      [1, 3],
      [2, 0],
    ]);
  });

  it("marks messages read, and deletes a chat's messages, optionally sparing those not yet acknowledged", async () => {
    const db = await ChatDatabase.open();
    await fill(
      db,
      [],
      [
        aMessage({ id: 1, read: false, synced: true }),
        aMessage({ id: 2, read: false, synced: true, delete: true }),
        aMessage({ id: -3, read: false }),
        aMessage({ id: -4, delete: true }),
        aMessage({ id: 5, chatID: 2, read: false }),
      ],
    );
    // Marking goes by chat alone: the marked messages 2 and -4 are included, and message 5 of chat
    // 2 stays unread.
    await db.write(tx => tx.markMessagesRead(1));
    expect((await db.all('MessageRealm')).map(m => [m.id, m.read])).toEqual([
      [-4, true],
      [-3, true],
      [1, true],
      [2, true],
      [5, false],
    ]);

    // Unacknowledged means neither synced nor marked, which fits -3 alone. Messages 1 and 2 are
    // synced and -4 is marked, so three are deleted; message 5 is in another chat.
    expect(await db.write(tx => tx.deleteMessagesOfChat(1, { keepUnacknowledged: true }))).toBe(3);
    expect((await db.all('MessageRealm')).map(m => m.id)).toEqual([-3, 5]);
  });

  it("replaces the user's own profiles as a whole", async () => {
    const db = await ChatDatabase.open();
    await db.write(async tx => {
      for (const p of [aProfile({ id: 1 }), aProfile({ id: 2 })])
        await tx.upsert('MyProfilesRealm', p);
    });
    // Emptying and refilling share one transaction, so a reader never finds the list empty in
    // between, and a failed refill would bring the old profiles back.
    await db.write(async tx => {
      await tx.deleteAll('MyProfilesRealm');
      await tx.upsert('MyProfilesRealm', aProfile({ id: 3, profileTypeId: 10, verified: true }));
    });
    expect(await db.myProfiles()).toEqual([
      expect.objectContaining({ id: 3, profileTypeId: 10, verified: true }),
    ]);
  });
});

describe('transactions', () => {
  it("runs writes started together one after the other, so none loses another's change", async () => {
    const db = await ChatDatabase.open();
    await fill(db, [aChat({ id: 1 })]);
    // Five separate handles on one file: the turns are kept by the queue that belongs to the file,
    // not by a handle.
    const handles = await Promise.all([1, 2, 3, 4, 5].map(() => ChatDatabase.open()));

    await Promise.all(
      handles.map(h =>
        h.write(async tx => {
          // Reads through `tx`, not through a handle. A handle's read would queue behind this very
          // write, and awaiting it here would never end.
          const chat = await tx.chatById(1);
          // Lets the others run: writers that did not wait their turn have all read by now.
          await new Promise(resolve => setTimeout(resolve, 2));
          // Run in turn, the writers see 0, 1, 2, 3 and 4 and leave 5. Had they all read before
          // the first one wrote, each would store 1.
          await tx.upsert('PrivateChatRealm', { id: 1, unreadCount: (chat?.unreadCount ?? 0) + 1 });
        }),
      ),
    );

    expect((await db.chatById(1))?.unreadCount).toBe(5);
  });

  it('shows the changes of a transaction together: a read started during it sees all of them', async () => {
    const db = await ChatDatabase.open();
    // Placeholders until the promise executors below put the real resolvers in their place.
    let release: () => void = () => undefined;
    let halfWritten: () => void = () => undefined;
    const firstWritten = new Promise<void>(resolve => (halfWritten = resolve));
    const writing = db.write(async tx => {
      await tx.create('MessageRealm', aMessage({ id: 1 }));
      // The test goes on in a later microtask, and by then the next line has set `release`;
      // calling the placeholder instead would leave the write waiting forever.
      halfWritten();
      await new Promise<void>(resolve => (release = resolve));
      await tx.create('MessageRealm', aMessage({ id: 2 }));
    });
    await firstWritten;
    // Not awaited yet: the read waits in the queue behind the open write, so awaiting it before
    // `release` would block the test.
    const reading = db.messagePage(1, 0, 30);
    release();

    // Both messages are there, none or both being the rule. They have the same `created` time, so
    // the higher id comes first.
    expect((await reading).map(m => m.id)).toEqual([2, 1]);
    await writing;
  });

  it('keeps writes apart that run at the same time inside one transaction', async () => {
    const db = await ChatDatabase.open();
    // These upserts overlap on the same SQL texts. A cached statement already in use is not
    // shared, and the overlapping call runs directly instead; otherwise one call's bound values
    // could replace another's, and an id would end up with the wrong text.
    await db.write(tx =>
      Promise.all(
        [1, 2, 3, 4].map(id => tx.upsert('MessageRealm', aMessage({ id, message: `m${id}` }))),
      ),
    );
    expect((await db.all('MessageRealm')).map(m => [m.id, m.message])).toEqual([
      [1, 'm1'],
      [2, 'm2'],
      [3, 'm3'],
      [4, 'm4'],
    ]);
  });

  it('refuses work on a transaction that has ended', async () => {
    const db = await ChatDatabase.open();
    let kept: WriteTransaction | undefined;
    await db.write(async tx => {
      // Lets the transaction object outlive its callback, as a forgotten await or a stored
      // reference would.
      kept = tx;
    });
    // Once the callback has settled, statements through its transaction are rejected. Without
    // that, this create would run outside any transaction and out of turn with the queue.
    await expect(kept!.create('ProfileRealm', aProfile())).rejects.toThrow('ended');
  });
});
