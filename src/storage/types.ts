import type { ProfileSummary } from '../core/host';
import type { ObjectSchema } from './schema';

/** A profile as stored: a chat participant, or one of the user's own profiles. */
export interface ProfileRecord {
  id: number;
  name: string;
  avatar: string | null;
  nickname: string;
  profileTypeId: number;
  verified: boolean;
}

/** The six fields a profile is stored with; a listed profile may leave some of them out. */
export function profileRecordOf(p: ProfileSummary): ProfileRecord {
  return {
    id: p.id,
    name: p.name ?? '',
    avatar: p.avatar ?? null,
    nickname: p.nickname ?? '',
    profileTypeId: p.profileTypeId ?? 0,
    verified: p.verified === true,
  };
}

export interface MediaRecord {
  imagePost: boolean;
  videoPost: boolean;
  musicPost: boolean;
  mediaOrigin: string | null;
  title: string | null;
  imageURL: string | null;
  mediaURL: string | null;
  content: string | null;
  /** Set only while the message waits for its acknowledgement. */
  mediaLocalPath: string | null;
}

export interface MessageRecord {
  /** The server's id, or a negative temporary id for a message written on the device. */
  id: number;
  chatID: number;
  senderProfileID: number;
  /** May hold markup tags. */
  message: string | null;
  media: MediaRecord | null;
  created: number;
  read: boolean;
  synced: boolean;
  delete: boolean;
  /** Written on the device, and its last send failed: it waits for the user. */
  failed: boolean;
  /** When the last send request was made; null while the message has never left the device. */
  sentAt: number | null;
  /** The span over which requests whose outcome is unknown were under way; null: none was. */
  unsureFrom: number | null;
  unsureUntil: number | null;
  /** An acknowledged copy: when the answer to its send came. */
  answeredAt: number | null;
  /** Stored apart from the forward refreshes; messages before it may still be missing. */
  outOfSequence: boolean;
}

export interface ChatRecord {
  id: number;
  hash: string;
  title: string | null;
  picture: string | null;
  lastMessage: string | null;
  lastMessageTimestamp: number;
  /** In stored order, the owner included. */
  participants: ProfileRecord[];
  profileOwner: number;
  unreadCount: number;
  synced: boolean;
  delete: boolean;
}

/** Fields that are not in the type (a device media record's `id`) are ignored. */
export interface MediaInput {
  imagePost: boolean;
  videoPost: boolean;
  musicPost: boolean;
  mediaOrigin?: string | null;
  title?: string | null;
  imageURL?: string | null;
  mediaURL?: string | null;
  content?: string | null;
  mediaLocalPath?: string | null;
}

export interface MessageInput {
  id: number;
  chatID: number;
  senderProfileID: number;
  message?: string | null;
  /** A given record is always stored as a new media object. */
  media?: MediaInput | null;
  created: number;
  read: boolean;
  synced?: boolean;
  delete?: boolean;
  failed?: boolean;
  sentAt?: number | null;
  unsureFrom?: number | null;
  unsureUntil?: number | null;
  answeredAt?: number | null;
  outOfSequence?: boolean;
}

export interface ChatInput {
  id: number;
  hash: string;
  title?: string | null;
  picture?: string | null;
  lastMessage?: string | null;
  lastMessageTimestamp: number;
  /** Each participant is created or updated by its id; the list replaces the stored one. */
  participants?: readonly ProfileSummary[];
  profileOwner: number;
  unreadCount?: number;
  synced?: boolean;
  delete?: boolean;
}

/** The object types by name: what a read gives and what a write takes. */
export interface ObjectTypes {
  PrivateChatRealm: { record: ChatRecord; input: ChatInput };
  MessageRealm: { record: MessageRecord; input: MessageInput };
  MessageMediaRealm: { record: MediaRecord; input: MediaInput };
  ProfileRealm: { record: ProfileRecord; input: ProfileSummary };
  MyProfilesRealm: { record: ProfileRecord; input: ProfileSummary };
}

export type TypeName = keyof ObjectTypes;
/** The types with a primary key (`id`). */
export type KeyedTypeName = Exclude<TypeName, 'MessageMediaRealm'>;
export type RecordOf<T extends TypeName> = ObjectTypes[T]['record'];
export type InputOf<T extends TypeName> = ObjectTypes[T]['input'];
/** A create-or-update names the key and any of the other fields. */
export type PatchOf<T extends KeyedTypeName> = Partial<InputOf<T>> & { id: number };

export interface DatabaseSettings {
  /** File name. */
  name: string;
  /** Kept in `PRAGMA user_version`. */
  schemaVersion: number;
  schema: readonly ObjectSchema[];
  /** Folder of the file; absent: the platform's default database folder. */
  location?: string;
}

/** The server's clock minus the device's lies between `low` and `high`. */
export interface ClockOffset {
  low: number;
  high: number;
}

/** Reads; on the handle each runs after the writes queued before it. */
export interface ChatDatabaseReader {
  /** The chats list: chats of the profile not marked `delete`, newest message first. */
  chatsOf(profileOwner: number): Promise<ChatRecord[]>;
  /** Ids of every stored chat of the profile, marked ones included. */
  chatIdsOf(profileOwner: number): Promise<number[]>;
  /** Marked chats included. */
  chatById(id: number): Promise<ChatRecord | null>;
  /**
   * Marked chats included; of several chats with the hash, one not marked `delete` is
   * preferred, then one acknowledged by the server, then the newest.
   */
  chatByHash(hash: string): Promise<ChatRecord | null>;
  messageById(id: number): Promise<MessageRecord | null>;
  /** A chat's messages not marked `delete`, newest `created` first. */
  messagePage(chatId: number, offset: number, limit: number): Promise<MessageRecord[]>;
  /** The lowest message id over every chat, marked messages included; null with none stored. */
  lowestMessageId(): Promise<number | null>;
  /** Stored chats with `unreadCount` above 0, of every owner, marked or not. */
  countChatsWithUnread(): Promise<number>;
  /** Chats of the profile with `unreadCount` above 0 that hold a message with `read` false. */
  countUnreadChatsOf(profileOwner: number): Promise<number>;
  profileById(id: number): Promise<ProfileRecord | null>;
  myProfiles(): Promise<ProfileRecord[]>;
  /**
   * Messages written on the device and not yet acknowledged (`synced` false, not marked
   * `delete`), of one chat or of every chat of a profile, in the order they were written.
   */
  unsentMessages(scope: { chatId: number } | { profileOwner: number }): Promise<MessageRecord[]>;
  /**
   * Messages written on the device and not acknowledged that the server may have: a request
   * is under way (or was when the app stopped), or one went unanswered. In the chat or in a
   * chat made on the device for the same participants (its hash), in writing order: the
   * ones a server copy may stand for.
   */
  mayBeOnServer(chatId: number): Promise<MessageRecord[]>;
  /**
   * Where a refresh of the chat's server messages starts: with `newest`, the highest id of
   * those the forward refreshes reached (else the lowest server id, so that what lies above
   * it is read forward); otherwise the lowest server id.
   */
  refreshAnchor(chatId: number, newest: boolean): Promise<number | null>;
  /**
   * How far the server's clock runs ahead of the device's, as bounds in milliseconds, from
   * the latest acknowledged sends; null before any was measured.
   */
  serverClock(): Promise<ClockOffset | null>;
  /** Every object of a type, in key order (insertion order for media). */
  all<T extends TypeName>(type: T): Promise<RecordOf<T>[]>;
}

/** One write transaction: every change becomes visible together when it ends. */
export interface WriteTransaction extends ChatDatabaseReader {
  /** Fails when the key exists or a required field is missing. */
  create<T extends TypeName>(type: T, object: InputOf<T>): Promise<void>;
  /** Create-or-update by key: an update writes only the fields given. */
  upsert<T extends KeyedTypeName>(type: T, patch: PatchOf<T>): Promise<void>;
  /**
   * Create-or-update of several objects, in their order: the same as one `upsert` after the
   * other, in fewer statements (a server page goes in one).
   */
  upsertAll<T extends KeyedTypeName>(type: T, patches: readonly PatchOf<T>[]): Promise<void>;
  /** Writes the given fields of a stored object; false, and nothing written, when none has the key. */
  update<T extends KeyedTypeName>(type: T, patch: PatchOf<T>): Promise<boolean>;
  /** False when nothing had the key. */
  delete(type: KeyedTypeName, id: number): Promise<boolean>;
  deleteAll(type: TypeName): Promise<void>;
  /** Deletes the chat's messages; with `keepUnacknowledged`, those written on the device and not yet acknowledged stay. */
  deleteMessagesOfChat(chatId: number, options?: { keepUnacknowledged?: boolean }): Promise<number>;
  markChatDeleted(id: number): Promise<boolean>;
  markMessageDeleted(id: number): Promise<boolean>;
  /** The chat's count of unread messages; an unchanged count writes nothing. */
  setUnreadCount(chatId: number, count: number): Promise<void>;
  /** Every stored message of the chat, marked ones included, gets `read` true. */
  markMessagesRead(chatId: number): Promise<void>;
  /** Deletes the chats marked `delete`, then the messages marked `delete`; media and profiles stay. */
  purgeMarked(): Promise<void>;
}

export interface ChatDatabaseHandle extends ChatDatabaseReader {
  readonly settings: Readonly<DatabaseSettings>;
  /**
   * Runs `work` in one write transaction, after every read and write queued before it. A
   * failure rolls everything back and rejects. Inside `work` use only `tx`: the handle's own
   * calls wait for the transaction and would never run.
   */
  write<R>(work: (tx: WriteTransaction) => Promise<R>): Promise<R>;
}
