import { Platform } from 'react-native';
import { Session } from '../../core/api';
import { ChatsModule } from '../../core/host';
import { describeFailure, log } from '../../core/log';
import { keepSameRecords } from '../../core/sameRecords';
import { ChatDatabase } from '../../storage';
import type { ChatRecord } from '../../storage';
import { ChatSync } from '../ChatSync';
import { runInBackground } from '../runInBackground';
import { SnapshotStore } from '../SnapshotStore';

/**
 * - opening: nothing shown yet; the first read, or the first redraw after it found nothing
 *   (and after a switch to a profile with nothing stored), is awaited;
 * - ready: the stored chats are shown, or that there are none;
 * - failed: nothing could be shown, and why, with "Try again".
 */
export type ChatsListStatus = 'opening' | 'ready' | 'failed';

export interface ChatsListSnapshot {
  readonly status: ChatsListStatus;
  /** Newest conversation first. */
  readonly chats: readonly ChatRecord[];
  /** The pull-to-refresh mark. */
  readonly refreshing: boolean;
  /** The active profile: the one the list opened with, then as each redraw finds it. */
  readonly currentProfileId: number;
  /** Why nothing could be shown; null unless failed. */
  readonly failure: unknown;
  /**
   * The chats touched since the stored chats were last read: their badge shows cleared until
   * the next read brings the stored count back.
   */
  readonly opened: readonly number[];
}

const NONE_OPENED: readonly number[] = [];
const idOf = (chat: ChatRecord) => chat.id;

type Read = { chats: ChatRecord[] } | { chats: null; failure: unknown };

/** The stored chats of a profile, or why they cannot be read. */
async function readChats(profileId: number): Promise<Read> {
  try {
    const db = await ChatDatabase.open();
    return { chats: await db.chatsOf(profileId) };
  } catch (e) {
    log.warn('chats list: the stored chats could not be read', describeFailure(e));
    return { chats: null, failure: e };
  }
}

/**
 * The private chats of the active profile as stored on the device. The server is reached
 * only through ChatSync, which tells the list to redraw; every read answers only if no newer
 * read has started, and nothing answers once the list has closed. The screen renders
 * `getSnapshot()` and forwards what the user and the host do.
 */
export class ChatsListStore extends SnapshotStore<ChatsListSnapshot> {
  private closed = false;
  // The opening read and the redraws overtake one another, and so do the synchronisations.
  private reads = 0;
  private syncs = 0;

  constructor(profileId: number) {
    super({
      status: 'opening',
      chats: [],
      refreshing: false,
      currentProfileId: profileId,
      failure: null,
      opened: NONE_OPENED,
    });
  }

  /** Shows the stored chats at once, and asks for the unread count and a synchronisation. */
  open(): void {
    const mine = ++this.reads;
    void readChats(this.getSnapshot().currentProfileId).then(read => {
      if (this.isStale(mine, this.reads)) return;
      if (read.chats === null) {
        // The refresh mark stays: a redraw may still find the chats.
        this.update({ status: 'failed', chats: [], refreshing: true, failure: read.failure });
      } else if (read.chats.length > 0) {
        this.update({
          status: 'ready',
          ...this.readBack(read.chats),
          refreshing: false,
          failure: null,
        });
      } else if (this.getSnapshot().status === 'failed') {
        // A synchronisation failed before the stored chats were read, and there are none.
        this.update({ refreshing: false, opened: NONE_OPENED });
      } else {
        // Nothing stored yet: the host's synchronisation brings them with a redraw.
        this.update({ refreshing: true, opened: NONE_OPENED });
      }
    });
    runInBackground('the unread count', () => ChatSync.updateUnreadCount());
    if (Platform.OS === 'ios') this.sync();
    runInBackground('asking the host to sync', () => ChatsModule.requestSync());
  }

  /** Nothing the list reads afterwards is shown, or purged. */
  close(): void {
    this.closed = true;
  }

  /**
   * "get_chats": a full synchronisation of the active profile. Its failure shows only while
   * the list has shown nothing; otherwise the list stays as it was.
   */
  sync(): void {
    const mine = ++this.syncs;
    ChatSync.getChats(this.getSnapshot().currentProfileId)
      .then(outcome => {
        if (this.isStale(mine, this.syncs) || outcome.synced) return;
        const { status, chats } = this.getSnapshot();
        if (status === 'ready' || chats.length > 0) return;
        this.update({ status: 'failed', refreshing: false, failure: outcome.failure });
      })
      .catch((e: unknown) => log.warn('chats list: the sync failed', describeFailure(e)));
  }

  /**
   * "redraw_chats_list" and "update_user_info": the chats of the active profile as the host
   * reports it now, then the purge of what was superseded. A profile switched to waits for
   * the host's synchronisation, as an opening does: the device holds only the chats of
   * profiles synchronised before.
   */
  redraw(): void {
    const mine = ++this.reads;
    (async () => {
      const { profileId } = await Session.getLoggedUserInfo();
      const read = await readChats(profileId);
      if (this.isStale(mine, this.reads)) return;
      const switched = profileId !== this.getSnapshot().currentProfileId;
      if (read.chats === null) {
        this.update({ currentProfileId: profileId });
      } else {
        const waiting = switched && read.chats.length === 0;
        this.update({
          status: waiting ? 'opening' : 'ready',
          ...this.readBack(read.chats),
          refreshing: waiting,
          currentProfileId: profileId,
          failure: null,
        });
        runInBackground('the purge', () => ChatSync.deleteExpiredEntities());
      }
      if (switched) runInBackground('asking the host to sync', () => ChatsModule.requestSync());
    })().catch((e: unknown) => log.warn('chats list: redraw failed', describeFailure(e)));
  }

  /** "Try again" after nothing could be shown: a synchronisation, under the busy mark. */
  retry(): void {
    if (this.getSnapshot().status !== 'failed') return;
    this.update({ status: 'opening', refreshing: true, failure: null });
    this.sync();
  }

  /** A pull on the list: the host is asked to synchronise, and nothing else changes. */
  askHostToSync(): Promise<void> {
    return ChatsModule.requestSync();
  }

  /** A touch on a chat: its badge clears at once, and the host opens its conversation. */
  openChat(chat: ChatRecord): Promise<void> {
    const { opened } = this.getSnapshot();
    if (!opened.includes(chat.id)) this.update({ opened: [...opened, chat.id] });
    return ChatsModule.openChat(chat.id, chat.title, chat.picture, chat.participants.length, null);
  }

  /**
   * What a read of the stored chats shows: chats that are as shown keep their record, so that
   * their rows draw nothing, and every badge shows its stored count again.
   */
  private readBack(chats: ChatRecord[]): Pick<ChatsListSnapshot, 'chats' | 'opened'> {
    return { chats: keepSameRecords(this.getSnapshot().chats, chats, idOf), opened: NONE_OPENED };
  }

  private isStale(mine: number, latest: number): boolean {
    return this.closed || mine !== latest;
  }

  private update(patch: Partial<ChatsListSnapshot>): void {
    if (this.closed) return;
    this.publish({ ...this.getSnapshot(), ...patch });
  }
}
