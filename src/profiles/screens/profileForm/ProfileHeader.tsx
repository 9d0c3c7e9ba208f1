/*
 * Draws the top of a profile form: a cover image with a square picture overlapping its lower edge,
 * each a button with a caption strip and a spinner while busy. `ProfileHeader` works from ready
 * addresses and flags and holds no state. `FormHeader` sits in front of it, turning the pictures a
 * form holds into addresses and both presses into one `pick` call. The layout follows from the
 * size constants, which the styles combine.
 */
import { memo } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';
import { I18n } from '../../../core/i18n';
import { colors } from '../../../core/theme';
import { PlatformTouchable } from '../../../core/widgets';
import { ProfileTypeCatalog } from '../../profileTypes';
import { captionSize, pictureAddress } from './pictureAddress';
import type { PictureFields, PictureKind } from './useProfileForm';

export interface ProfileHeaderProps {
  /**
   * Goes straight into the image source, so Base64 text must already have been turned into a data
   * address.
   */
  coverUri: string;
  pictureUri: string;
  /**
   * Shows the spinner and tells screen readers the button is busy; it doesn't block presses.
   */
  coverLoading: boolean;
  pictureLoading: boolean;
  onCoverPress: () => void;
  onPicturePress: () => void;
}

export const COVER_HEIGHT = 180;
/**
 * `captionSize` has this 100 written into its formula, so a new size here needs the same change
 * there.
 */
const PICTURE_SIZE = 100;
const CAPTION_STRIP = 20;

/** The cover across the top and the square profile picture over its lower edge. */
export const ProfileHeader = memo(function ProfileHeader({
  coverUri,
  pictureUri,
  coverLoading,
  pictureLoading,
  onCoverPress,
  onPicturePress,
}: ProfileHeaderProps) {
  // Read on render and shared by both strips; only the picture's copy is shrunk to fit, as its
  // strip is much narrower.
  const caption = I18n.t('change_image');
  // The picture row comes after the cover so that it is painted over it, and stays outside the
  // cover's touchable so that each part has its own press.
  return (
    <View style={styles.header}>
      <PlatformTouchable
        onPress={onCoverPress}
        accessibilityRole="button"
        accessibilityLabel={I18n.t('a11y.change_cover')}
        accessibilityState={{ busy: coverLoading }}
      >
        <View style={styles.cover} testID="profile-cover">
          <Image
            accessibilityIgnoresInvertColors
            testID="profile-cover-image"
            source={{ uri: coverUri }}
            style={StyleSheet.absoluteFill}
            resizeMode="cover"
          />
          <View style={styles.coverStrip}>
            <Text style={styles.coverCaption}>{caption}</Text>
          </View>
          {coverLoading ? (
            <ActivityIndicator size="large" color={colors.white} style={styles.busy} />
          ) : null}
        </View>
      </PlatformTouchable>
      <View style={styles.pictureRow}>
        <PlatformTouchable
          onPress={onPicturePress}
          accessibilityRole="button"
          accessibilityLabel={I18n.t('a11y.change_profile_picture')}
          accessibilityState={{ busy: pictureLoading }}
        >
          <View style={styles.picture} testID="profile-picture">
            <Image
              accessibilityIgnoresInvertColors
              testID="profile-picture-image"
              source={{ uri: pictureUri }}
              style={StyleSheet.absoluteFill}
              resizeMode="cover"
            />
            <View style={styles.pictureStrip}>
              <Text
                style={[styles.pictureCaption, { fontSize: captionSize(caption) }]}
                numberOfLines={1}
                ellipsizeMode="tail"
              >
                {caption}
              </Text>
            </View>
            {pictureLoading ? (
              <ActivityIndicator size="large" color={colors.white} style={styles.busy} />
            ) : null}
          </View>
        </PlatformTouchable>
      </View>
    </View>
  );
});

/**
 * Spread into both strip styles, which add their own edge, `top` or `bottom`. Outside
 * `StyleSheet.create` the literals would widen to plain strings, hence `as const`.
 */
const strip = {
  position: 'absolute' as const,
  left: 0,
  right: 0,
  height: CAPTION_STRIP,
  backgroundColor: 'rgba(0,0,0,0.4)',
  justifyContent: 'center' as const,
};

/**
 * The row is absolute and adds no height of its own: it starts at 180 - 50 = 130 and ends at 230,
 * which the cover plus the header's padding exactly covers. `box-none` lets touches beside the
 * picture pass through the full-width row to the cover.
 */
const styles = StyleSheet.create({
  // The picture reaches 50 points below the cover; the header keeps room for that half.
  header: { paddingBottom: PICTURE_SIZE / 2 },
  cover: { height: COVER_HEIGHT, backgroundColor: colors.black, overflow: 'hidden' },
  coverStrip: { ...strip, top: 0, paddingHorizontal: 8 },
  coverCaption: { color: colors.white },
  pictureRow: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: COVER_HEIGHT - PICTURE_SIZE / 2,
    alignItems: 'center',
    pointerEvents: 'box-none',
  },
  picture: {
    width: PICTURE_SIZE,
    height: PICTURE_SIZE,
    backgroundColor: colors.lightGray,
    overflow: 'hidden',
  },
  pictureStrip: { ...strip, bottom: 0, alignItems: 'center', paddingHorizontal: 4 },
  pictureCaption: { color: colors.white, textAlign: 'center' },
  busy: { ...StyleSheet.absoluteFill },
});

export interface FormHeaderProps {
  /** The pictures the form holds, with their busy flags. */
  pictures: PictureFields;
  /** The profile type whose placeholder and default cover stand in for missing pictures. */
  typeId: number;
  /**
   * Told which of the two was touched; whatever it returns is ignored, so it has to handle its own
   * failures.
   */
  pick: (kind: PictureKind) => void;
}

/** The header of a profile form: its pictures, or its type's placeholders, each picked on touch. */
export function FormHeader({ pictures, typeId, pick }: FormHeaderProps) {
  // A null or empty picture gives way to the type's placeholder: its cover image for the cover,
  // its icon for the picture. A server URL passes through, and other text becomes a PNG data
  // address.
  return (
    <ProfileHeader
      coverUri={pictureAddress(pictures.coverMedia, ProfileTypeCatalog.getProfileCover(typeId))}
      pictureUri={pictureAddress(pictures.profilePic, ProfileTypeCatalog.getProfileIcon(typeId))}
      coverLoading={pictures.coverMediaLoading}
      pictureLoading={pictures.profilePicLoading}
      onCoverPress={() => pick('cover')}
      onPicturePress={() => pick('picture')}
    />
  );
}
