import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { I18n } from '../../../core/i18n';
import { colors } from '../../../core/theme';

/**
 * The band that crosses a product no longer on sale. It lets every touch through, so the page
 * under it still scrolls and its seller can still be opened.
 */
export function SoldBand() {
  const { width, height } = useWindowDimensions();
  // Long enough to reach both edges whatever the screen's proportions.
  const length = Math.ceil(Math.hypot(width, height));
  const label = I18n.t('item_sold');
  return (
    <View testID="sold-cover" style={styles.cover}>
      <View
        testID="sold-band"
        style={[styles.band, { width: length }]}
        accessible
        accessibilityRole="text"
        accessibilityLabel={label}
      >
        <Text style={styles.text}>{label}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    pointerEvents: 'none',
  },
  band: {
    paddingVertical: 12,
    alignItems: 'center',
    backgroundColor: colors.primaryColor,
    transform: [{ rotate: '-45deg' }],
  },
  text: { fontSize: 22, fontWeight: 'bold', color: colors.white },
});
