import { useCallback, useRef, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { read } from '../../core/api';
import { useChannelEvent } from '../../core/events';
import { useLatestLoad, useScreenProps } from '../../core/hooks';
import { DrawerModule, MainModule, hostCall, parsePickerAnswer } from '../../core/host';
import { I18n } from '../../core/i18n';
import { log } from '../../core/log';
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

const shape = {
  // Without a readable id there is nothing to count or open until the host switches profiles.
  id: [read.nullable(read.id), null],
  name: [read.string, ''],
  pic: [read.nullable(read.string), null],
  profileType: [read.id, 0],
} as const;

interface ShownProfile {
  id: number | null;
  name: string;
  /** A picture address, or the name of a placeholder picture that the host ships. */
  picture: string;
  profileTypeId: number;
}

/** The counts of one shown profile. */
interface CountsOf {
  profile: ShownProfile;
  counts: FollowCounts;
}

function shownProfile(
  id: number | null,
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

function press(entry: DrawerEntryDef, profile: ShownProfile) {
  void hostCall(entry.operation, () => entry.action(profile));
}

/** The side menu the host slides in: the active profile, its counts and the menu entries. */
export function Drawer(props: DrawerProps) {
  const { id, name, pic, profileType } = useScreenProps('Drawer', props, shape);
  const [profile, setProfile] = useState(() => shownProfile(id, name, pic, profileType));
  // The profile whose counts are asked for, set together with the one shown.
  const counted = useRef(profile);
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

  // Each answer carries the profile it belongs to, so an answer for an earlier profile is
  // never shown as the current one's; a later switch overtakes a load still under way.
  const counts = useLatestLoad(
    async (): Promise<CountsOf | undefined> => {
      const asked = counted.current;
      if (asked.id === null) return undefined;
      const amounts = await ProfileService.getFollowersAndFolloweesAmount(asked.id, asked.id);
      return { profile: asked, counts: amounts };
    },
    { what: 'loading the follower counts' },
  );
  const { reload } = counts;

  useChannelEvent('DrawerModule', 'update_user_info', payload => {
    const next = parsePickerAnswer(payload, 'update_user_info', readProfileSwitch);
    if (!next) {
      log.warn('update_user_info came without a profile; the drawer keeps the shown one');
      return;
    }
    // Without an avatar the new type's placeholder is shown, never the earlier picture.
    const switched = shownProfile(next.id, next.name, next.avatar, next.profileTypeId);
    counted.current = switched;
    setProfile(switched);
    // Asked in the same update, so the counters give way to the busy mark at once.
    void reload();
  });

  const shown = counts.data?.profile === profile ? counts.data.counts : undefined;
  // A profile without an id has no counts to ask for: they read as not available.
  const view: CountsView = counts.loading
    ? { state: 'loading' }
    : counts.error !== null || profile.id === null
      ? { state: 'failed' }
      : shown
        ? { state: 'shown', counts: shown }
        : { state: 'loading' };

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
