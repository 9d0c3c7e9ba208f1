/*
 * Shows the bands and reports the user's pick by id. It holds no selection of its own: a pick goes
 * up through onChoose, and the display follows only when the parent passes a new selected band. On
 * iOS a list of fewer than two bands gives a plain line that cannot be touched.
 */
import { ActionSheetIOS, Image, Platform, StyleSheet, Text, View } from 'react-native';
import { Picker } from '@react-native-picker/picker';
import { I18n } from '../../../core/i18n';
import { colors } from '../../../core/theme';
import { PlatformIcon, PlatformTouchable, ProfileTypeIcon } from '../../../core/widgets';
import type { ProfileRecord } from '../../../storage';

/** The drop-down's entry while no band is chosen. */
export const NO_BAND = -1;

export interface BandChoiceProps {
  bands: readonly ProfileRecord[];
  /**
   * Undefined while nothing is chosen; the prompt then stands where the name would be.
   */
  selected: ProfileRecord | undefined;
  onChoose: (bandId: number) => void;
}

/** Which band publishes: a drop-down on Android, a line and an action sheet on iOS. */
export function BandChoice({ bands, selected, onChoose }: BandChoiceProps) {
  const prompt = I18n.t('artists.selectBand');

  if (Platform.OS !== 'ios') {
    return (
      <View style={styles.androidRow}>
        <Picker
          testID="band-picker"
          accessibilityLabel={prompt}
          mode="dropdown"
          style={styles.picker}
          selectedValue={selected?.id ?? NO_BAND}
          onValueChange={value => {
            // The value is made a number first, so the comparison with NO_BAND is between numbers
            // and a value that is not numeric becomes NaN.
            const id = Number(value);
            // Choosing the prompt entry gives -1 and ends here, so the parent is not handed an id
            // that belongs to no band.
            if (id !== NO_BAND && Number.isFinite(id)) onChoose(id);
          }}
        >
          {/* Without it the first band would look chosen while none is. */}
          {selected === undefined ? (
            <Picker.Item key={NO_BAND} label={prompt} value={NO_BAND} />
          ) : null}
          {bands.map(b => (
            <Picker.Item key={b.id} label={b.name} value={b.id} />
          ))}
        </Picker>
      </View>
    );
  }

  const several = bands.length > 1;
  const line = (
    <View style={styles.iosRow} testID="band-line">
      {selected ? <BandMark band={selected} /> : null}
      <Text
        style={[styles.iosText, selected ? null : styles.prompt]}
        numberOfLines={1}
        ellipsizeMode="tail"
      >
        {selected?.name ?? prompt}
      </Text>
      {several ? (
        <PlatformIcon
          android="arrow-drop-down"
          ios="ios-arrow-down"
          size={20}
          color={colors.textGray}
        />
      ) : null}
    </View>
  );
  // With a single band there is nothing to choose.
  if (!several) return line;

  const openSheet = () => {
    // The sheet answers with an index into the list it was shown.
    const offered = [...bands];
    // Cancel goes last, so its index equals the number of bands: two bands give the options first,
    // second, cancel, and a cancel index of 2.
    const options = [...offered.map(b => b.name), I18n.t('common.cancel')];
    const cancelButtonIndex = offered.length;
    ActionSheetIOS.showActionSheetWithOptions({ options, cancelButtonIndex }, index => {
      // With two bands a cancel answers 2, which is past the end of the copy; the undefined entry
      // means onChoose is not called.
      const chosen = offered[index];
      if (chosen !== undefined) onChoose(chosen.id);
    });
  };

  return (
    <PlatformTouchable
      onPress={openSheet}
      accessibilityRole="button"
      accessibilityLabel={selected ? `${prompt}: ${selected.name}` : prompt}
    >
      {line}
    </PlatformTouchable>
  );
}

/**
 * An empty avatar text counts as no avatar, so it too falls back to the type icon on a coloured
 * disc.
 */
function BandMark({ band }: { band: ProfileRecord }) {
  if (band.avatar) {
    return (
      <Image
        accessibilityIgnoresInvertColors
        testID="band-avatar"
        source={{ uri: band.avatar }}
        style={styles.mark}
      />
    );
  }
  return (
    <View testID="band-type-mark" style={[styles.mark, styles.disc]}>
      <ProfileTypeIcon profileTypeId={band.profileTypeId} size={22} color={colors.white} />
    </View>
  );
}

/**
 * Half of it is the corner radius, so 32 gives 16 and a full circle.
 */
const MARK = 32;

const styles = StyleSheet.create({
  androidRow: { minHeight: 48, justifyContent: 'center' },
  picker: { color: colors.textGray },
  iosRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingHorizontal: 12 },
  mark: { width: MARK, height: MARK, borderRadius: MARK / 2, marginRight: 12 },
  disc: { backgroundColor: colors.petrol, alignItems: 'center', justifyContent: 'center' },
  iosText: { flex: 1, fontSize: 16, color: colors.textGray },
  prompt: { color: colors.mutedText },
});
