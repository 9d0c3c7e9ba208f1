/*
 * Draws one profile of a jam position as a fixed-height row: avatar or type icon, name, and up to
 * two action buttons. Pressing the main part asks the host to open the profile, while the buttons
 * hand the whole profile to the caller's callbacks. The row keeps no state, so accepting or
 * removing someone is entirely up to the caller.
 */
import { memo } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { MainModule } from '../../../core/host';
import type { ProfileSummary } from '../../../core/host';
import { I18n } from '../../../core/i18n';
import { describeFailure, log } from '../../../core/log';
import { colors } from '../../../core/theme';
import { IconButton, PlatformTouchable, ProfileTypeIcon } from '../../../core/widgets';

/** Every row has this height, so that the seat lists can place rows they have not drawn. */
export const SEAT_ROW_HEIGHT = 56;

/**
 * The two callbacks are independent: a row shows a button for each one given, and none when both
 * are left out. The row is memoised, so callers should pass stable functions; a new one on each
 * render would redraw every row.
 */
export interface SeatProfileRowProps {
  profile: ProfileSummary;
  /** Given for a join request: shows the accept button. */
  onAccept?: (profile: ProfileSummary) => void;
  /** Shows the delete button. */
  onRemove?: (profile: ProfileSummary) => void;
}

/** One confirmed or requesting profile of a jam position. */
export const SeatProfileRow = memo(function SeatProfileRow({
  profile,
  onAccept,
  onRemove,
}: SeatProfileRowProps) {
  // The host receives an empty nickname when the profile has none. The call is not awaited, and a
  // rejection is caught and logged here, so the user sees no message.
  const openProfile = () => {
    MainModule.openProfile(profile.id, profile.nickname ?? '', profile.profileTypeId).catch(
      (e: unknown) => log.warn('openProfile failed', describeFailure(e)),
    );
  };
  // An empty address is treated like a missing one, so the type icon is drawn instead of an image
  // without a source.
  const avatar = profile.avatar ? profile.avatar : null;

  // The buttons sit beside the part that opens the profile, so each fires only its own action.
  return (
    <View style={styles.row} testID={`seat-profile-${String(profile.id)}`}>
      <PlatformTouchable onPress={openProfile} style={styles.profile} accessibilityRole="button">
        <View style={[styles.profile, styles.profileInner]}>
          {avatar ? (
            <Image
              accessibilityIgnoresInvertColors
              testID="seat-avatar"
              source={{ uri: avatar }}
              style={styles.avatar}
            />
          ) : (
            <View style={[styles.avatar, styles.noAvatar]}>
              <ProfileTypeIcon
                profileTypeId={profile.profileTypeId}
                size={28}
                color={colors.white}
              />
            </View>
          )}
          <Text style={styles.name} numberOfLines={1}>
            {profile.name}
          </Text>
        </View>
      </PlatformTouchable>
      {onAccept ? (
        <IconButton
          onPress={() => onAccept(profile)}
          android="check-circle"
          ios="ios-checkmark-circle-outline"
          size={26}
          color={colors.petrol}
          accessibilityLabel={I18n.t('common.accept')}
          testID="accept-request"
        />
      ) : null}
      {onRemove ? (
        <IconButton
          onPress={() => onRemove(profile)}
          android="delete"
          ios="ios-trash"
          size={26}
          color={colors.bloodyRed}
          accessibilityLabel={I18n.t('a11y.remove_item', { name: profile.name })}
          testID="remove-seat-profile"
        />
      ) : null}
    </View>
  );
});

/**
 * The row height must stay equal to the constant that SeatList uses for its offsets: row 3 is
 * placed at 56 * 3 = 168. The 44-high avatar fits with 6 to spare above and below, and its radius
 * of 22 makes it a circle.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', height: SEAT_ROW_HEIGHT },
  profile: { flex: 1, alignSelf: 'stretch' },
  profileInner: { flexDirection: 'row', alignItems: 'center' },
  avatar: { width: 44, height: 44, borderRadius: 22 },
  noAvatar: { backgroundColor: colors.lightGray, alignItems: 'center', justifyContent: 'center' },
  name: { flex: 1, marginLeft: 10, fontSize: 15, color: colors.textGray },
});
