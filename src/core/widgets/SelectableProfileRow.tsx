/*
 * Draws one profile as a touchable row with a round mark and a name on one line. The mark is
 * chosen in a fixed order: a check when selected, otherwise the avatar, otherwise the icon of the
 * profile type. A press goes to the caller's callback if there is one, and to the host otherwise.
 * The component is exported through memo, so callers benefit only if they pass the same profile
 * object and callback again.
 */
import { memo } from 'react';
import type { ReactElement } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { MainModule } from '../host';
import type { ProfileSummary } from '../host';
import { log } from '../log';
import { colors } from '../theme';
import { PlatformIcon } from './PlatformIcon';
import { PlatformTouchable } from './PlatformTouchable';
import { ProfileTypeIcon } from './ProfileTypeIcon';

/**
 * Only these four fields are needed, so callers can pass richer records without converting them.
 */
export type SelectableProfile = Pick<ProfileSummary, 'id' | 'name' | 'avatar' | 'profileTypeId'>;

export interface SelectableProfileRowProps<P extends SelectableProfile> {
  profile: P;
  selected?: boolean;
  /**
   * True drops the row's padding of 10; leaving it out keeps the padding.
   */
  noSpacing?: boolean;
  /** Called with the profile on press; without it the press opens the profile in the host. */
  profileClicked?: (profile: P) => void;
}

/**
 * The type parameter hands the caller's own profile type back through profileClicked. Wrapping in
 * memo loses it, which is why the export below casts the result to a generic function.
 */
function Row<P extends SelectableProfile>({
  profile,
  selected,
  noSpacing,
  profileClicked,
}: SelectableProfileRowProps<P>) {
  const onPress = () => {
    if (profileClicked) {
      profileClicked(profile);
      return;
    }
    // Nothing awaits this promise, so a failure is caught and logged here; otherwise it would
    // surface as an unhandled rejection.
    MainModule.openProfile(profile.id, '', profile.profileTypeId).catch((e: unknown) =>
      log.warn('could not open the profile', e),
    );
  };

  let mark: ReactElement;
  // Selection is tested first, so a selected row shows the check even when an avatar exists. The
  // avatar test is for truthiness, so null and an empty text both lead to the type icon.
  if (selected) {
    mark = (
      <View testID="profile-check" style={[styles.mark, styles.disc]}>
        <PlatformIcon android="check" ios="ios-checkmark" size={26} color={colors.white} />
      </View>
    );
  } else if (profile.avatar) {
    mark = (
      <Image
        testID="profile-avatar"
        source={{ uri: profile.avatar }}
        style={styles.mark}
        accessibilityIgnoresInvertColors
      />
    );
  } else {
    mark = (
      <View testID="profile-type-mark" style={[styles.mark, styles.disc]}>
        <ProfileTypeIcon profileTypeId={profile.profileTypeId} size={32} color={colors.white} />
      </View>
    );
  }

  return (
    <PlatformTouchable
      onPress={onPress}
      rippleColor={colors.petrol}
      accessibilityRole="button"
      accessibilityLabel={profile.name}
      accessibilityState={{ selected: Boolean(selected) }}
    >
      <View
        testID={`profile-row-${String(profile.id)}`}
        style={[styles.row, !noSpacing && styles.spacing]}
      >
        {mark}
        <Text style={styles.name} numberOfLines={1}>
          {profile.name}
        </Text>
      </View>
    </PlatformTouchable>
  );
}

/** One profile in a list. Memoised: long lists redraw only the rows whose properties changed. */
export const SelectableProfileRow = memo(Row) as <P extends SelectableProfile>(
  props: SelectableProfileRowProps<P>,
) => ReactElement;

/**
 * All three marks share the 40 by 40 box, so names line up whichever mark is drawn. The disc style
 * adds the grey background and the centring that the two icon marks need.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.lighterGray,
  },
  spacing: { padding: 10 },
  mark: { width: 40, height: 40, borderRadius: 20 },
  disc: { backgroundColor: colors.lightGray, alignItems: 'center', justifyContent: 'center' },
  name: { flex: 1, marginLeft: 10, fontSize: 16, color: colors.textGray },
});
