/*
 * Draws the settings page from a constant table: each entry holds a catalog key, an icon name per
 * platform and a host call. A press hands the entry's operation name and action to hostCall, and
 * the screen neither waits for the result nor keeps any state. To add a row, add an entry; the
 * drawing code needs no change.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useScreenProps } from '../../core/hooks';
import { SettingsModule, hostCall } from '../../core/host';
import { I18n } from '../../core/i18n';
import { colors } from '../../core/theme';
import { PlatformIcon, PlatformTouchable } from '../../core/widgets';
import type { IosIconName, MaterialIconName } from '../../core/widgets';

interface SettingsEntry {
  /**
   * Must be unique: it serves as the React key and as the end of the row's testID.
   */
  key: string;
  /** Catalog key of the entry's text. */
  text: string;
  android: MaterialIconName;
  ios: IosIconName;
  /**
   * Passed to hostCall beside the action. No type ties the two together, so a renamed host method
   * must be changed in both places.
   */
  operation: string;
  action: () => Promise<unknown>;
}

/**
 * Rows appear in this order.
 */
const ENTRIES: readonly SettingsEntry[] = [
  {
    key: 'edit-profile',
    text: 'profile.edit_profile',
    android: 'edit',
    ios: 'ios-create',
    operation: 'editProfile',
    // The arrow delays the lookup of the host method until the press, so a host without it does
    // not stop this table from loading.
    action: () => SettingsModule.editProfile(),
  },
  {
    key: 'terms',
    text: 'settings.terms_use',
    android: 'description',
    ios: 'ios-document',
    operation: 'openTermsOfUse',
    action: () => SettingsModule.openTermsOfUse(),
  },
  {
    key: 'privacy',
    text: 'settings.privacy_policy',
    android: 'description',
    ios: 'ios-document',
    operation: 'openPrivacyPolicy',
    action: () => SettingsModule.openPrivacyPolicy(),
  },
  {
    key: 'logout',
    text: 'common.logout',
    android: 'power-settings-new',
    ios: 'ios-power',
    operation: 'logout',
    // The host asks whatever it asks before logging out.
    action: () => SettingsModule.logout(),
  },
];

/** The host opens the settings without properties. */
export type SettingsScreenProps = Record<string, unknown>;

/** A fixed list of entries, each handing its action to the host. */
export function SettingsScreen(props: SettingsScreenProps) {
  useScreenProps('SettingsScreen', props, {});
  return (
    <View style={styles.page}>
      {ENTRIES.map(entry => {
        // Looked up at render, since the table holds only keys; the same text is drawn and spoken.
        const text = I18n.t(entry.text);
        return (
          <PlatformTouchable
            key={entry.key}
            onPress={() => void hostCall(entry.operation, entry.action)}
            accessibilityRole="button"
            accessibilityLabel={text}
            testID={`settings-${entry.key}`}
          >
            <View style={styles.row}>
              <View style={styles.iconColumn}>
                <PlatformIcon
                  android={entry.android}
                  ios={entry.ios}
                  size={24}
                  color={colors.petrol}
                />
              </View>
              <Text style={styles.text}>{text}</Text>
            </View>
          </PlatformTouchable>
        );
      })}
    </View>
  );
}

/**
 * The fixed icon column lines the labels up whatever the glyph's shape: 40 less the 24 icon leaves
 * 16 before the text.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.activityBack },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.lightGray,
  },
  iconColumn: { width: 40 },
  text: { flex: 1, fontSize: 16, color: colors.textGray },
});
