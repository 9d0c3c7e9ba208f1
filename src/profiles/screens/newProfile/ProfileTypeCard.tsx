/*
 * Draws a pressable card that offers one choice, with a picture, a label and a description. It
 * holds no state; a press goes straight to the caller's onPress. The touchable carries the spoken
 * label and hint for the whole card.
 */
import { memo } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import type { ImageSourcePropType } from 'react-native';
import { colors } from '../../../core/theme';
import { PlatformTouchable, raised } from '../../../core/widgets';

export interface ProfileTypeCardProps {
  label: string;
  /**
   * Used twice: drawn under the picture, and given to screen readers as the hint that follows the
   * label.
   */
  description: string;
  picture: ImageSourcePropType;
  onPress: () => void;
  testID?: string;
}

/**
 * The card's margin of 8 on both sides adds 16, so the touchable's maximum width below is 266. A
 * change to the margin must be carried into that sum, or the card would no longer fit its box.
 */
export const CARD_WIDTH = 250;
/**
 * The height is fixed, and an image of other proportions is cropped to cover it.
 */
export const PICTURE_HEIGHT = 180;

/** One kind of profile: its picture with the label over its foot, and what it is for. */
export const ProfileTypeCard = memo(function ProfileTypeCard({
  label,
  description,
  picture,
  onPress,
  testID,
}: ProfileTypeCardProps) {
  return (
    <PlatformTouchable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={description}
      style={styles.touch}
    >
      <View testID={testID} style={[styles.card, raised()]}>
        <View style={styles.picture}>
          <Image
            accessibilityIgnoresInvertColors
            source={picture}
            style={StyleSheet.absoluteFill}
            resizeMode="cover"
          />
          <Text style={styles.label}>{label}</Text>
        </View>
        <Text style={styles.description}>{description}</Text>
      </View>
    </PlatformTouchable>
  );
});

const styles = StyleSheet.create({
  // On iOS the touchable is the box that the wrapping row lays out.
  touch: { width: '100%', maxWidth: CARD_WIDTH + 16 },
  card: {
    width: '100%',
    maxWidth: CARD_WIDTH,
    margin: 8,
    backgroundColor: colors.white,
    borderRadius: 4,
  },
  picture: {
    height: PICTURE_HEIGHT,
    width: '100%',
    justifyContent: 'flex-end',
    backgroundColor: colors.lighterGray,
    borderTopLeftRadius: 4,
    borderTopRightRadius: 4,
    overflow: 'hidden',
  },
  label: {
    color: colors.white,
    fontSize: 22,
    fontWeight: 'bold',
    backgroundColor: 'rgba(0,0,0,0.6)',
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  description: { color: colors.textGray, fontSize: 14, padding: 10 },
});
