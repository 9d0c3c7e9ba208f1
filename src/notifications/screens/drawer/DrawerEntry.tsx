import { memo } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import Ionicons from 'react-native-vector-icons/Ionicons';
import MaterialIcons from 'react-native-vector-icons/MaterialIcons';
import { CustomIconFont, PlatformTouchable, iosIconNames } from '../../../core/widgets';
import { colors } from '../../../core/theme';
import type { AndroidGlyph, DrawerEntryDef, IosGlyph } from './drawerEntries';

const ICON_SIZE = 28;

/**
 * The entry's glyph for the platform. Two entries mix our own font with a system set on
 * one platform only, which `PlatformIcon` cannot express, so the sets are drawn here with
 * its translation of the old iOS names.
 */
function EntryIcon({ android, ios }: { android: AndroidGlyph; ios: IosGlyph }) {
  const glyph = Platform.OS === 'ios' ? ios : android;
  const look = { size: ICON_SIZE, color: colors.textGray };
  if ('custom' in glyph) return <CustomIconFont name={glyph.custom} {...look} />;
  if ('ionicon' in glyph) return <Ionicons name={iosIconNames[glyph.ionicon]} {...look} />;
  return <MaterialIcons name={glyph.material} {...look} />;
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
