/*
 * Serves chats and their messages out of the world, where the messages of all chats share one
 * list. Each route first takes the caller's profile, then works only on chats which that profile
 * takes part in. A chat is recognised by the hash of its participants, so writing to the same
 * people again continues the old one. Both ways of sending end in storeMessage, which appends the
 * row and replies with its new id.
 */
import { me } from '../context';
import type { Ctx } from '../context';
import { intOf, ok, refuse } from '../http';
import type { Incoming, Reply, Router } from '../http';
import { storePicture } from '../pictures';
import { chatHash } from '../../../src/storage/chatHash';
import { absolute, summaryOf } from '../world';
import type { ChatRow, MessageRow, World } from '../world';

/** Messages per page, newest page first. */
export const MESSAGE_PAGE = 20;

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * An unknown or non-numeric id gives 404, a chat of other people 403. The chat returned is the
 * stored row.
 */
function chatOf(world: World, id: string | undefined, profileId: number): ChatRow {
  const chatId = intOf(id);
  const chat = chatId === null ? undefined : world.chats.find(c => c.id === chatId);
  if (!chat) refuse(404, `no chat ${id}`);
  if (!chat.participants.includes(profileId)) refuse(403, 'the profile is not in this chat');
  return chat;
}

function messagesOf(world: World, chatId: number): MessageRow[] {
  // filter makes a new array, so sorting leaves the shared list in its order. The rows are not
  // copied, which lets the read route mark them through this result.
  return world.messages.filter(m => m.chatID === chatId).sort((a, b) => a.messageID - b.messageID);
}

function messageRecord(m: MessageRow, viewer: number, base: string) {
  return {
    messageID: m.messageID,
    chatID: m.chatID,
    senderProfileID: m.senderProfileID,
    message: m.message,
    media: m.media ? { ...m.media, imageURL: absolute(base, m.media.imageURL) } : null,
    created: m.created,
    read: m.readBy.has(viewer),
  };
}

function chatRecord(world: World, chat: ChatRow, base: string) {
  // A chat without messages has lastMessage null and time 0, so it sorts last in the list; a
  // picture without text gives an empty string.
  const last = messagesOf(world, chat.id).at(-1);
  return {
    id: chat.id,
    hash: chat.hash,
    title: chat.title,
    image: absolute(base, chat.image),
    lastMessage: last ? (last.message ?? '') : null,
    messageTime: last ? last.created : 0,
    participants: chat.participants.flatMap(id => {
      const p = world.profiles.get(id);
      return p ? [summaryOf(p, base)] : [];
    }),
  };
}

function jsonPart(form: FormData | undefined, name: string): Record<string, unknown> | undefined {
  // A missing part gives undefined and leaves the decision to the caller; a part that is present
  // but malformed is refused.
  const value = form?.get(name);
  if (value === null || value === undefined) return undefined;
  if (typeof value !== 'string') refuse(400, `the ${name} part must be text`);
  try {
    const parsed: unknown = JSON.parse(value);
    if (!isObject(parsed)) refuse(400, `the ${name} part must be a JSON object`);
    return parsed;
  } catch (e) {
    // The refusal raised inside the try also lands here. It is no SyntaxError, so it is thrown on
    // with its own message.
    if (e instanceof SyntaxError) refuse(400, `the ${name} part is not JSON`);
    throw e;
  }
}

/** Stores one sent message; the reply gives the server's ids and time. */
function storeMessage(req: Incoming, world: World, chat: ChatRow, sender: number): Reply {
  const message = jsonPart(req.form, 'message') ?? refuse(400, 'the message part is missing');
  const file = req.form?.get('file');
  // The picture is expected as a text field; a binary file part is not a string and counts as no
  // picture.
  const picture = typeof file === 'string' && file !== '' ? storePicture(world, file) : null;
  if (req.form?.get('fileExtension') && !picture) refuse(400, 'a file extension without a file');
  // A text of another type counts as none. The message then needs a picture to be accepted.
  const text = typeof message.message === 'string' ? message.message : null;
  if (!text && !picture) refuse(400, 'a message needs a text or a picture');
  // Ids are taken only after all checks. If the last message of any chat was created at 5000 and
  // the clock still says 5000, this one gets 5001. The sender has read it from the start.
  const row: MessageRow = {
    messageID: world.next.message++,
    chatID: chat.id,
    senderProfileID: sender,
    message: text,
    media: picture
      ? {
          imagePost: true,
          videoPost: false,
          musicPost: false,
          mediaOrigin: 'TROMVEL',
          title: null,
          mediaURL: null,
          imageURL: picture,
          content: null,
        }
      : null,
    // The server's clock, one millisecond apart so that quick messages keep their order.
    created: Math.max(Date.now(), (world.messages.at(-1)?.created ?? 0) + 1),
    readBy: new Set([sender]),
  };
  world.messages.push(row);
  // originalID hands back the id the client sent, so it can match its own copy with serverID.
  return ok({
    chatID: chat.id,
    originalID: message.messageID ?? message.id ?? null,
    serverID: row.messageID,
    created: row.created,
    imageURL: picture ? absolute(req.base, picture) : null,
  });
}

export function chatRoutes(r: Router<Ctx>): void {
  r.add('GET', 'j/chat/list', (req, ctx) => {
    const { world } = ctx;
    const profileId = me(ctx).profile.id;
    const list = world.chats
      .filter(c => c.participants.includes(profileId))
      .map(c => chatRecord(world, c, req.base))
      .sort((a, b) => b.messageTime - a.messageTime);
    return ok(list);
  });

  r.add('POST', 'j/chat/list/invalid', (req, ctx) => {
    const profileId = me(ctx).profile.id;
    if (!Array.isArray(req.json)) refuse(400, 'a list of chat ids is expected');
    // Returns the ids the caller cannot use: unknown chats and those of other people. The
    // comparison is strict, so '5' as text is reported even if chat 5 exists.
    const invalid = req.json.filter(
      id => !ctx.world.chats.some(c => c.id === id && c.participants.includes(profileId)),
    );
    return ok(invalid);
  });

  r.add('GET', 'j/chat/:chatId/messages', (req, ctx) => {
    const { world } = ctx;
    const profileId = me(ctx).profile.id;
    const chat = chatOf(world, req.params.chatId, profileId);
    const all = messagesOf(world, chat.id);
    const anchorText = req.query.get('messageId');
    const anchor = anchorText === null ? null : intOf(anchorText);
    if (anchorText !== null && anchor === null) refuse(400, 'messageId must be a number');
    let pageRows: MessageRow[];
    // With messages 1 to 50 and no anchor, or anchor 0, the page is 31 to 50. Before 31 it is 11
    // to 30, and after 10 also 11 to 30. Cutting from the end or the start keeps the rows next to
    // the anchor, and each page runs from oldest to newest.
    if (anchor === null || anchor === 0) {
      pageRows = all.slice(-MESSAGE_PAGE);
    } else if (req.query.get('beforeMessageId') === 'true') {
      pageRows = all.filter(m => m.messageID < anchor).slice(-MESSAGE_PAGE);
    } else {
      pageRows = all.filter(m => m.messageID > anchor).slice(0, MESSAGE_PAGE);
    }
    return ok(pageRows.map(m => messageRecord(m, profileId, req.base)));
  });

  r.add('POST', 'j/chat', (req, ctx) => {
    const { world } = ctx;
    const profileId = me(ctx).profile.id;
    if (!req.form) refuse(400, 'a multipart form is expected');
    const chatPart = jsonPart(req.form, 'chat') ?? refuse(400, 'the chat part is missing');
    // Entries without a numeric id are skipped. The hash is used only when none remain.
    const listed = Array.isArray(chatPart.participants)
      ? chatPart.participants.flatMap(p => (isObject(p) && typeof p.id === 'number' ? [p.id] : []))
      : [];
    // '#101p#102' becomes 101 and 102. Pieces that are no number turn into NaN, which matches no
    // profile and is dropped below.
    const fromHash =
      typeof chatPart.hash === 'string'
        ? chatPart.hash.replace(/#/g, '').split('p').filter(Boolean).map(Number)
        : [];
    // The caller is added and duplicates go: participants 102 and 102 sent by 101 give 102 and
    // 101. Unknown profiles are dropped silently, so the check for two people must come after
    // this.
    const ids = [...new Set([...(listed.length ? listed : fromHash), profileId])].filter(id =>
      world.profiles.has(id),
    );
    if (ids.length < 2) refuse(400, 'a chat needs another participant');
    // Finding the old chat relies on the same people giving the same hash in whatever order they
    // are listed.
    const hash = chatHash(ids);
    // A chat with the same people is the same chat, as on the real server.
    let chat = world.chats.find(c => c.hash === hash);
    if (!chat) {
      chat = { id: world.next.chat++, hash, title: null, image: null, participants: ids };
      world.chats.push(chat);
    }
    return storeMessage(req, world, chat, profileId);
  });

  r.add('POST', 'j/chat/:chatId/messages', (req, ctx) => {
    const profileId = me(ctx).profile.id;
    const chat = chatOf(ctx.world, req.params.chatId, profileId);
    if (!req.form) refuse(400, 'a multipart form is expected');
    return storeMessage(req, ctx.world, chat, profileId);
  });

  r.add('POST', 'j/chat/:chatId/read/:messageId', (req, ctx) => {
    const profileId = me(ctx).profile.id;
    const chat = chatOf(ctx.world, req.params.chatId, profileId);
    // 0, or a text that is not a number, marks the whole chat as read; otherwise everything up to
    // and including that message. readBy is a set, so repeating the call changes nothing.
    const upTo = intOf(req.params.messageId) ?? 0;
    for (const m of messagesOf(ctx.world, chat.id)) {
      if (upTo === 0 || m.messageID <= upTo) m.readBy.add(profileId);
    }
    return ok(true);
  });
}
