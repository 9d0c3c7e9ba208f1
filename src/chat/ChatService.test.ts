/*
 * Calls ChatService against a faked API, with a real picture file in a temporary folder, and
 * checks both directions: what a call puts on the wire and how each kind of reply ends. One table
 * of cases describes every request and a good answer to it; the request tests use the whole table,
 * and the reply tests cross a selection of it with a list of replies. Further tests cover the
 * multipart fields, the reading of the picture, unreadable list entries and the log. Calls in the
 * tables are functions, because the picture's path is set only when a test begins.
 */
import fs from 'node:fs';
import os from 'node:os';
import nodePath from 'node:path';
import { NativeModules } from 'react-native';
import { fakeApi } from '../../test/fakeApi';
import type { Reply } from '../../test/fakeApi';
import { aProfile } from '../../test/factories';
import { host } from '../../test/fakeHost';
import { log } from '../core/log';
import { ApiVersion } from '../core/theme';
import { ChatService } from './ChatService';
import type { DeviceMessage, OutgoingChat, SendReply } from './types';
import { aDevicePicture } from '../../test/chatSeeds';
import { expectFailure, failureOf } from '../../test/helpers';
import type { FailureKind } from '../../test/helpers';

// Starts like a JPEG, then bytes that need every Base64 character class.
const pictureBytes = Buffer.from([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x3e, 0x3f, 0xfb, 0xef, 0x7f,
]);
/**
 * Both are filled in by the hooks below. A table built while the module loads has to read them
 * inside a function, or it would capture the value from before the hooks ran.
 */
let dir = '';
let picture = '';

beforeAll(() => {
  dir = fs.mkdtempSync(nodePath.join(os.tmpdir(), 'chat-service-'));
});

beforeEach(() => {
  // Named .png: the extension sent is "jpg" whatever the file is.
  picture = nodePath.join(dir, 'picked.png');
  // Written anew for each test, because some tests delete the file.
  fs.writeFileSync(picture, pictureBytes);
});

afterAll(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * The overrides are spread last and win over the defaults. The id is negative and differs from the
 * server's id, which arrives as serverID in the reply.
 */
const textMessage = (overrides: Partial<DeviceMessage> = {}): DeviceMessage => ({
  id: -2,
  chatID: 12,
  senderProfileID: 70,
  message: 'Rehearsal at eight?',
  media: null,
  created: 1767225600000,
  read: true,
  synced: false,
  ...overrides,
});

/**
 * Shares the id -2 between the message and its media, and carries no text.
 */
const pictureMessage = (path: string): DeviceMessage =>
  textMessage({ message: null, media: aDevicePicture(-2, path) });

const newChat: OutgoingChat = {
  id: -2,
  lastMessage: 'Rehearsal at eight?',
  lastMessageTimestamp: 1767225600000,
  hash: 'p70p80#',
  participants: [aProfile({ id: 70 }), aProfile({ id: 80 })],
  profileOwner: 70,
  synced: false,
};

/**
 * originalID repeats the id the message was sent under, which links the server's 341 to the local
 * -2.
 */
const reply: SendReply = { chatID: 12, originalID: -2, serverID: 341, created: 1767225601000 };

/**
 * Gives the fields by name. An object would hide a repeated name and says little about order, so
 * tests that care about either read the form itself.
 */
const partsOf = (method: string, path: string) => {
  const form = fakeApi.only(method, path).form ?? [];
  return Object.fromEntries(form) as Record<string, string>;
};

interface Case {
  op: string;
  call: () => Promise<unknown>;
  method: string;
  /** As it arrives, encoded. */
  path: string;
  /**
   * Left out, it means that the request must arrive with an empty query.
   */
  query?: string;
  accept: string;
  /**
   * Left out, it means that no body may arrive. An empty array does count as a body.
   */
  body?: unknown;
  multipart?: boolean;
  /** A 200 body that the operation reads, and gives back as it came. */
  answer: unknown;
  /** A 200 body of the wrong shape; absent for an operation that reads no body. */
  misshapen?: unknown;
}

const aChat = {
  id: 12,
  hash: 'p70p80#',
  title: null,
  image: null,
  lastMessage: 'Rehearsal at eight?',
  messageTime: 1767225600000,
  participants: [aProfile({ id: 70 }), aProfile({ id: 80 })],
};
const aMessage = {
  messageID: 341,
  chatID: 12,
  senderProfileID: 80,
  message: 'Rehearsal at eight?',
  media: null,
  created: 1767225600000,
  read: false,
};
/**
 * The misshapen replies hold the right entries wrapped in an object, so only the outer shape is
 * wrong.
 */
const chatList = { answer: [aChat], misshapen: { chats: [aChat] } };
const invalidChats = { answer: [3, 12], misshapen: { invalid: [3] } };
const messagePage = { answer: [aMessage], misshapen: { messages: [aMessage] } };
/**
 * A single field of the wrong type is enough to make this reply unreadable.
 */
const sendReply = { answer: reply, misshapen: { ...reply, serverID: 'soon' } };
/**
 * Has no misshapen variant, because the operation takes any JSON as it comes.
 */
const readMark = { answer: {} };

/**
 * The op is both the test's title and the key by which caseOf finds a row, so it has to be unique.
 */
const cases: Case[] = [
  {
    op: 'getChats',
    call: () => ChatService.getChats(),
    method: 'GET',
    path: 'j/chat/list',
    accept: ApiVersion.VERSION_1,
    ...chatList,
  },
  {
    op: 'getInvalidChats',
    // Ids go out as given: the negative one is neither dropped nor changed.
    call: () => ChatService.getInvalidChats([3, -5, 12]),
    method: 'POST',
    path: 'j/chat/list/invalid',
    accept: ApiVersion.VERSION_1,
    body: [3, -5, 12],
    ...invalidChats,
  },
  {
    op: 'getInvalidChats of no chats',
    // An empty list still leads to a request, with [] as its body.
    call: () => ChatService.getInvalidChats([]),
    method: 'POST',
    path: 'j/chat/list/invalid',
    accept: ApiVersion.VERSION_1,
    body: [],
    ...invalidChats,
  },
  {
    op: 'getMessages without anchor',
    call: () => ChatService.getMessages(12),
    method: 'GET',
    path: 'j/chat/12/messages',
    accept: ApiVersion.VERSION_2,
    ...messagePage,
  },
  {
    op: 'getMessages without anchor, older',
    // Without an anchor there is nothing to be older than, so the flag is dropped along with the
    // message id.
    call: () => ChatService.getMessages(12, undefined, true),
    method: 'GET',
    path: 'j/chat/12/messages',
    accept: ApiVersion.VERSION_2,
    ...messagePage,
  },
  {
    op: 'getMessages with a null anchor, older',
    call: () => ChatService.getMessages(12, null, true),
    method: 'GET',
    path: 'j/chat/12/messages',
    accept: ApiVersion.VERSION_2,
    ...messagePage,
  },
  {
    op: 'getMessages with anchor 0, older',
    // An anchor of 0 is treated like a missing one, whichever direction is asked for.
    call: () => ChatService.getMessages(12, 0, true),
    method: 'GET',
    path: 'j/chat/12/messages',
    accept: ApiVersion.VERSION_2,
    ...messagePage,
  },
  {
    op: 'getMessages with anchor 0, newer',
    call: () => ChatService.getMessages(12, 0, false),
    method: 'GET',
    path: 'j/chat/12/messages',
    accept: ApiVersion.VERSION_2,
    ...messagePage,
  },
  {
    op: 'getMessages older than 340',
    call: () => ChatService.getMessages(12, 340, true),
    method: 'GET',
    path: 'j/chat/12/messages',
    query: 'messageId=340&beforeMessageId=true',
    accept: ApiVersion.VERSION_2,
    ...messagePage,
  },
  {
    op: 'getMessages newer than 340',
    call: () => ChatService.getMessages(12, 340, false),
    method: 'GET',
    path: 'j/chat/12/messages',
    query: 'messageId=340&beforeMessageId=false',
    accept: ApiVersion.VERSION_2,
    ...messagePage,
  },
  {
    op: 'getMessages from 340 without the flag',
    // An omitted flag is sent as false, which makes this the same request as the one for newer
    // messages.
    call: () => ChatService.getMessages(12, 340),
    method: 'GET',
    path: 'j/chat/12/messages',
    query: 'messageId=340&beforeMessageId=false',
    accept: ApiVersion.VERSION_2,
    ...messagePage,
  },
  {
    op: 'markRead without a message',
    // A missing message id becomes 0 in the path, so this request equals the explicit 0 of the
    // next case.
    call: () => ChatService.markRead(12),
    method: 'POST',
    path: 'j/chat/12/read/0',
    accept: ApiVersion.VERSION_1,
    ...readMark,
  },
  {
    op: 'markRead up to message 0',
    call: () => ChatService.markRead(12, 0),
    method: 'POST',
    path: 'j/chat/12/read/0',
    accept: ApiVersion.VERSION_1,
    ...readMark,
  },
  {
    op: 'markRead up to message 341',
    call: () => ChatService.markRead(12, 341),
    method: 'POST',
    path: 'j/chat/12/read/341',
    accept: ApiVersion.VERSION_1,
    ...readMark,
  },
  {
    op: 'sendMessageToChat into a known chat',
    // Without a chat record, the message's own chatID of 12 selects the path.
    call: () => ChatService.sendMessageToChat(textMessage()),
    method: 'POST',
    path: 'j/chat/12/messages',
    accept: ApiVersion.VERSION_2,
    multipart: true,
    ...sendReply,
  },
  {
    op: 'sendMessageToChat with a chat record',
    // The chat record decides the path: the message still says chat 12, yet it goes to j/chat.
    call: () => ChatService.sendMessageToChat(textMessage(), newChat),
    method: 'POST',
    path: 'j/chat',
    accept: ApiVersion.VERSION_2,
    multipart: true,
    ...sendReply,
  },
];

describe('what reaches the server', () => {
  it.each(cases)('$op', async ({ call, method, path, query, accept, body, multipart, answer }) => {
    fakeApi.on(method, path, { json: answer });
    await call();
    const arrived = fakeApi.only(method, path);
    expect(arrived.rawPath).toBe(path);
    expect(arrived.rawQuery).toBe(query ?? '');
    // Only these headers are compared; others may be present.
    expect(arrived.headers).toMatchObject({
      accept,
      'accept-language': 'en-US',
      apitoken: 'token-1',
      userid: '7',
      profileid: '70',
    });
    if (multipart) {
      // The boundary is not fixed by the test, so only the start of the header is matched.
      expect(arrived.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    } else {
      // A request without a body must not announce a content type either.
      expect(arrived.headers['content-type']).toBe(
        body !== undefined ? 'application/json' : undefined,
      );
      expect(arrived.hasBody).toBe(body !== undefined);
      if (body !== undefined) expect(arrived.json).toEqual(body);
    }
  });

  it.each([
    {
      op: 'getMessages',
      call: (id: number) => ChatService.getMessages(id, 5, true),
      ...messagePage,
    },
    { op: 'markRead', call: (id: number) => ChatService.markRead(id, id), ...readMark },
    {
      op: 'sendMessageToChat',
      call: (id: number) => ChatService.sendMessageToChat(textMessage({ chatID: id })),
      ...sendReply,
    },
  ])('$op keeps an id as one path segment', async ({ call, answer }) => {
    fakeApi.on('GET', /^j\/chat\//, { json: answer }).on('POST', /^j\/chat\//, { json: answer });
    // A string is forced in where the type asks for a number. Its slashes and question mark must
    // arrive encoded, giving 7%2F..%2Flist%3Fx, or the id would spread over several segments and
    // begin a query.
    await call('7/../list?x' as unknown as number);
    expect(fakeApi.requests[0]!.rawPath).toMatch(/^j\/chat\/7%2F\.\.%2Flist%3Fx\//);
  });
});

describe('the parts of a send', () => {
  // The messages are built by functions for the same reason as the calls above: the picture's path
  // exists only once the test has begun.
  it.each([
    {
      name: 'a text into a known chat',
      message: () => textMessage(),
      chat: undefined,
      path: 'j/chat/12/messages',
      names: ['message', 'file', 'fileExtension'],
      withPicture: false,
    },
    {
      name: 'a picture into a known chat',
      message: () => pictureMessage(picture),
      chat: undefined,
      path: 'j/chat/12/messages',
      names: ['message', 'file', 'fileExtension'],
      withPicture: true,
    },
    {
      name: 'a picture named by a file URI',
      message: () => pictureMessage(`file://${picture}`),
      chat: undefined,
      path: 'j/chat/12/messages',
      names: ['message', 'file', 'fileExtension'],
      withPicture: true,
    },
    {
      name: 'a text that opens a chat',
      message: () => textMessage({ chatID: -2 }),
      chat: newChat,
      path: 'j/chat',
      names: ['message', 'chat', 'file', 'fileExtension'],
      withPicture: false,
    },
    {
      name: 'a picture that opens a chat, whatever its chatID',
      // A chatID of 999 has no effect on the path here, because the chat record takes precedence.
      message: () => ({ ...pictureMessage(picture), chatID: 999 }),
      chat: newChat,
      path: 'j/chat',
      names: ['message', 'chat', 'file', 'fileExtension'],
      withPicture: true,
    },
  ])('$name', async ({ message, chat, path, names, withPicture }) => {
    fakeApi.on('POST', path, { json: reply });
    const sent = message();
    await expect(ChatService.sendMessageToChat(sent, chat)).resolves.toEqual(reply);

    const form = fakeApi.only('POST', path).form ?? [];
    // The order of the fields counts. The file and its extension are present for a text too, then
    // with empty values.
    expect(form.map(([name]) => name)).toEqual(names);
    const parts = partsOf('POST', path);
    // The message travels with a messageID equal to its own id, -2, next to the fields it already
    // had.
    expect(JSON.parse(parts.message!)).toEqual({ ...sent, messageID: -2 });
    if (chat) expect(JSON.parse(parts.chat!)).toEqual(chat);
    // The bytes are sent as Base64 text in an ordinary field. Eleven bytes leave two over after
    // the groups of three, so the text ends in one padding sign.
    expect(parts.file).toBe(withPicture ? pictureBytes.toString('base64') : '');
    expect(parts.fileExtension).toBe(withPicture ? 'jpg' : '');
  });
});

describe('the message part', () => {
  // The order in which the keys must appear in the JSON text, with messageID at the end.
  const order = [
    'id',
    'chatID',
    'senderProfileID',
    'message',
    'media',
    'created',
    'read',
    'synced',
    'messageID',
  ];

  // Whatever order the record was built in, the known keys come out in the fixed one. A field
  // outside the list, like delete, follows them and stays ahead of messageID. A missing media is
  // sent as null, and the stale messageID of 5 gives way to -2.
  it.each([
    { name: 'a message written now', message: textMessage(), keys: order, media: null },
    {
      name: 'a record without a media field',
      message: (({ media: _media, ...rest }) => rest)(textMessage()) as DeviceMessage,
      keys: order,
      media: null,
    },
    {
      name: 'a stored record built in another order, with a stale messageID',
      message: {
        delete: false,
        messageID: 5,
        synced: false,
        read: true,
        created: 1767225600000,
        media: null,
        message: 'Rehearsal at eight?',
        senderProfileID: 70,
        chatID: 12,
        id: -2,
      } as DeviceMessage,
      keys: [...order.slice(0, -1), 'delete', 'messageID'],
      media: null,
    },
  ])('$name', async ({ message, keys, media }) => {
    fakeApi.on('POST', 'j/chat/12/messages', { json: reply });
    // Copied before the call, because sending writes messageID into the caller's own object.
    const before = { ...message };
    await ChatService.sendMessageToChat(message);

    const sent = JSON.parse(partsOf('POST', 'j/chat/12/messages').message!) as Record<
      string,
      unknown
    >;
    // JSON.parse keeps the order of these text keys, so the list shows the order on the wire.
    expect(Object.keys(sent)).toEqual(keys);
    expect(sent).toMatchObject({ id: -2, messageID: -2, chatID: 12, media });
    // The caller's record names the id it went out under, and is otherwise as it was.
    expect(message).toEqual({ ...before, messageID: -2 });
  });

  it('a picture travels with its local path', async () => {
    fakeApi.on('POST', 'j/chat/12/messages', { json: reply });
    await ChatService.sendMessageToChat(pictureMessage(picture));
    const sent = JSON.parse(partsOf('POST', 'j/chat/12/messages').message!) as Record<
      string,
      unknown
    >;
    // The media record is sent as it is, local path included, in addition to the bytes in the file
    // field.
    expect(sent.media).toEqual(pictureMessage(picture).media);
  });
});

describe('the picture of a send', () => {
  it.each([
    {
      name: 'a file that does not exist',
      message: () => pictureMessage(nodePath.join(dir, 'gone.jpg')),
    },
    {
      name: 'media without a local file',
      message: () => ({
        ...pictureMessage(picture),
        media: { ...pictureMessage(picture).media!, mediaLocalPath: null },
      }),
    },
  ])('$name fails the send, and nothing is sent', async ({ message }) => {
    // A good reply is ready, so a request that did go out would be answered and counted.
    fakeApi.on('POST', 'j/chat/12/messages', { json: reply });
    await failureOf(ChatService.sendMessageToChat(message()));
    expect(fakeApi.requests).toHaveLength(0);
    // The failure comes before the user is even looked up, so a picture that cannot be read costs
    // neither a host call nor a request.
    expect(host.calls('MainModule.getUserInformation')).toHaveLength(0);
  });

  it('fails the send, and nothing is sent, where the file system is not linked', async () => {
    const native = NativeModules as Record<string, unknown>;
    const files = native.ReactNativeFs;
    // Removes the native module to imitate a host built without it. The finally block puts it
    // back, because later tests share the same NativeModules object.
    delete native.ReactNativeFs;
    try {
      fakeApi.on('POST', 'j/chat/12/messages', { json: reply });
      await failureOf(ChatService.sendMessageToChat(pictureMessage(picture)));
      expect(fakeApi.requests).toHaveLength(0);
    } finally {
      native.ReactNativeFs = files;
    }
  });

  it('is read before the host is asked for the user', async () => {
    // The file is gone once the host has been asked: only a read done before that can succeed.
    host.answer('MainModule.getUserInformation', () => {
      fs.rmSync(picture);
      return Promise.resolve({ ...host.user });
    });
    fakeApi.on('POST', 'j/chat/12/messages', { json: reply });
    await expect(ChatService.sendMessageToChat(pictureMessage(picture))).resolves.toEqual(reply);
    // Shows that the deletion in the host's answer really took place, so the bytes checked next
    // must have been read earlier.
    expect(fs.existsSync(picture)).toBe(false);
    expect(partsOf('POST', 'j/chat/12/messages').file).toBe(pictureBytes.toString('base64'));
  });
});

/**
 * The key "value" marks a success; an expectation without it describes the kind of failure.
 */
type Outcome = { value: unknown } | FailureKind;

/** The endings of one operation's call, by the reply it gets. */
const replies = ({
  answer,
  misshapen,
}: Case): { reply: string; sent: Reply; expected: Outcome }[] => [
  { reply: '200 with JSON', sent: { json: answer }, expected: { value: answer } },
  misshapen === undefined
    ? { reply: '200 with any JSON', sent: { json: { done: 1 } }, expected: { value: { done: 1 } } }
    : { reply: '200 of the wrong shape', sent: { json: misshapen }, expected: { shape: true } },
  { reply: '200 that is not JSON', sent: { text: 'done' }, expected: { parseFailure: true } },
  { reply: '204', sent: { status: 204 }, expected: { status: 204 } },
  { reply: '500', sent: { status: 500, text: 'oops' }, expected: { status: 500 } },
  { reply: 'a dropped connection', sent: { drop: true }, expected: { transport: true } },
];

/**
 * Throws while the module loads if a title no longer matches, so a renamed case cannot silently
 * drop out of the selection below.
 */
const caseOf = (op: string): Case => {
  const found = cases.find(c => c.op === op);
  if (!found) throw new Error(`no case ${op}`);
  return found;
};

/**
 * One row for each way of calling the server, without the variants that differ only in their
 * arguments.
 */
const operations: Case[] = [
  caseOf('getChats'),
  caseOf('getInvalidChats'),
  caseOf('getMessages older than 340'),
  caseOf('markRead up to message 341'),
  caseOf('sendMessageToChat into a known chat'),
  caseOf('sendMessageToChat with a chat record'),
  {
    ...caseOf('sendMessageToChat into a known chat'),
    op: 'sendMessageToChat with a picture',
    // Replaces only the title and the call; path, method and answer stay those of the text
    // message, since a picture goes to the same place.
    call: () => ChatService.sendMessageToChat(pictureMessage(picture)),
  },
];

describe('how replies end', () => {
  // Seven operations times six replies make 42 tests. A 204 counts as a failure for each of them,
  // even for markRead, which otherwise accepts any JSON.
  it.each(operations.flatMap(c => replies(c).map(r => ({ ...c, ...r }))))(
    '$op with $reply',
    async ({ call, method, path, sent, expected }) => {
      fakeApi.on(method, path, sent);
      if ('value' in expected) {
        await expect(call()).resolves.toEqual(expected.value);
        return;
      }
      const e = await failureOf(call());
      expectFailure(e, expected);
    },
  );
});

describe('entries of a list that cannot be read', () => {
  // Placed inside the unreadable entry, so that a log line quoting the entry would give it away.
  const secret = 'Rehearsal at eight?';
  // Unlike a reply of the wrong outer shape, a bad entry costs only itself. Places count from 0:
  // in the chat list the entry with id 13 is entry 1, and chats 12 and 14 remain in their order.
  it.each([
    {
      op: 'getChats',
      call: () => ChatService.getChats(),
      path: 'j/chat/list',
      method: 'GET',
      sent: [aChat, { ...aChat, id: 13, title: { en: secret } }, { ...aChat, id: 14 }],
      kept: [aChat, { ...aChat, id: 14 }],
      logged: ['entry 1 of the chat list', '[1].title'],
    },
    {
      op: 'getMessages',
      call: () => ChatService.getMessages(12),
      path: 'j/chat/12/messages',
      method: 'GET',
      sent: [{ ...aMessage, created: null, message: secret }, aMessage],
      kept: [aMessage],
      logged: ['entry 0 of the page of chat 12', '[0].created'],
    },
    {
      op: 'getInvalidChats',
      call: () => ChatService.getInvalidChats([3, 12]),
      path: 'j/chat/list/invalid',
      method: 'POST',
      sent: [3, secret, 12],
      kept: [3, 12],
      logged: ['entry 1 of the invalid chats', '[1]'],
    },
  ])(
    '$op leaves them out, gives the rest, and logs each by its place, never its content',
    async ({ call, method, path, sent, kept, logged }) => {
      // The warning is under test here, so the log is switched on and the console is silenced by a
      // spy.
      log.setEnabled(true);
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      fakeApi.on(method, path, { json: sent });

      await expect(call()).resolves.toEqual(kept);

      // One bad entry gives one warning, and the good entries add none.
      expect(warn).toHaveBeenCalledTimes(1);
      const line = JSON.stringify(warn.mock.calls[0]);
      for (const part of logged) expect(line).toContain(part);
      expect(line).not.toContain(secret);
    },
  );
});

describe('a failed send in the debug log', () => {
  // A function, because the picture's path is not known until the hooks have run.
  const secrets = () => ['token-1', 'Rehearsal at eight?', picture, dir, 'p70p80#'];

  it.each([
    {
      name: 'a 500',
      sent: { status: 500, json: { error: 'Rehearsal at eight?' } } as Reply,
      file: true,
    },
    { name: 'a 204', sent: { status: 204 } as Reply, file: false },
    { name: 'a dropped connection', sent: { drop: true } as Reply, file: true },
    { name: 'a file that cannot be read', sent: { json: reply } as Reply, file: false, gone: true },
  ])('$name is logged once, without personal data', async ({ sent, file, gone }) => {
    log.setEnabled(true);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    fakeApi.on('POST', 'j/chat', sent);
    // The hook has just written the file, so it must be deleted here for the read to fail.
    if (gone) fs.rmSync(picture);
    const message = file || gone ? pictureMessage(picture) : textMessage();
    // The text is put on picture messages too, so each case has a text that could leak into the
    // log.
    await failureOf(
      ChatService.sendMessageToChat({ ...message, message: 'Rehearsal at eight?' }, newChat),
    );

    // A failure must be reported by one layer only, not again by each one it passes through.
    expect(warn).toHaveBeenCalledTimes(1);
    const logged = JSON.stringify(warn.mock.calls);
    for (const secret of secrets()) expect(logged).not.toContain(secret);
    // Lower-cased first, so the header's name is found in any spelling of its capitals.
    expect(logged.toLowerCase()).not.toContain('apitoken');
  });

  it('a send that succeeds logs nothing', async () => {
    // With the log switched off, the absence of warnings would prove nothing.
    log.setEnabled(true);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    fakeApi.on('POST', 'j/chat/12/messages', { json: reply });
    await ChatService.sendMessageToChat(pictureMessage(picture));
    expect(warn).not.toHaveBeenCalled();
  });
});
