import { useCallback, useEffect } from 'react';
import { Platform } from 'react-native';
import { Session } from '../../core/api';
import { EventChannel, useChannelEvent } from '../../core/events';
import { useLatestCall, useScreenProps } from '../../core/hooks';
import type { ProfileSummary } from '../../core/host';
import { describeFailure, log } from '../../core/log';
import { ChatSync } from '../../chat/ChatSync';
import { ProfileService } from '../../profiles/ProfileService';
import { ChatDatabase, TABLES, profileRecordOf } from '../../storage';

/** The host opens it without properties. */
export type NativeConnectorViewProps = Record<string, unknown>;

// Whatever the host hands over is not read.
const PROPS = {} as const;

/** Replaces the stored own profiles whole: nothing is changed unless all of them are written. */
async function storeOwnProfiles(profiles: readonly ProfileSummary[]): Promise<void> {
  const db = await ChatDatabase.open();
  await db.write(async tx => {
    await tx.deleteAll(TABLES.myProfiles);
    await tx.upsertAll(TABLES.myProfiles, profiles.map(profileRecordOf));
  });
}

async function syncChatsOnIos(): Promise<void> {
  try {
    const { profileId } = await Session.getLoggedUserInfo();
    await ChatSync.getChats(profileId);
  } catch (e) {
    log.warn('the chats could not be synchronised', describeFailure(e));
  }
}

/**
 * Draws nothing. While the host keeps it open it keeps the stored list of the user's own
 * profiles current, and at opening it refreshes the unread chat count. It joins the host,
 * the profiles and the chats, so it sits above both areas.
 */
export function NativeConnectorView(props: NativeConnectorViewProps) {
  useScreenProps('NativeConnectorView', props, PROPS);
  const latest = useLatestCall();

  const refresh = useCallback(async () => {
    let answer;
    try {
      answer = await latest(() => ProfileService.getControlledProfiles());
    } catch (e) {
      log.warn('my profiles could not be fetched', describeFailure(e));
      return;
    }
    // A newer refresh writes its own answer.
    if (answer.stale) return;
    try {
      await storeOwnProfiles(answer.value);
    } catch (e) {
      log.warn('my profiles could not be stored', describeFailure(e));
      return;
    }
    EventChannel.emitEvent('ProfileModule', 'profiles_reloaded');
  }, [latest]);

  useChannelEvent('ProfileModule', 'reload_profiles', () => void refresh());

  useEffect(() => {
    void refresh();
    void ChatSync.updateUnreadCount();
    if (Platform.OS === 'ios') void syncChatsOnIos();
    // Opening is the only moment of these calls.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return null;
}
