/*
 * Lets the user choose a provider type from the catalog, using the control that suits the
 * platform. The choice itself lives in the parent: `typeId` comes in, `onChoose` reports a new id,
 * and the control shows it once the parent passes it back. On iOS a list limited to one group can
 * also be widened to all types from within the sheet.
 */
import { ActionSheetIOS, Platform, StyleSheet, Text, View } from 'react-native';
import { Picker } from '@react-native-picker/picker';
import { I18n } from '../../../core/i18n';
import { colors } from '../../../core/theme';
import { PlatformIcon, PlatformTouchable } from '../../../core/widgets';
import { ProfileTypeCatalog } from '../../profileTypes';

/** The drop-down's entry while no type is chosen. */
export const NO_TYPE = -1;

export interface ProfileTypeSelectorProps {
  /**
   * Null while nothing is chosen; both platforms then show the prompt.
   */
  typeId: number | null;
  /** The provider group offered; null for all provider types. */
  filterByType: string | null;
  onChoose: (typeId: number) => void;
  /** iOS only: the user asked for every provider type. */
  onShowAll: () => void;
}

/** The type of a new provider: a drop-down on Android, a row and an action sheet on iOS. */
export function ProfileTypeSelector({
  typeId,
  filterByType,
  onChoose,
  onShowAll,
}: ProfileTypeSelectorProps) {
  const prompt = I18n.t('onboarding.selectType');

  // Everything that is not iOS returns from this branch, so the action sheet code below runs on
  // iOS alone.
  if (Platform.OS !== 'ios') {
    // The group the host gave limits the list for the whole visit.
    const types = ProfileTypeCatalog.getProviderTypes(filterByType);
    // The prompt entry exists only while `typeId` is null, so once a type is set the user cannot
    // go back to none.
    return (
      <View style={styles.androidRow}>
        <Picker
          accessibilityLabel={prompt}
          mode="dropdown"
          style={styles.picker}
          selectedValue={typeId ?? NO_TYPE}
          onValueChange={value => {
            // The value is turned into a number before the test, so the text '-1' counts as
            // `NO_TYPE` too. The prompt entry and anything that is not a finite number are
            // ignored.
            const id = Number(value);
            if (id !== NO_TYPE && Number.isFinite(id)) onChoose(id);
          }}
        >
          {typeId === null ? <Picker.Item key={NO_TYPE} label={prompt} value={NO_TYPE} /> : null}
          {types.map(t => (
            <Picker.Item key={t.id} label={t.name} value={t.id} />
          ))}
        </Picker>
      </View>
    );
  }

  // The sheet answers with an index alone, so the order of `options` carries the meaning: types
  // first, then "show all" if a group limits the list, then cancel.
  const openSheet = (group: string | null) => {
    const types = ProfileTypeCatalog.getProviderTypes(group);
    const options = types.map(t => t.name);
    // Taken before the push, so it is the index the entry is about to get. With three types and a
    // group, "show all" is 3 and cancel 4; without a group cancel is 3 and -1 matches no button.
    const showAllIndex = group !== null ? options.length : -1;
    if (group !== null) options.push(I18n.t('onboarding.showAll'));
    const cancelIndex = options.length;
    options.push(I18n.t('common.cancel'));
    ActionSheetIOS.showActionSheetWithOptions(
      { title: prompt, options, cancelButtonIndex: cancelIndex },
      index => {
        if (index === cancelIndex) return;
        // Tells the parent, then reopens with null passed directly: the `filterByType` this
        // closure holds is still the old group.
        if (index === showAllIndex) {
          onShowAll();
          openSheet(null);
          return;
        }
        // The types fill the first places of `options`, so the same index fits both arrays.
        const chosen = types[index];
        if (chosen !== undefined) onChoose(chosen.id);
      },
    );
  };

  // An id the catalog does not know also gives null, and the row then shows the prompt in the
  // muted colour as if nothing were chosen.
  const chosenName =
    typeId === null ? null : (ProfileTypeCatalog.getProfileTypeInfoById(typeId)?.name ?? null);
  return (
    <PlatformTouchable
      onPress={() => openSheet(filterByType)}
      accessibilityRole="button"
      accessibilityLabel={chosenName === null ? prompt : `${prompt}: ${chosenName}`}
    >
      <View style={styles.iosRow} testID="profile-type-row">
        <Text style={[styles.iosText, chosenName === null ? styles.prompt : null]}>
          {chosenName ?? prompt}
        </Text>
        <PlatformIcon
          android="arrow-drop-down"
          ios="ios-arrow-down"
          size={20}
          color={colors.textGray}
        />
      </View>
    </PlatformTouchable>
  );
}

const styles = StyleSheet.create({
  androidRow: { marginHorizontal: 4, minHeight: 48, justifyContent: 'center' },
  picker: { color: colors.textGray },
  iosRow: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    marginHorizontal: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.lightGray,
  },
  iosText: { flex: 1, fontSize: 16, color: colors.textGray },
  prompt: { color: colors.mutedText },
});
