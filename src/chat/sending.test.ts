/*
 * Exercises how ChatSync sends, retries and deletes messages, with a fake server and host around
 * the chat database. A case usually seeds chats and messages, sets the server's replies, calls
 * ChatSync and then checks the stored rows, the requests that arrived and the events raised.
 * Messages written on the device have negative ids until the server's answer gives them a positive
 * one, and much of what is checked concerns that change. The recurring rule is that a message the
 * server may already have is not sent again before the server has been asked.
 */
import { fakeApi } from '../../test/fakeApi';
import { host } from '../../test/fakeHost';
import type { ArrivedRequest, Reply } from '../../test/fakeApi';
import { aProfile } from '../../test/factories';
import {
  ME,
  aStoredChat,
  aStoredMessage,
  me,
  seed,
  storedChats,
  storedMessages,
} from '../../test/chatSeeds';
import { eventually, freezeClock, heldReply, quiet } from '../../test/helpers';
import { EventChannel } from '../core/events';
import type { Subscription } from '../core/events';
import { open } from '@op-engineering/op-sqlite';
import { ChatDatabase, TABLES, chatHash } from '../storage';
import type { MessageInput } from '../storage';
import type { ServerMessage } from './types';
import { ChatSync } from './ChatSync';
import { SEND_TIMEOUT_MS } from './sending';

const bruno = aProfile({ id: 11, name: 'Bruno Costa' });
const CHAT = 40;
/**
 * In the new-chat cases the device's chat has id -2 and the server's has 900, but both carry this
 * hash, which is what they have in common.
 */
const HASH = chatHash([ME, bruno.id]);
const NEW_CHAT = 900;
const NOW = new Date(2026, 4, 18, 21, 40).getTime();

let events: string[] = [];
let subscriptions: Subscription[] = [];

beforeEach(() => {
  events = [];
  // An event with an argument is recorded as one text, such as "send_pending_messages 40", and one
  // without as its bare name. A single list can then be compared for content and order together.
  subscriptions = (['redraw_chats', 'redraw_chats_list', 'send_pending_messages'] as const).map(
    name =>
      EventChannel.addListener('ChatsModule', name, (arg?: unknown) =>
        events.push(arg === undefined ? name : `${name} ${String(arg)}`),
      ),
  );
});

// The listeners push into whatever array the variable holds at that time, so one left over from an
// earlier test would record the next test's events twice.
afterEach(() => subscriptions.forEach(s => s.remove()));

/** A message written on the device into `chatID`. */
function written(overrides: Partial<MessageInput> & { id: number }): MessageInput {
  // Subtracting a negative id makes later messages newer: -2 is created at 1,000,002 and -3 at
  // 1,000,003. The overrides are spread last so that a case can replace any of these values.
  return {
    chatID: CHAT,
    senderProfileID: ME,
    message: `text ${overrides.id}`,
    created: 1_000_000 - overrides.id,
    read: true,
    synced: false,
    ...overrides,
  };
}

/** A send whose request went and whose answer never came: the server may have it. */
function unanswered(sentAt: number): Partial<MessageInput> {
  // The unsure range runs from the request to the end of the time a send may take: the span in
  // which the server could have stored the message without the device hearing of it.
  return { sentAt, failed: true, unsureFrom: sentAt, unsureUntil: sentAt + SEND_TIMEOUT_MS };
}

const knownChat = () => aStoredChat({ id: CHAT, hash: HASH, with: [bruno] });

/**
 * The default pattern takes both kinds of send, "j/chat" for one that opens a chat and
 * "j/chat/40/messages" for one into a known chat. It leaves out "j/chat/list/invalid", which is a
 * POST but carries no message.
 */
function sentTexts(path: string | RegExp = /^j\/chat(\/\d+\/messages)?$/): unknown[] {
  return fakeApi.requestsTo('POST', path).map(r => messagePart(r).message);
}

function messagePart(req: ArrivedRequest): Record<string, unknown> {
  const part = req.form?.find(([name]) => name === 'message')?.[1];
  // A request without a message part gives null, so reading a field of it throws and the test
  // fails instead of comparing undefined.
  return JSON.parse(part ?? 'null') as Record<string, unknown>;
}

/** Answers every send into `chatId` as the server does, numbering from `firstId`. */
function acknowledgeSends(chatId: number, firstId: number): void {
  // The counter lives as long as the handler, so successive sends get 501, 502 and so on. A test
  // can tell from the ids in which order the server took them.
  let next = firstId;
  fakeApi.on('POST', `j/chat/${chatId}/messages`, req => {
    const sent = messagePart(req);
    return {
      json: {
        chatID: chatId,
        originalID: sent.messageID,
        serverID: next++,
        created: sent.created,
      },
    };
  });
}

/** Answers the send that opens a chat with the server's chat `NEW_CHAT` and message `serverID`. */
function acknowledgeNewChat(serverID: number): void {
  // Each answer repeats the same serverID, so this fits the one send that opens the chat; those
  // that follow need acknowledgeSends for the new chat's address.
  fakeApi.on('POST', 'j/chat', req => {
    const sent = messagePart(req);
    return {
      json: { chatID: NEW_CHAT, originalID: sent.messageID, serverID, created: sent.created },
    };
  });
}

/**
 * Reads the row afresh at each call, so what comes back is the stored state and not an object kept
 * from before the send. An absent row gives null.
 */
async function byId(id: number) {
  return (await ChatDatabase.open()).messageById(id);
}

describe('a send that fails', () => {
  // A refusal, a lost connection and an unreadable answer reach the code by different routes but
  // must leave the same stored result.
  it.each<[string, Reply]>([
    ['is refused (403)', { status: 403, json: { message: 'not a participant' } }],
    ['finds no network', { drop: true }],
    ['gets an answer that is not JSON', { text: 'oops' }],
  ])('is stored as failed when it %s, with the time its request was made', async (_case, reply) => {
    freezeClock(NOW);
    await seed([knownChat()], [written({ id: -2 })]);
    // Holding the reply keeps the request open, which gives the test time to move the clock
    // between request and failure.
    const held = heldReply();
    fakeApi.on('POST', `j/chat/${CHAT}/messages`, held.handler);

    // Both outcomes are handled right away, so the later rejection is not reported as unhandled
    // while the test is still busy with the clock.
    const outcome = ChatSync.sendMessage((await byId(-2))!).then(
      () => 'sent',
      () => 'failed',
    );
    // The clock may move only after the request has arrived. Moved sooner, it could give the
    // request itself the later time, and the check of sentAt would prove nothing.
    await eventually(() => expect(fakeApi.requestsTo('POST', /messages$/)).toHaveLength(1));
    // The failure comes a while after the request: the time kept is the request's.
    jest.setSystemTime(NOW + 7_000);
    await held.release(reply);

    await expect(outcome).resolves.toBe('failed');
    const stored = await byId(-2);
    expect(stored).toMatchObject({ synced: false, delete: false, failed: true, sentAt: NOW });
    // Comparing the whole list also shows that a failed send raises neither a redraw of the chat
    // list nor a call to send further messages.
    expect(events).toEqual(['redraw_chats']);
  });

  it('fails after a bounded time without an answer, and lets the next message go', async () => {
    // Timers are faked so the time limit can be reached at once. The three named functions stay
    // real because promises and database work need them to advance while the clock stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      await seed([knownChat()], [written({ id: -2 }), written({ id: -3 })]);
      const never = heldReply();
      // This reply serves the first request alone; the second falls through to the acknowledging
      // handler set next.
      fakeApi.once('POST', `j/chat/${CHAT}/messages`, never.handler);
      acknowledgeSends(CHAT, 501);

      const first = ChatSync.sendMessage((await byId(-2))!);
      const firstOutcome = first.then(
        () => 'sent',
        () => 'failed',
      );
      // Called while the first send is still open, so it has to queue behind it. The first one's
      // failure must release the queue and not carry over to this send.
      const second = ChatSync.sendMessage((await byId(-3))!);
      await eventually(() => expect(fakeApi.requestsTo('POST', /messages$/)).toHaveLength(1));
      // One at a time: the second waits while the first has no answer.
      jest.advanceTimersByTime(SEND_TIMEOUT_MS - 1_000);
      // Lets pending work finish before counting, since a second request sent too early would
      // otherwise show up only after the check.
      await quiet();
      expect(fakeApi.requestsTo('POST', /messages$/)).toHaveLength(1);
      // Together with the step before, this adds up to exactly SEND_TIMEOUT_MS.
      jest.advanceTimersByTime(1_000);

      await expect(firstOutcome).resolves.toBe('failed');
      await expect(second).resolves.toBeUndefined();
      expect(await byId(-2)).toMatchObject({ failed: true, synced: false });
      // Id 501 goes to the second message because the stalled first request never reached the
      // numbering handler.
      expect(await byId(501)).toMatchObject({ message: 'text -3', synced: true });
      await never.release({ json: {} });
    } finally {
      // Runs even when a check fails, so that the fake clock does not leak into the tests that
      // follow.
      jest.useRealTimers();
    }
  });
});

describe('the answer to a send', () => {
  // Each answer is wrong in one respect and otherwise plausible. Accepting it would attach the
  // send to another message or chat, or overwrite a row that exists already.
  it.each<[string, (sent: { messageID: number }) => Record<string, unknown>]>([
    ['names another message', () => ({ chatID: CHAT, originalID: -9, serverID: 501, created: 5 })],
    [
      'names another chat',
      s => ({ chatID: 41, originalID: s.messageID, serverID: 501, created: 5 }),
    ],
    [
      'gives a temporary id as the server id',
      s => ({ chatID: CHAT, originalID: s.messageID, serverID: -9, created: 5 }),
    ],
    [
      "gives the id of another chat's message",
      s => ({ chatID: CHAT, originalID: s.messageID, serverID: 700, created: 5 }),
    ],
    [
      'gives the id of a different message of the chat',
      s => ({ chatID: CHAT, originalID: s.messageID, serverID: 600, created: 5 }),
    ],
  ])('that %s changes no other message and leaves this one failed', async (_case, answer) => {
    // The rows -9, 600 and 700 are the ones the wrong answers point at, so the comparison of
    // before and after would reveal damage to them.
    await seed(
      [knownChat(), aStoredChat({ id: 41 })],
      [
        written({ id: -2 }),
        written({ id: -9, message: 'waiting elsewhere' }),
        aStoredMessage({ id: 600, chatID: CHAT, message: 'older', senderProfileID: bruno.id }),
        aStoredMessage({ id: 700, chatID: 41, message: 'theirs' }),
      ],
    );
    fakeApi.on('POST', `j/chat/${CHAT}/messages`, req => ({
      json: answer(messagePart(req) as { messageID: number }),
    }));
    const before = await storedMessages();

    await expect(ChatSync.sendMessage((await byId(-2))!)).rejects.toBeDefined();

    const after = await storedMessages();
    // The sent message is left out because it is expected to change, to failed; all other rows
    // must be equal field by field.
    expect(after.filter(m => m.id !== -2)).toEqual(before.filter(m => m.id !== -2));
    expect(after.find(m => m.id === -2)).toMatchObject({ failed: true, delete: false });
  });

  // A refresh can store the server's copy before the answer to the send arrives. Here row 501 has
  // the same sender and text as the message, so the answer naming 501 is accepted, unlike the one
  // above that names row 600 with another text and sender.
  it('that repeats the copy a refresh stored first keeps one visible copy', async () => {
    await seed(
      [knownChat()],
      [
        written({ id: -2 }),
        aStoredMessage({ id: 501, chatID: CHAT, senderProfileID: ME, message: 'text -2' }),
      ],
    );
    acknowledgeSends(CHAT, 501);

    await ChatSync.sendMessage((await byId(-2))!);

    const page = await (await ChatDatabase.open()).messagePage(CHAT, 0, 30);
    expect(page.map(m => [m.id, m.message, m.synced])).toEqual([[501, 'text -2', true]]);
  });
});

describe('a send whose answer was lost', () => {
  // Both ways of fetching messages must recognise the copy, so the same seeds and checks run for
  // each.
  it.each([
    ['a refresh of the chat', () => ChatSync.updateMessagesOnChat(CHAT, true)],
    ['a full synchronisation', () => ChatSync.getChats(ME)],
  ])('is recognised in the server copy that %s brings, and shows once', async (_case, refresh) => {
    const sentAt = 1_000_000;
    // Two sends went unanswered but the server kept just one. The second message guards against a
    // refresh that clears every unsure message as soon as it finds one match.
    await seed(
      [knownChat()],
      [
        written({ id: -2, message: 'lost answer', created: sentAt - 50, ...unanswered(sentAt) }),
        written({ id: -3, message: 'never reached', created: sentAt - 40, ...unanswered(sentAt) }),
      ],
    );
    fakeApi.on('GET', 'j/chat/list', {
      json: [{ id: CHAT, hash: HASH, messageTime: sentAt, participants: [me, bruno] }],
    });
    fakeApi.on('POST', 'j/chat/list/invalid', { json: [] });
    // The copy is stamped 300 ms after the request, so sender, text and time all agree with "lost
    // answer".
    fakeApi.on('GET', `j/chat/${CHAT}/messages`, {
      json: [
        {
          messageID: 501,
          chatID: CHAT,
          senderProfileID: ME,
          message: 'lost answer',
          created: sentAt + 300,
          read: true,
        },
      ],
    });

    await refresh();

    // Message -3 stays visible and failed, which leaves the decision about it to the user.
    await eventually(async () =>
      expect(
        (await (await ChatDatabase.open()).messagePage(CHAT, 0, 30)).map(m => [
          m.id,
          m.message,
          m.failed,
        ]),
      ).toEqual([
        [501, 'lost answer', false],
        [-3, 'never reached', true],
      ]),
    );
    expect(events).toContain('redraw_chats');
    // Neither is sent again without the user.
    expect(sentTexts()).toEqual([]);
  });

  // Each copy differs from the lost message in a single respect: sender, text or time. Ten minutes
  // is 600,000 ms after the request, too late to be its result.
  it.each<[string, { senderProfileID: number; message: string; after?: number }]>([
    ['the same text from someone else', { senderProfileID: bruno.id, message: 'ok' }],
    ['another text', { senderProfileID: ME, message: 'ok!' }],
    [
      'the same text long after the send',
      { senderProfileID: ME, message: 'ok', after: 10 * 60_000 },
    ],
  ])('is not matched to %s', async (_case, copy) => {
    const sentAt = 1_000_000;
    await seed(
      [knownChat()],
      [written({ id: -2, message: 'ok', created: sentAt, ...unanswered(sentAt) })],
    );
    fakeApi.on('GET', `j/chat/${CHAT}/messages`, {
      json: [
        {
          messageID: 501,
          chatID: CHAT,
          read: true,
          senderProfileID: copy.senderProfileID,
          message: copy.message,
          created: sentAt + (copy.after ?? 0),
        },
      ],
    });

    await ChatSync.updateMessagesOnChat(CHAT, true);

    // A message replaced by its server copy is flagged as deleted, so a false flag shows that this
    // one was kept.
    expect((await byId(-2))?.delete).toBe(false);
  });

  // Three equal texts test the counting. Copy 500 was stored before the refresh and so cannot be
  // the result of a lost send; 501 is new and can settle only one of the two waiting messages.
  it('is matched to a copy that is not stored yet only, one copy to one message', async () => {
    const sentAt = 1_000_000;
    await seed(
      [knownChat()],
      [
        aStoredMessage({
          id: 500,
          chatID: CHAT,
          senderProfileID: ME,
          message: 'ok',
          created: sentAt - 10,
        }),
        written({ id: -2, message: 'ok', created: sentAt, ...unanswered(sentAt) }),
        written({ id: -3, message: 'ok', created: sentAt + 1, ...unanswered(sentAt + 1) }),
      ],
    );
    fakeApi.on('GET', `j/chat/${CHAT}/messages`, {
      json: [
        {
          messageID: 500,
          chatID: CHAT,
          senderProfileID: ME,
          message: 'ok',
          created: sentAt - 10,
          read: true,
        },
        {
          messageID: 501,
          chatID: CHAT,
          senderProfileID: ME,
          message: 'ok',
          created: sentAt + 5,
          read: true,
        },
      ],
    });

    await ChatSync.updateMessagesOnChat(CHAT, true);

    const page = await (await ChatDatabase.open()).messagePage(CHAT, 0, 30);
    // Newest first: 501 at 1,000,005, then -3 at 1,000,001, then 500 at 999,990. The older message
    // -2 took the new copy.
    expect(page.map(m => m.id)).toEqual([501, -3, 500]);
  });
});

/** A server message of the chat, as a page gives it. */
function onServer(messageID: number, fields: Partial<ServerMessage> = {}): ServerMessage {
  // Using the id as the time keeps id order and time order the same unless a case sets its own
  // time.
  return {
    messageID,
    chatID: CHAT,
    senderProfileID: bruno.id,
    message: `server ${messageID}`,
    created: messageID,
    read: true,
    ...fields,
  };
}

/** Pages `messages` as the server does: the newest 30, or the 30 next to an anchor. */
function pagesOf(chatId: number, messages: ServerMessage[]): void {
  // Sorts a copy, so the caller's array keeps its order.
  const all = [...messages].sort((a, b) => a.messageID - b.messageID);
  fakeApi.on('GET', `j/chat/${chatId}/messages`, req => {
    // A request without an anchor becomes 0 here and gets the newest page. With anchor 500 and ids
    // 500 to 572, reading forward gives 501 to 530, the 30 nearest to the anchor and not the
    // newest 30.
    const anchor = Number(req.query.messageId ?? 0);
    if (!anchor) return { json: all.slice(-30) };
    return {
      json:
        req.query.beforeMessageId === 'true'
          ? all.filter(m => m.messageID < anchor).slice(-30)
          : all.filter(m => m.messageID > anchor).slice(0, 30),
    };
  });
}

describe('a server copy with the same text from another device of the profile', () => {
  const MINUTE = 60_000;

  /** Sends "thanks" at NOW with the given answer; gives what the device then holds of it. */
  async function sendThanks(reply: Reply) {
    // The clock is frozen before the send, so the request's time is exactly NOW and the offsets of
    // the copies can be measured from it.
    freezeClock(NOW);
    await seed([knownChat()], [written({ id: -2, message: 'thanks', created: NOW })]);
    fakeApi.once('POST', `j/chat/${CHAT}/messages`, reply);
    await expect(ChatSync.sendMessage((await byId(-2))!)).rejects.toBeDefined();
  }

  async function refreshWith(...copies: ServerMessage[]) {
    pagesOf(CHAT, copies);
    await ChatSync.updateMessagesOnChat(CHAT, true);
    // Reduces each row to id, text, synced and failed, in that order, which is how the
    // expectations below list them.
    return (await (await ChatDatabase.open()).messagePage(CHAT, 0, 30)).map(m => [
      m.id,
      m.message,
      m.synced,
      m.failed,
    ]);
  }

  // A 403 is a definite answer: the server did not store the message. A copy with the same text,
  // however close in time, must come from another device, so both have to stay visible.
  it.each([
    ['2 minutes before', -2 * MINUTE],
    ['4.5 minutes before', -4.5 * MINUTE],
    ['20 seconds after', 20_000],
  ])('never takes the place of a send refused with 403 (its copy %s)', async (_case, offset) => {
    await sendThanks({ status: 403 });

    const shown = await refreshWith(
      onServer(501, { senderProfileID: ME, message: 'thanks', created: NOW + offset }),
    );

    expect(shown).toContainEqual([-2, 'thanks', false, true]);
    expect(shown).toContainEqual([501, 'thanks', true, false]);
  });

  // Offsets are counted in the server's time. With its clock 40 s ahead, a copy of a message sent
  // at NOW is expected from NOW + 40 s on: 43 s fits the request, while 160 s and -80 s do not.
  it.each<[string, number, boolean]>([
    ['within the unanswered request', 3_000, true],
    ['two minutes after it', 2 * MINUTE, false],
    ['two minutes before it', -2 * MINUTE, false],
  ])(
    'once the clock is measured, is taken for an unanswered send only when stamped %s',
    async (_case, offset, taken) => {
      // An acknowledged send first: the server stamps 40 s ahead of this device.
      freezeClock(NOW - 10 * MINUTE);
      await seed(
        [knownChat()],
        [written({ id: -3, message: 'hello', created: NOW - 10 * MINUTE })],
      );
      // The answer's created is 40 s later than the device's own time for the same message, and
      // this difference is what the clock measure comes from.
      fakeApi.once('POST', `j/chat/${CHAT}/messages`, {
        json: { chatID: CHAT, originalID: -3, serverID: 400, created: NOW - 10 * MINUTE + 40_000 },
      });
      await ChatSync.sendMessage((await byId(-3))!);
      freezeClock(NOW);
      // Written only after the first send has been answered, so the clock difference is already
      // known when this message goes out.
      await (
        await ChatDatabase.open()
      ).write(tx =>
        tx.create(TABLES.messages, written({ id: -4, message: 'thanks', created: NOW })),
      );
      fakeApi.once('POST', `j/chat/${CHAT}/messages`, { drop: true });
      await expect(ChatSync.sendMessage((await byId(-4))!)).rejects.toBeDefined();

      // The page repeats message 400 unchanged, so the refresh sees the acknowledged message again
      // next to the copy in question.
      const shown = await refreshWith(
        onServer(400, {
          senderProfileID: ME,
          message: 'hello',
          created: NOW - 10 * MINUTE + 40_000,
        }),
        onServer(501, { senderProfileID: ME, message: 'thanks', created: NOW + 40_000 + offset }),
      );

      const thanks = shown.filter(([, text]) => text === 'thanks');
      // Sorted by id, highest first, because the order on the page depends on the times: a copy
      // stamped before the send could come after it there.
      expect(thanks.sort((a, b) => Number(b[0]) - Number(a[0]))).toEqual(
        taken
          ? [[501, 'thanks', true, false]]
          : [
              [501, 'thanks', true, false],
              [-4, 'thanks', false, true],
            ],
      );
    },
  );
});

describe('the next refresh after a send', () => {
  // The acknowledgement stores 502 while 501, written by the other person in between, is still
  // unknown here. If the next refresh started from the highest stored id it would skip 501 for
  // good.
  it('brings what the other person wrote before the acknowledged copy', async () => {
    await seed([knownChat()], [aStoredMessage({ id: 500, chatID: CHAT, created: 500 })]);
    await (
      await ChatDatabase.open()
    ).write(tx => tx.create(TABLES.messages, written({ id: -2, message: 'mine', created: 600 })));
    const server = [
      onServer(500, { message: 'm500', created: 500 }),
      onServer(501, { message: 'theirs, written meanwhile', created: 550 }),
      onServer(502, { senderProfileID: ME, message: 'mine', created: 600 }),
    ];
    pagesOf(CHAT, server);
    fakeApi.once('POST', `j/chat/${CHAT}/messages`, {
      json: { chatID: CHAT, originalID: -2, serverID: 502, created: 600 },
    });
    await ChatSync.sendMessage((await byId(-2))!);

    await ChatSync.updateMessagesOnChat(CHAT, true);

    // The anchor is 500, the last message received by reading, and not 502, which came through the
    // answer to a send.
    expect(fakeApi.only('GET', `j/chat/${CHAT}/messages`).query).toEqual({
      messageId: '500',
      beforeMessageId: 'false',
    });
    const page = await (await ChatDatabase.open()).messagePage(CHAT, 0, 30);
    expect(page.map(m => m.id)).toEqual([502, 501, 500]);
  });

  // The server holds 500, then 501 to 531, the copy at 532, and 533 to 572. The newest page is 543
  // to 572 and the one before it 513 to 542, so the check can find the copy without having read
  // 501 to 512.
  it('after Try again read the newest pages, still reads forward from what it had', async () => {
    await seed(
      [knownChat()],
      [
        aStoredMessage({ id: 500, chatID: CHAT, created: 500 }),
        written({ id: -2, message: 'mine', created: 600, ...unanswered(600) }),
      ],
    );
    // 31 messages of the other person, then the copy of the lost send, then 40 more.
    const server = [
      onServer(500, { created: 500 }),
      ...Array.from({ length: 31 }, (_, i) => onServer(501 + i, { created: 510 + i })),
      onServer(532, { senderProfileID: ME, message: 'mine', created: 605 }),
      ...Array.from({ length: 40 }, (_, i) => onServer(533 + i, { created: 610 + i })),
    ];
    pagesOf(CHAT, server);
    // Finding the copy settles the message, hence no send. It must not move the point from which
    // the next refresh reads forward.
    await ChatSync.retryMessage(-2);
    expect(sentTexts()).toEqual([]);

    await ChatSync.updateMessagesOnChat(CHAT, true);

    expect(fakeApi.requestsTo('GET', `j/chat/${CHAT}/messages`).at(-1)?.query).toEqual({
      messageId: '500',
      beforeMessageId: 'false',
    });
    const ids = (await (await ChatDatabase.open()).messagePage(CHAT, 0, 100)).map(m => m.id);
    // Message 501 lies in the gap the check left, so its presence shows that the refresh began at
    // the old anchor.
    expect(ids).toContain(501);
    // Pages read by the check and by the refresh may overlap; no message may be listed twice
    // because of that.
    expect(new Set(ids).size).toBe(ids.length);
  });
});

describe('a send that cannot be started', () => {
  it('marks the message failed and tells the user, instead of leaving it on the clock', async () => {
    await seed([knownChat()], [written({ id: -2 })]);
    const { settings } = await ChatDatabase.open();
    const other = open({ name: settings.name, location: settings.location });
    // Makes the database refuse any update that sets sentAt, which is the step that records the
    // request's time. The trigger belongs to the database and so still applies after this second
    // connection is closed.
    await other.execute(
      `CREATE TRIGGER refuse_sent BEFORE UPDATE OF "sentAt" ON "MessageRealm" ` +
        `BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
    );
    other.close();
    acknowledgeSends(CHAT, 501);

    await expect(ChatSync.sendMessage((await byId(-2))!)).rejects.toBeDefined();

    // Nothing was sent even though the server would have accepted it: the time has to be stored
    // before the request goes, or a lost answer would leave no trace of it.
    expect(sentTexts()).toEqual([]);
    // The failed flag can still be written, since the trigger fires only for updates that include
    // sentAt.
    expect(await byId(-2)).toMatchObject({ failed: true, synced: false });
    expect(host.calls('MainModule.showError')).toEqual([['This message was not sent']]);
  });
});

describe('Try again', () => {
  const sentAt = 10_000_000;
  // Gives consecutive ids with times one millisecond apart, as a busy conversation would.
  const lively = (from: number, count: number, at: number) =>
    Array.from({ length: count }, (_, i) => onServer(from + i, { created: at + i }));

  // Each case defeats one way of looking. In the first, reading forward from 480 gives 481 to 510
  // and misses the copy at 512; in the second, the newest page is 482 to 511 and misses the copy
  // at 481 by one.
  it.each([
    [
      'behind 31 messages written since shortly before the send',
      [
        ...lively(481, 31, sentAt - 60_000),
        onServer(512, { senderProfileID: ME, message: 'mine', created: sentAt + 2 }),
      ],
    ],
    [
      'before 30 messages written after it',
      [
        onServer(481, { senderProfileID: ME, message: 'mine', created: sentAt + 2 }),
        ...lively(482, 30, sentAt + 10),
      ],
    ],
  ])('finds the copy the server kept %s, and sends nothing', async (_case, later) => {
    await seed(
      [knownChat()],
      [
        aStoredMessage({ id: 480, chatID: CHAT, message: 'before', created: 1_000 }),
        written({ id: -2, message: 'mine', created: sentAt - 5, ...unanswered(sentAt) }),
      ],
    );
    pagesOf(CHAT, [onServer(480, { message: 'before', created: 1_000 }), ...later]);

    await ChatSync.retryMessage(-2);

    expect(sentTexts()).toEqual([]);
    const page = await (await ChatDatabase.open()).messagePage(CHAT, 0, 100);
    // Exactly one visible "mine", and it is the server's: the failed one no longer shows beside
    // it.
    expect(page.filter(m => m.message === 'mine').map(m => [m.synced, m.failed])).toEqual([
      [true, false],
    ]);
    expect(host.calls('MainModule.showError')).toEqual([]);
  });

  // An empty page is a real answer and proves the message is not there, so sending again cannot
  // double it.
  it('sends the message again when the server does not have it, and it ends acknowledged', async () => {
    await seed([knownChat()], [written({ id: -2, ...unanswered(5) })]);
    fakeApi.on('GET', `j/chat/${CHAT}/messages`, { json: [] });
    acknowledgeSends(CHAT, 501);

    await ChatSync.retryMessage(-2);

    expect(sentTexts()).toEqual(['text -2']);
    // The device's row stays in the database, flagged as deleted, while the row with the server's
    // id takes its place on the screen.
    expect((await byId(-2))?.delete).toBe(true);
    expect(await byId(501)).toMatchObject({ message: 'text -2', synced: true, failed: false });
    // Back to waiting while the request runs, then the server's copy.
    expect(events).toEqual([
      'redraw_chats',
      'redraw_chats',
      `send_pending_messages ${CHAT}`,
      'redraw_chats_list',
    ]);
  });

  // A refusal leaves no doubt about whether the server has the message, so the check would be a
  // wasted request.
  it('of a message that was only ever refused sends it without asking the server', async () => {
    freezeClock(NOW);
    await seed([knownChat()], [written({ id: -2 })]);
    fakeApi.once('POST', `j/chat/${CHAT}/messages`, { status: 403 });
    await expect(ChatSync.sendMessage((await byId(-2))!)).rejects.toBeDefined();
    acknowledgeSends(CHAT, 501);

    await ChatSync.retryMessage(-2);

    expect(fakeApi.requestsTo('GET', `j/chat/${CHAT}/messages`)).toEqual([]);
    expect(sentTexts()).toEqual(['text -2', 'text -2']);
    expect(await byId(501)).toMatchObject({ message: 'text -2', synced: true });
  });

  // Ways in which the check itself can fail. None of them says whether the message is on the
  // server, so none may be read as "not there".
  const unanswerable: [string, Reply][] = [
    ['drops the connection', { drop: true }],
    ['answers 500', { status: 500 }],
    ['answers text that is not JSON', { text: 'oops' }],
  ];

  it.each(unanswerable)(
    'sends nothing, keeps the message failed and says so when the check of its chat %s',
    async (_case, reply) => {
      await seed([knownChat()], [written({ id: -2, ...unanswered(5) })]);
      fakeApi.on('GET', `j/chat/${CHAT}/messages`, reply);
      // Sends would succeed if they were made, so the empty list of sent texts comes from the
      // decision not to send and not from a missing reply.
      acknowledgeSends(CHAT, 501);

      await ChatSync.retryMessage(-2);

      expect(fakeApi.requestsTo('GET', `j/chat/${CHAT}/messages`)).toHaveLength(1);
      expect(sentTexts()).toEqual([]);
      expect(await byId(-2)).toMatchObject({ failed: true, delete: false, synced: false });
      expect(host.calls('MainModule.showError')).toEqual([
        [
          'We could not check with the server whether this message arrived, so it was not sent again. Please try again later.',
        ],
      ]);
    },
  );

  // A chat made on the device has no messages address on the server yet, so the question goes to
  // the chat list instead. While it is unanswered, opening the chat again could create it twice.
  it.each(unanswerable)(
    'of the first message of a new chat sends nothing when the chat list %s',
    async (_case, reply) => {
      await seed(
        [aStoredChat({ id: -2, hash: HASH, with: [bruno], synced: false })],
        [written({ id: -2, chatID: -2, message: 'first', ...unanswered(5) })],
      );
      fakeApi.on('GET', 'j/chat/list', reply);
      acknowledgeNewChat(5001);

      await ChatSync.retryMessage(-2);

      expect(fakeApi.requestsTo('POST', /^j\/chat/)).toEqual([]);
      expect(await byId(-2)).toMatchObject({ failed: true, delete: false });
      expect(host.calls('MainModule.showError')).toHaveLength(1);
    },
  );

  // The check has the same time limit as a send. The late page holds a copy that would match, so
  // applying it after giving up would show in the stored messages.
  it('gives up a check whose page does not come in time, and the late page changes nothing', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      await seed([knownChat()], [written({ id: -2, message: 'mine', ...unanswered(5) })]);
      const slow = heldReply();
      fakeApi.on('GET', `j/chat/${CHAT}/messages`, slow.handler);
      acknowledgeSends(CHAT, 501);

      const retry = ChatSync.retryMessage(-2);
      await eventually(() =>
        expect(fakeApi.requestsTo('GET', `j/chat/${CHAT}/messages`)).toHaveLength(1),
      );
      jest.advanceTimersByTime(SEND_TIMEOUT_MS);
      await retry;
      // Released only after the retry has ended, so the page arrives when nobody is waiting for
      // it.
      await slow.release({
        json: [onServer(501, { senderProfileID: ME, message: 'mine', created: 6 })],
      });
      await quiet();

      expect(sentTexts()).toEqual([]);
      const page = await (await ChatDatabase.open()).messagePage(CHAT, 0, 30);
      expect(page.map(m => [m.id, m.failed])).toEqual([[-2, true]]);
      expect(host.calls('MainModule.showError')).toHaveLength(1);
    } finally {
      jest.useRealTimers();
    }
  });

  // The list has a chat with the same hash under id 900, so the server created it and just the
  // answer was lost. Its page is empty, so the first message still has to be sent, but into chat
  // 900 and not as a new chat.
  it('of the first message of a new chat that the server made without answering sends it into that chat, and the rest follow', async () => {
    await seed(
      [aStoredChat({ id: -2, hash: HASH, with: [bruno], synced: false })],
      [
        written({ id: -2, chatID: -2, message: 'first', ...unanswered(5) }),
        written({ id: -3, chatID: -2, message: 'second' }),
      ],
    );
    fakeApi.on('GET', 'j/chat/list', {
      json: [{ id: NEW_CHAT, hash: HASH, messageTime: 5, participants: [me, bruno] }],
    });
    fakeApi.on('GET', `j/chat/${NEW_CHAT}/messages`, { json: [] });
    acknowledgeSends(NEW_CHAT, 5001);

    await ChatSync.retryMessage(-2);

    await eventually(() =>
      expect(sentTexts(`j/chat/${NEW_CHAT}/messages`)).toEqual(['first', 'second']),
    );
    expect(fakeApi.requestsTo('POST', 'j/chat')).toEqual([]);
  });

  it('touched twice quickly asks the server and sends once', async () => {
    await seed([knownChat()], [written({ id: -2, ...unanswered(5) })]);
    fakeApi.on('GET', `j/chat/${CHAT}/messages`, { json: [] });
    acknowledgeSends(CHAT, 501);

    // The second call starts before the first has finished. Two separate runs could each find the
    // message missing and each send it.
    await Promise.all([ChatSync.retryMessage(-2), ChatSync.retryMessage(-2)]);

    expect(fakeApi.requestsTo('GET', `j/chat/${CHAT}/messages`)).toHaveLength(1);
    expect(sentTexts()).toEqual(['text -2']);
  });

  // An empty chat list proves the server never made the chat, so the first message opens it again.
  // The others cannot go before that, since their chat has no server id yet.
  it('of the first message of a new chat sends the chat again, and the rest follow into the server chat', async () => {
    await seed(
      [aStoredChat({ id: -2, hash: HASH, with: [bruno], synced: false })],
      [
        written({ id: -2, chatID: -2, message: 'first', ...unanswered(5) }),
        written({ id: -3, chatID: -2, message: 'second' }),
        written({ id: -4, chatID: -2, message: 'third' }),
      ],
    );
    fakeApi.on('GET', 'j/chat/list', { json: [] });
    acknowledgeNewChat(5001);
    acknowledgeSends(NEW_CHAT, 5002);

    await ChatSync.retryMessage(-2);

    expect(sentTexts('j/chat')).toEqual(['first']);
    await eventually(() =>
      expect(sentTexts(`j/chat/${NEW_CHAT}/messages`)).toEqual(['second', 'third']),
    );
    const chats = await storedChats();
    expect(chats.find(c => c.id === -2)?.delete).toBe(true);
    expect(chats.find(c => c.id === NEW_CHAT)).toMatchObject({
      hash: HASH,
      synced: true,
      delete: false,
    });
    // The opening message got 5001 and the two that followed 5002 and 5003, so writing order
    // survives the move to the new chat; the page lists the newest first.
    expect((await (await ChatDatabase.open()).messagePage(NEW_CHAT, 0, 30)).map(m => m.id)).toEqual(
      [5003, 5002, 5001],
    );
  });
});

describe('messages that never left the device', () => {
  // Messages -2 and -3 have the same time, so the order between them has to come from the ids: -2
  // was written first. Message -4 already had a request and waits for the user.
  it('go out in writing order, one at a time, each once; those whose request was made wait', async () => {
    await seed(
      [knownChat()],
      [
        written({ id: -2, created: 10 }),
        written({ id: -3, created: 10 }),
        written({ id: -4, created: 30, sentAt: 20, failed: true }),
        written({ id: -5, created: 40 }),
      ],
    );
    acknowledgeSends(CHAT, 501);

    // Two triggers overlap, one for the chat and one for the whole profile, and both cover the
    // same messages. Each text may still go out only once.
    await Promise.all([
      ChatSync.sendWaitingMessages({ chatId: CHAT }),
      ChatSync.sendWaitingMessages({ profileOwner: ME }),
    ]);

    expect(sentTexts()).toEqual(['text -2', 'text -3', 'text -5']);
    expect(await byId(-4)).toMatchObject({ failed: true, delete: false });
  });

  // A stored sentAt without a result means the request was made and its outcome is unknown.
  // Sending again could double the message, so it becomes failed and the user decides.
  it('a request that was under way when the app stopped is failed, not sent again', async () => {
    await seed([knownChat()], [written({ id: -2, sentAt: 20 })]);

    await ChatSync.sendWaitingMessages({ chatId: CHAT });

    expect(sentTexts()).toEqual([]);
    expect(await byId(-2)).toMatchObject({ failed: true });
    expect(events).toEqual(['redraw_chats']);
  });

  // If both messages opened a chat, the server would get two. The second therefore waits until the
  // first answer has supplied the id 900.
  it('in a chat made on the device: the first opens the chat and the rest wait for its answer', async () => {
    await seed(
      [aStoredChat({ id: -2, hash: HASH, with: [bruno], synced: false })],
      [
        written({ id: -2, chatID: -2, message: 'first' }),
        written({ id: -3, chatID: -2, message: 'second' }),
      ],
    );
    acknowledgeNewChat(5001);
    acknowledgeSends(NEW_CHAT, 5002);

    await ChatSync.sendWaitingMessages({ profileOwner: ME });

    await eventually(() => expect(sentTexts()).toEqual(['first', 'second']));
    expect(fakeApi.requestsTo('POST', 'j/chat')).toHaveLength(1);
    // The opening request carries the chat as a form part of its own, with the temporary id, the
    // hash and the owner.
    expect(
      JSON.parse(fakeApi.only('POST', 'j/chat').form!.find(([n]) => n === 'chat')![1]),
    ).toMatchObject({
      id: -2,
      hash: HASH,
      profileOwner: ME,
    });
  });

  it('of a device chat that is gone wait, and never go to its temporary id', async () => {
    await seed([], [written({ id: -3, chatID: -2, message: 'orphan' })]);

    await ChatSync.sendWaitingMessages({ chatId: -2 });

    expect(fakeApi.requests).toEqual([]);
    // The message is left exactly as it was: no request time and no failure, so it still counts as
    // waiting.
    expect(await byId(-3)).toMatchObject({ sentAt: null, failed: false, delete: false });
  });

  it('go out after a synchronisation whose page stalls, once the page has had its time', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      await seed([knownChat()], [written({ id: -2 })]);
      fakeApi.on('GET', 'j/chat/list', {
        json: [{ id: CHAT, hash: HASH, messageTime: 5, participants: [me, bruno] }],
      });
      fakeApi.on('POST', 'j/chat/list/invalid', { json: [] });
      const stalled = heldReply();
      fakeApi.on('GET', `j/chat/${CHAT}/messages`, stalled.handler);
      acknowledgeSends(CHAT, 501);

      const sync = ChatSync.getChats(ME);
      await eventually(() =>
        expect(fakeApi.requestsTo('GET', `j/chat/${CHAT}/messages`)).toHaveLength(1),
      );
      await quiet();
      // While the page is outstanding the waiting message is held back, so a send does not
      // overtake the synchronisation.
      expect(sentTexts()).toEqual([]);
      jest.advanceTimersByTime(SEND_TIMEOUT_MS);

      // A stalled page costs its time limit but does not make the whole synchronisation fail, and
      // so the waiting message is released.
      await expect(sync).resolves.toEqual({ synced: true });
      await eventually(() => expect(sentTexts()).toEqual(['text -2']));
      await stalled.release({ json: [] });
    } finally {
      jest.useRealTimers();
    }
  });

  it('go out after a successful full synchronisation, and not after a failed one', async () => {
    await seed([knownChat()], [written({ id: -2 })]);
    // Fails the first list request only; the reply set further down then lets the second
    // synchronisation succeed.
    fakeApi.once('GET', 'j/chat/list', { status: 500 });
    fakeApi.on('POST', 'j/chat/list/invalid', { json: [] });
    acknowledgeSends(CHAT, 501);

    await ChatSync.getChats(ME);
    await eventually(() => expect(fakeApi.requestsTo('GET', 'j/chat/list')).toHaveLength(1));
    expect(sentTexts()).toEqual([]);

    fakeApi.on('GET', 'j/chat/list', { json: [] });
    await ChatSync.getChats(ME);
    await eventually(() => expect(sentTexts()).toEqual(['text -2']));
  });
});

describe('Delete', () => {
  it('removes a failed message from the device only, and the chat shows the message before it', async () => {
    // The chat's preview shows the unsent message, so deleting that message has to rebuild the
    // preview from what remains.
    await seed(
      [{ ...knownChat(), lastMessage: 'text -2', lastMessageTimestamp: 500 }],
      [
        aStoredMessage({ id: 501, chatID: CHAT, message: 'before', created: 400 }),
        written({ id: -2, created: 500, sentAt: 5, failed: true }),
      ],
    );

    await expect(ChatSync.deleteUnsentMessage(-2)).resolves.toBe(true);

    // The row is really gone here, unlike an acknowledged message, whose old row stays with a
    // deleted flag.
    expect(await byId(-2)).toBeNull();
    // Message 501, created at 400, is now the newest, so its text and time become the preview.
    expect((await storedChats())[0]).toMatchObject({
      lastMessage: 'before',
      lastMessageTimestamp: 400,
    });
    expect(fakeApi.requests).toEqual([]);
    expect(events).toEqual(['redraw_chats', 'redraw_chats_list']);
  });

  it('leaves a delivered message alone', async () => {
    await seed([knownChat()], [aStoredMessage({ id: 501, chatID: CHAT })]);

    // The false result tells the caller that nothing was removed.
    await expect(ChatSync.deleteUnsentMessage(501)).resolves.toBe(false);

    expect(await byId(501)).not.toBeNull();
  });
});
