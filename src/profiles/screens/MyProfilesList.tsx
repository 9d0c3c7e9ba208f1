import { useCallback } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { useAction, useLatestLoad, useScreenProps } from '../../core/hooks';
import { MainModule, SettingsModule, hostCall } from '../../core/host';
import { I18n } from '../../core/i18n';
import { colors } from '../../core/theme';
import {
  LoadState,
  PlatformIcon,
  PlatformTouchable,
  SelectableProfileRow,
} from '../../core/widgets';
import { ChatDatabase } from '../../storage';
import type { ProfileRecord } from '../../storage';

/** The host opens the list without properties. */
export type MyProfilesListProps = Record<string, unknown>;

/**
 * One shared array, so that `data ?? NONE` keeps its identity between renders while there is no
 * data. A fresh `[]` would rebuild `addProfile` on every render.
 */
const NONE: ProfileRecord[] = [];
// Musician and non-musician person profiles: the host then offers the person types too.
const PERSON_TYPES = [0, 1];

const storedProfiles = async (): Promise<ProfileRecord[]> =>
  (await ChatDatabase.open()).myProfiles();

const keyOf = (p: ProfileRecord) => String(p.id);

const changeActiveProfile = (profile: ProfileRecord) => SettingsModule.changeActiveProfile(profile);

// Once the host has switched, the list has done its work.
const close = () => void hostCall('finishScreen', () => MainModule.finishScreen());

/** The user's own profiles as last stored, to switch the active one or add a new one. */
export function MyProfilesList(props: MyProfilesListProps) {
  useScreenProps('MyProfilesList', props, {});
  const { data, error, loading } = useLatestLoad(storedProfiles, {
    what: 'reading my profiles',
  });
  const profiles = data ?? NONE;
  // One switch at a time: a second tap while the host switches does nothing.
  const switchTo = useAction(changeActiveProfile, {
    what: 'changing the active profile',
    onDone: close,
  });
  const { run: switchToProfile } = switchTo;
  const renderRow = useCallback(
    ({ item }: { item: ProfileRecord }) => (
      <SelectableProfileRow profile={item} profileClicked={switchToProfile} />
    ),
    [switchToProfile],
  );
  // A database that cannot be read still leaves the way to a new profile.
  const settled = data !== undefined || (!loading && error !== null);

  const addProfile = useCallback(() => {
    const hasPerson = profiles.some(p => PERSON_TYPES.includes(p.profileTypeId));
    void hostCall('newProfile', () => SettingsModule.newProfile(hasPerson));
  }, [profiles]);

  return (
    <View style={styles.screen}>
      <FlatList
        testID="my-profiles-list"
        data={profiles}
        keyExtractor={keyOf}
        renderItem={renderRow}
        refreshing={loading}
        onRefresh={doNothing}
        ListEmptyComponent={<LoadState busy={loading && data === undefined} />}
        ListFooterComponent={settled ? <AddProfileRow onPress={addProfile} /> : null}
      />
    </View>
  );
}

// Pulling down only shows the indicator: the stored list changes when the host reloads it.
const doNothing = () => undefined;

/**
 * The same label is drawn and set as the accessible name, so the row is announced by its text and
 * not by its icon.
 */
function AddProfileRow({ onPress }: { onPress: () => void }) {
  const label = I18n.t('settings.add_profile');
  return (
    <PlatformTouchable
      onPress={onPress}
      rippleColor={colors.petrol}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID="add-profile"
    >
      <View style={styles.row}>
        <View style={styles.mark}>
          <PlatformIcon
            android="add-circle-outline"
            ios="ios-add-circle-outline"
            size={40}
            color={colors.mutedText}
          />
        </View>
        <Text style={styles.name} numberOfLines={1}>
          {label}
        </Text>
      </View>
    </PlatformTouchable>
  );
}

/**
 * `mark` has the 40 by 40 size of the add icon, and `name` takes the remaining width.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.lighterGray,
  },
  mark: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  name: { flex: 1, marginLeft: 10, fontSize: 16, color: colors.textGray },
});
