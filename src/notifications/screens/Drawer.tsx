/*
 * Shows the active profile with its follower counts and the menu, and forwards presses to the
 * host. The profile is state, seeded from the props and replaced by `update_user_info` events;
 * each new profile object triggers a load of its counts. A load's outcome carries the profile it
 * was made for, and rendering accepts it only if that is the very object now in state. From this
 * the counters get one of three views: loading, shown or failed. Host calls are started without
 * waiting for their result.
 */
import { useCallback, useEffect, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { useChannelEvent } from '../../core/events';
import { useLatestLoad } from '../../core/hooks';
import { DrawerModule, MainModule, hostCall, parsePickerAnswer } from '../../core/host';
import { I18n } from '../../core/i18n';
import { describeFailure, log } from '../../core/log';
import { colors } from '../../core/theme';
import { PlatformIcon, PlatformTouchable } from '../../core/widgets';
import { ProfileService } from '../../profiles/ProfileService';
import { ProfileTypeCatalog } from '../../profiles/profileTypes';
import type { FollowCounts } from '../../profiles/types';
import { DrawerEntry } from './drawer/DrawerEntry';
import { BOTTOM_ENTRIES, MENU_ENTRIES } from './drawer/drawerEntries';
import type { DrawerEntryDef } from './drawer/drawerEntries';
import { FollowCounters } from './drawer/FollowCounters';
import type { CountsView } from './drawer/FollowCounters';
import { readProfileSwitch } from './drawer/profileSwitch';

export interface DrawerProps {
  /** The active profile's id. */
  id: number;
  name: string;
  /** Address of the profile's picture; without one the type's placeholder is shown. */
  pic?: string | null;
  /**
   * Chooses the placeholder picture and is also part of the profile that the menu actions receive.
   */
  profileType: number;
}

/**
 * Treated as immutable and compared by reference: a switch puts a new object into state, and that
 * identity ties a count outcome to its profile.
 */
interface ShownProfile {
  id: number;
  name: string;
  /** A picture address, or the name of a placeholder picture that the host ships. */
  picture: string;
  profileTypeId: number;
}

/** The counts of one shown profile; null when they could not be loaded. */
interface CountsOutcome {
  profile: ShownProfile;
  counts: FollowCounts | null;
}

/**
 * `||` rather than `??` makes an empty picture count as missing: '' with type 52 gives the
 * placeholder of type 52, just like null. Each call returns a new object, so even a switch to the
 * same id reloads the counts.
 */
function shownProfile(
  id: number,
  name: string,
  picture: string | null | undefined,
  profileTypeId: number,
): ShownProfile {
  return {
    id,
    name,
    picture: picture || ProfileTypeCatalog.getProfileIcon(profileTypeId),
    profileTypeId,
  };
}

/**
 * A failure becomes an ordinary outcome with null counts instead of a rejection. It thus still
 * names its profile, and a late failure for an earlier profile is dropped just as late counts are.
 */
async function countsOf(profile: ShownProfile): Promise<CountsOutcome> {
  try {
    const counts = await ProfileService.getFollowersAndFolloweesAmount(profile.id, profile.id);
    return { profile, counts };
  } catch (e) {
    log.warn('the follower counts could not be loaded', describeFailure(e));
    return { profile, counts: null };
  }
}

function press(entry: DrawerEntryDef, profile: ShownProfile) {
  void hostCall(entry.operation, () => entry.action(profile));
}

/** The side menu the host slides in: the active profile, its counts and the menu entries. */
export function Drawer({ id, name, pic, profileType }: DrawerProps) {
  // The props matter only for the first render. Later profiles come from the host's event, and
  // changed props alone do not replace the shown one.
  const [profile, setProfile] = useState(() => shownProfile(id, name, pic, profileType));
  // The texts are looked up once, when the drawer is created.
  const [texts] = useState(() => ({
    entries: new Map(
      [...MENU_ENTRIES, ...BOTTOM_ENTRIES].map(e => [e.key, I18n.t(e.text)] as const),
    ),
    captions: {
      followers: I18n.t('common.followers').toLocaleUpperCase(I18n.locale),
      following: I18n.t('common.following').toLocaleUpperCase(I18n.locale),
    },
  }));

  // Each outcome carries the profile it belongs to, so an answer for an earlier profile is
  // never shown as the current one's; a later switch overtakes a load still under way.
  const counts = useLatestLoad(() => countsOf(profile), { onOpen: false });
  const { reload } = counts;
  // Runs on mount and after each switch. As `onOpen` is false, this effect makes the first load.
  // `reload` is a dependency, so it must keep its identity between renders, or the counts would be
  // loaded again and again.
  useEffect(() => {
    void reload();
  }, [profile, reload]);

  useChannelEvent('DrawerModule', 'update_user_info', payload => {
    const next = parsePickerAnswer(payload, 'update_user_info', readProfileSwitch);
    // Returning here leaves the state untouched, so name, picture and counts stay and no request
    // is sent.
    if (!next) {
      log.warn('update_user_info came without a profile; the drawer keeps the shown one');
      return;
    }
    // Without an avatar the new type's placeholder is shown, never the earlier picture.
    setProfile(shownProfile(next.id, next.name, next.avatar, next.profileTypeId));
  });

  // Compares objects, not ids. Right after a switch from 70 to 71 the data still belongs to 70, so
  // the outcome is undefined and the view is 'loading' at once, before the effect has started the
  // new load.
  const outcome = counts.data?.profile === profile ? counts.data : undefined;
  // `loading` is tested first so that a retry shows the busy mark instead of the failed outcome
  // that may still be held for the same profile.
  const view: CountsView =
    counts.loading || !outcome
      ? { state: 'loading' }
      : outcome.counts
        ? { state: 'shown', counts: outcome.counts }
        : { state: 'failed' };

  // Depends on the profile so that an entry pressed after a switch acts on the new one; with an
  // empty dependency list it would keep opening the first profile.
  const onEntry = useCallback((entry: DrawerEntryDef) => press(entry, profile), [profile]);
  const entryRows = (entries: readonly DrawerEntryDef[]) =>
    entries.map(entry => (
      <DrawerEntry
        key={entry.key}
        entry={entry}
        text={texts.entries.get(entry.key) ?? ''}
        onPress={onEntry}
      />
    ));

  return (
    <View style={styles.drawer}>
      <View style={styles.statusStrip} />
      <View style={styles.header}>
        <Image
          accessibilityIgnoresInvertColors
          testID="drawer-picture"
          source={{ uri: profile.picture }}
          style={styles.picture}
        />
        <PlatformTouchable
          onPress={() => void hostCall('openProfilePicker', () => DrawerModule.openProfilePicker())}
          rippleColor={colors.lightGray}
          accessibilityRole="button"
          accessibilityLabel={I18n.t('a11y.choose_profile', { name: profile.name })}
        >
          <View style={styles.nameRow}>
            <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
              {profile.name}
            </Text>
            <PlatformIcon
              android="arrow-drop-down"
              ios="ios-arrow-down"
              size={24}
              color={colors.white}
            />
          </View>
        </PlatformTouchable>
        <FollowCounters
          view={view}
          captions={texts.captions}
          onFollowers={() =>
            void hostCall('openProfileList', () => MainModule.openProfileList('FOLLOWERS'))
          }
          onFollowing={() =>
            void hostCall('openProfileList', () => MainModule.openProfileList('FOLLOWEES'))
          }
          onTryAgain={() => void reload()}
        />
      </View>
      <View style={styles.entries}>{entryRows(MENU_ENTRIES)}</View>
      <View style={styles.bottom} testID="drawer-bottom">
        {entryRows(BOTTOM_ENTRIES)}
      </View>
    </View>
  );
}

/**
 * The picture's radius of 40 is half its side of 80, which makes it a circle; change them
 * together. The middle entries take the remaining height through `flex: 1`, which pushes the fixed
 * bottom area to the lower edge.
 */
const styles = StyleSheet.create({
  drawer: { flex: 1, backgroundColor: colors.white },
  statusStrip: { height: 24, backgroundColor: colors.primaryColor },
  header: {
    backgroundColor: colors.primaryColor,
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 8,
  },
  picture: {
    width: 80,
    height: 80,
    borderRadius: 40,
    borderWidth: 2,
    borderColor: colors.white,
  },
  nameRow: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    marginTop: 8,
  },
  name: { flexShrink: 1, color: colors.white, fontWeight: 'bold', fontSize: 16 },
  entries: { flex: 1, paddingTop: 8 },
  bottom: {
    height: 109,
    borderTopWidth: 1,
    borderTopColor: colors.lightGray,
    justifyContent: 'center',
  },
});
