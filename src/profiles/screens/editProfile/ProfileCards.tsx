/*
 * Offers two cards that differ only in title, symbol and test id, both built on one private button
 * component. Neither navigates by itself: the tap goes to the `onPress` the parent gave.
 */
import { StyleSheet, Text, View } from 'react-native';
import { I18n } from '../../../core/i18n';
import { colors } from '../../../core/theme';
import { Card, CustomIconFont, PlatformIcon, PlatformTouchable } from '../../../core/widgets';
import type { ReactElement } from 'react';

interface CardButtonProps {
  /**
   * Both the visible title and the accessibility label.
   */
  label: string;
  icon: ReactElement;
  onPress: () => void;
  /**
   * Placed on the row inside the touchable, not on the card or the touchable itself.
   */
  testID: string;
}

/** A raised card that is one button: a symbol and a title. */
function CardButton({ label, icon, onPress, testID }: CardButtonProps) {
  return (
    <Card style={styles.card}>
      <PlatformTouchable onPress={onPress} accessibilityRole="button" accessibilityLabel={label}>
        <View style={styles.row} testID={testID}>
          {icon}
          <Text style={styles.text}>{label}</Text>
        </View>
      </PlatformTouchable>
    </Card>
  );
}

/** Opens the host's location editor. */
export function LocationCard({ onPress }: { onPress: () => void }) {
  // The symbol comes from the platform's icon set, so it needs a name for Android and one for iOS;
  // the members card uses a single name from the custom font.
  return (
    <CardButton
      testID="location-card"
      label={I18n.t('common.location')}
      icon={<PlatformIcon android="place" ios="ios-pin" size={24} color={colors.textGray} />}
      onPress={onPress}
    />
  );
}

/** Opens the band members screen. */
export function MembersCard({ onPress }: { onPress: () => void }) {
  return (
    <CardButton
      testID="members-card"
      label={I18n.t('artists.members')}
      icon={<CustomIconFont name="band" size={24} color={colors.textGray} />}
      onPress={onPress}
    />
  );
}

/**
 * `overflow: 'hidden'` clips whatever is drawn inside, press feedback included, to the card's
 * outline. `minHeight` lets the row grow with larger text.
 */
const styles = StyleSheet.create({
  card: { overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 52, paddingHorizontal: 12 },
  text: { marginLeft: 12, fontSize: 16, color: colors.textGray },
});
