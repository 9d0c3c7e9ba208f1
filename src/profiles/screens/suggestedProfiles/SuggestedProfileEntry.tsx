/*
 * Draws one suggested profile as a button and hands the profile back to the parent when pressed;
 * it is memoized, so it renders again only when the profile or the handler changes identity.
 */
import { memo } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import type { ProfileSummary } from '../../../core/host';
import { colors } from '../../../core/theme';
import { PlatformTouchable } from '../../../core/widgets';

export interface SuggestedProfileEntryProps {
  profile: ProfileSummary;
  /**
   * Receives the whole profile, so one handler can be shared by all entries.
   */
  onPress: (profile: ProfileSummary) => void;
}

/**
 * Sets the entry's width and the picture's sides; half of it, 30, as the radius makes the circle.
 */
const SIZE = 60;

/** One suggested profile: its round picture and its name below. */
export const SuggestedProfileEntry = memo(function SuggestedProfileEntry({
  profile,
  onPress,
}: SuggestedProfileEntryProps) {
  // Without an avatar the gray circle stays empty and keeps its size, so the name doesn't move up.
  return (
    <PlatformTouchable
      onPress={() => onPress(profile)}
      accessibilityRole="button"
      accessibilityLabel={profile.name}
      testID={`suggested-${String(profile.id)}`}
    >
      <View style={styles.entry}>
        <View style={styles.picture}>
          {profile.avatar ? (
            <Image
              source={{ uri: profile.avatar }}
              style={styles.avatar}
              accessibilityIgnoresInvertColors
              testID="suggested-avatar"
            />
          ) : null}
        </View>
        <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
          {profile.name}
        </Text>
      </View>
    </PlatformTouchable>
  );
});

/**
 * Stretching the name to the 60-point entry gives a long one a width to be cut at.
 */
const styles = StyleSheet.create({
  entry: { width: SIZE, marginHorizontal: 6, alignItems: 'center' },
  picture: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    overflow: 'hidden',
    backgroundColor: colors.lightGray,
  },
  avatar: { width: SIZE, height: SIZE, borderRadius: SIZE / 2 },
  name: {
    marginTop: 4,
    fontSize: 12,
    color: colors.textGray,
    alignSelf: 'stretch',
    textAlign: 'center',
  },
});
