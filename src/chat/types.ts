import type { ProfileSummary } from '../core/host';
import type { MediaInput } from '../storage/types';

/** The media of a message as the server sends it. */
export interface ServerMedia {
  imagePost: boolean;
  videoPost: boolean;
  musicPost: boolean;
  mediaOrigin?: string | null;
  title?: string | null;
  mediaURL?: string | null;
  imageURL?: string | null;
  content?: string | null;
}

/** One element of a message page. */
export interface ServerMessage {
  messageID: number;
  chatID: number;
  /** Absent or 0 for a message without a sender. */
  senderProfileID?: number | null;
  message?: string | null;
  media?: ServerMedia | null;
  /** Epoch milliseconds. */
  created: number;
  read?: boolean | null;
}

/** One element of the chat list of the active profile. */
export interface ServerChat {
  id: number;
  /** The chat hash: "p7p42#" for participants 7 and 42. */
  hash: string;
  title?: string | null;
  /** Picture URL. */
  image?: string | null;
  lastMessage?: string | null;
  /** Epoch milliseconds of the newest message. */
  messageTime: number;
  participants: ProfileSummary[];
}

/**
 * The media of a message written on the device. A picture attached on the device has
 * `imagePost` true, `mediaOrigin` "TROMVEL" and the file's path in `mediaLocalPath`.
 */
export interface DeviceMedia extends MediaInput {
  /** The message's temporary id. */
  id?: number;
}

/** The media of a picture attached on the device to message `id`: only its local file. */
export function devicePicture(id: number, mediaLocalPath: string): DeviceMedia {
  return {
    id,
    imagePost: true,
    videoPost: false,
    musicPost: false,
    mediaOrigin: 'TROMVEL',
    title: null,
    imageURL: null,
    mediaURL: null,
    content: null,
    mediaLocalPath,
  };
}

/** A message as the device holds it; until the server acknowledges it, `id` is temporary. */
export interface DeviceMessage {
  id: number;
  chatID: number;
  senderProfileID: number;
  message?: string | null;
  media?: DeviceMedia | null;
  created: number;
  read: boolean;
  synced: boolean;
  delete?: boolean;
  /** Its last send failed; it waits for the user to try again. */
  failed?: boolean;
  /** When the last send request was made; absent or null while it has never left the device. */
  sentAt?: number | null;
  /** Requests whose outcome is unknown were under way over this span: the server may have it. */
  unsureFrom?: number | null;
  unsureUntil?: number | null;
  answeredAt?: number | null;
  outOfSequence?: boolean;
}

/** The `message` part of a send: the device record with `messageID` (= `id`) last. */
export interface OutgoingMessage extends DeviceMessage {
  messageID: number;
}

/** The `chat` part of a send that opens a new conversation. */
export interface OutgoingChat {
  /** Temporary id. */
  id: number;
  lastMessage?: string | null;
  lastMessageTimestamp: number;
  hash: string;
  participants: ProfileSummary[];
  /** The active profile. */
  profileOwner: number;
  synced: boolean;
}

/** The server's answer to a send. */
export interface SendReply {
  /** The server's chat id. */
  chatID: number;
  /** The `messageID` that was sent, i.e. the temporary id. */
  originalID: number;
  /** The server's message id. */
  serverID: number;
  created: number;
  /** URL of the stored picture, for a message with media. */
  imageURL?: string | null;
}
