/*
 * Fills the free space with a placeholder picture, a hint and a button that asks the host to
 * create a profile of type BAND. The panel takes no props and keeps no state, so it does not
 * change by itself once a band exists; whatever renders it decides that.
 */
import { Image, StyleSheet, Text, View } from 'react-native';
import { SettingsModule, hostCall } from '../../../core/host';
import { I18n } from '../../../core/i18n';
import { colors } from '../../../core/theme';
import { ActionButton } from './ActionButton';

/** The host's picture resource of a band without a picture of its own. */
export const BAND_PLACEHOLDER = 'ProfileBandPlaceholder';

/**
 * The result is dropped with void: the press handler returns nothing and the panel does not wait
 * for the host.
 */
const createBand = () => void hostCall('createProfile', () => SettingsModule.createProfile('BAND'));

/** What a user without a band sees: the way to create one. */
export function NoBandPanel() {
  return (
    <View style={styles.panel} testID="no-band-panel">
      <Image
        accessibilityIgnoresInvertColors
        testID="band-placeholder"
        source={{ uri: BAND_PLACEHOLDER }}
        style={styles.picture}
        resizeMode="cover"
      />
      <Text style={styles.text}>{I18n.t('artists.youNeedBandToAddPosition')}</Text>
      <View style={styles.button}>
        <ActionButton label={I18n.t('artists.createBand')} onPress={createBand} />
      </View>
    </View>
  );
}

/**
 * Half of it is the radius, so 120 gives 60 and a circle.
 */
const PICTURE = 120;

const styles = StyleSheet.create({
  panel: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  picture: {
    width: PICTURE,
    height: PICTURE,
    borderRadius: PICTURE / 2,
    backgroundColor: colors.lighterGray,
  },
  text: {
    marginTop: 24,
    fontSize: 16,
    lineHeight: 22,
    textAlign: 'center',
    color: colors.textGray,
  },
  button: { marginTop: 24, alignSelf: 'stretch' },
});
