/*
 * Draws a white, rounded box around its children and lifts it by the means of the platform. The
 * lift is a separate function, so another view can take it without the rest of the card.
 */
import type { ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { colors } from '../theme';

export interface CardProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The lift of a card: elevation on Android, a soft shadow on iOS. */
export function raised(): ViewStyle {
  // Any platform other than Android gets the shadow.
  return Platform.OS === 'android' ? styles.elevation : styles.shadow;
}

/** A raised white card. */
export function Card({ children, style, testID }: CardProps) {
  // The caller's style comes last, so `margin: 0` there overrides the card's 8.
  return (
    <View testID={testID} style={[styles.card, raised(), style]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: colors.white, borderRadius: 4, margin: 8 },
  elevation: { elevation: 2 },
  shadow: {
    shadowColor: colors.black,
    shadowOpacity: 0.15,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
});
