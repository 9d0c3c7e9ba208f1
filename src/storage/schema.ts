/**
 * The object types of the chat database, as plain descriptors. The tables, the row mapping
 * and the checks of required fields are all driven from these, so a type is described once.
 */

export type ScalarType = 'int' | 'string' | 'bool';

export type PropertySchema =
  | { type: ScalarType; optional?: boolean; default?: number | string | boolean }
  /** A link to one object of another type; always optional. */
  | { type: 'object'; objectType: string; optional: true }
  /** An ordered list of links to objects of another type; duplicates allowed. */
  | { type: 'list'; objectType: string };

export interface ObjectSchema {
  name: string;
  /** Absent: the objects are reached only through links. */
  primaryKey?: string;
  properties: Readonly<Record<string, PropertySchema>>;
  /** Composite indexes, each a list of property names in order. */
  indexes?: readonly (readonly string[])[];
}

export const PrivateChatSchema = {
  name: 'PrivateChatRealm',
  primaryKey: 'id',
  properties: {
    id: { type: 'int' },
    hash: { type: 'string' },
    title: { type: 'string', optional: true },
    picture: { type: 'string', optional: true },
    lastMessage: { type: 'string', optional: true },
    lastMessageTimestamp: { type: 'int' },
    participants: { type: 'list', objectType: 'ProfileRealm' },
    profileOwner: { type: 'int' },
    unreadCount: { type: 'int', default: 0 },
    synced: { type: 'bool', default: false },
    delete: { type: 'bool', default: false },
  },
  indexes: [['profileOwner', 'delete', 'lastMessageTimestamp'], ['hash']],
} as const satisfies ObjectSchema;

export const MessageSchema = {
  name: 'MessageRealm',
  primaryKey: 'id',
  properties: {
    id: { type: 'int' },
    chatID: { type: 'int' },
    senderProfileID: { type: 'int' },
    message: { type: 'string', optional: true },
    media: { type: 'object', objectType: 'MessageMediaRealm', optional: true },
    created: { type: 'int' },
    read: { type: 'bool' },
    synced: { type: 'bool', default: false },
    delete: { type: 'bool', default: false },
    // Added in version 1. A message written on the device: its last send failed (or its
    // answer never came), and it waits for the user to try again.
    failed: { type: 'bool', default: false },
    // Added in version 1. When the last send request was made; null while the message has
    // never left the device, which is what lets it go out again without the user.
    sentAt: { type: 'int', optional: true },
    // A message written on the device: the span of device time over which requests whose
    // outcome is unknown were under way (no answer, a dropped connection, a 5xx). Null while
    // every request was refused, so the server cannot have it. Cleared by a check of the
    // server that found no copy.
    unsureFrom: { type: 'int', optional: true },
    unsureUntil: { type: 'int', optional: true },
    // The server's copy of an acknowledged send: when its answer came, with `sentAt` when its
    // request went; the pair bounds the server's clock against the device's.
    answeredAt: { type: 'int', optional: true },
    // A server message stored apart from the refreshes that read the chat forward (from a
    // send's answer, or a page read back from the newest): messages before it may still be
    // missing, so it is no anchor for the next page of newer messages.
    outOfSequence: { type: 'bool', default: false },
  },
  // The second serves the anchors of a refresh: lowest and highest server id of a chat.
  indexes: [
    ['chatID', 'delete', 'created'],
    ['chatID', 'delete', 'synced'],
  ],
} as const satisfies ObjectSchema;

export const MessageMediaSchema = {
  name: 'MessageMediaRealm',
  properties: {
    imagePost: { type: 'bool' },
    videoPost: { type: 'bool' },
    musicPost: { type: 'bool' },
    mediaOrigin: { type: 'string', optional: true },
    title: { type: 'string', optional: true },
    imageURL: { type: 'string', optional: true },
    mediaURL: { type: 'string', optional: true },
    content: { type: 'string', optional: true },
    mediaLocalPath: { type: 'string', optional: true },
  },
} as const satisfies ObjectSchema;

const profileProperties = {
  id: { type: 'int' },
  name: { type: 'string' },
  avatar: { type: 'string', optional: true },
  nickname: { type: 'string' },
  profileTypeId: { type: 'int' },
  verified: { type: 'bool' },
} as const satisfies Record<string, PropertySchema>;

export const ProfileSchema = {
  name: 'ProfileRealm',
  primaryKey: 'id',
  properties: profileProperties,
} as const satisfies ObjectSchema;

export const MyProfileSchema = {
  name: 'MyProfilesRealm',
  primaryKey: 'id',
  properties: profileProperties,
} as const satisfies ObjectSchema;

/** The five types of the file, in their order. */
export const CHAT_SCHEMA: readonly ObjectSchema[] = [
  PrivateChatSchema,
  MessageSchema,
  MessageMediaSchema,
  ProfileSchema,
  MyProfileSchema,
];

/** The table of each object type, by what it holds: the one place that spells the names. */
export const TABLES = {
  chats: PrivateChatSchema.name,
  messages: MessageSchema.name,
  media: MessageMediaSchema.name,
  profiles: ProfileSchema.name,
  myProfiles: MyProfileSchema.name,
} as const;
