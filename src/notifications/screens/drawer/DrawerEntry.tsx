import { memo } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { CustomIconFont, PlatformTouchable } from '../../../core/widgets';
import type * as IosIcons from '../../../core/widgets/icons/Ionicons';
import { MaterialIcons } from '../../../core/widgets/icons/MaterialIcons';
import { colors } from '../../../core/theme';
import type { AndroidGlyph, DrawerEntryDef, IosGlyph } from './drawerEntries';

const ICON_SIZE = 28;

/**
 * The entry's glyph for the platform. Two entries mix our own font with a system set on
 * one platform only, which `PlatformIcon` cannot express, so the sets are drawn here.
 */
function EntryIcon({ android, ios }: { android: AndroidGlyph; ios: IosGlyph }) {
  const look = { size: ICON_SIZE, color: colors.textGray };
  if (Platform.OS === 'ios') {
    if ('custom' in ios) return <CustomIconFont name={ios.custom} {...look} />;
    // Required here, not imported: the Android bundle leaves out this branch and the iOS set.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { IosIcon } = require('../../../core/widgets/icons/Ionicons') as typeof IosIcons;
    return <IosIcon name={ios.ionicon} {...look} />;
  }
  if ('custom' in android) return <CustomIconFont name={android.custom} {...look} />;
  return <MaterialIcons name={android.material} {...look} />;
}

export interface DrawerEntryProps {
  entry: DrawerEntryDef;
  /** The entry's text, looked up when the drawer was created. */
  text: string;
  onPress: (entry: DrawerEntryDef) => void;
}

export const DrawerEntry = memo(function DrawerEntry({ entry, text, onPress }: DrawerEntryProps) {
  return (
    <PlatformTouchable
      onPress={() => onPress(entry)}
      rippleColor={colors.lightGray}
      accessibilityRole="button"
      accessibilityLabel={text}
      testID={`drawer-entry-${entry.key}`}
    >
      <View style={styles.row}>
        <View style={styles.iconColumn}>
          <EntryIcon android={entry.android} ios={entry.ios} />
        </View>
        <Text style={styles.text} numberOfLines={1} ellipsizeMode="tail">
          {text}
        </Text>
      </View>
    </PlatformTouchable>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: 16,
  },
  iconColumn: { width: 36, alignItems: 'flex-start' },
  text: { flex: 1, marginLeft: 16, fontSize: 14, color: colors.textGray },
});
