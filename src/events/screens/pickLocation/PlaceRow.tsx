/*
 * Draws one tappable row from a place and hands that same place object back through `onPress`.
 * Whether the place carries a profile decides the picture, the name and whether the kind appears,
 * so text and spoken label are worked out from the same few values before the markup.
 */
import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { colors } from '../../../core/theme';
import { PlatformIcon, PlatformTouchable } from '../../../core/widgets';
import type { PlaceResult } from '../../types';

interface Props {
  place: PlaceResult;
  onPress: (place: PlaceResult) => void;
}

/** One result of the place search: a profile place with its picture and kind, or a pinned address. */
export const PlaceRow = React.memo(function PlaceRow({ place, onPress }: Props) {
  // Undefined and null both become null here, so the checks below have a single case for a place
  // without a profile.
  const profile = place.profile ?? null;
  const avatar = profile?.avatar ?? '';
  const kind = place.placeTypeName ?? '';
  // The profile's name wins over the place's own. With profile "Blue Room" and kind "Bar" the
  // label reads "Blue Room, Bar" and the second line "BAR"; without a profile the kind is left out
  // even if sent.
  const name = profile ? profile.name : place.name;
  return (
    <PlatformTouchable
      onPress={() => onPress(place)}
      accessibilityRole="button"
      accessibilityLabel={profile && kind !== '' ? `${name}, ${kind}` : name}
    >
      <View style={styles.row}>
        {profile ? (
          avatar !== '' ? (
            <Image
              testID="place-avatar"
              source={{ uri: avatar }}
              style={styles.avatar}
              accessibilityIgnoresInvertColors
            />
          ) : (
            <View testID="place-avatar" style={[styles.avatar, styles.noAvatar]} />
          )
        ) : (
          <PlatformIcon android="place" ios="ios-pin" size={24} color={colors.textGray} />
        )}
        <View style={styles.texts}>
          <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
            {name}
          </Text>
          {profile && kind !== '' ? <Text style={styles.kind}>{kind.toUpperCase()}</Text> : null}
        </View>
      </View>
    </PlatformTouchable>
  );
});

/**
 * The avatar's radius is half its 24-point side, which makes a circle, and its width equals the
 * pin's size, so names start at the same place in either kind of row.
 */
const styles = StyleSheet.create({
  row: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  avatar: { width: 24, height: 24, borderRadius: 12 },
  noAvatar: { backgroundColor: colors.lightGray },
  texts: { flex: 1, marginLeft: 16 },
  name: { fontWeight: 'bold', fontSize: 16, color: colors.textGray },
  kind: { fontSize: 12, color: colors.mutedText },
});
