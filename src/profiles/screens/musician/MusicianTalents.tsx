/*
 * Lists a musician's talents as pressable rows in name order, closed by a row that adds another.
 * Both kinds of press end in the same host call: an existing talent sends its own id, while a new
 * one first goes through the picker and then sends 0. No result comes back to the component, so
 * the list changes only when the parent passes new talents.
 */
import { memo, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SettingsModule, hostCall } from '../../../core/host';
import { I18n } from '../../../core/i18n';
import { colors } from '../../../core/theme';
import { Card, CustomIconFont, PlatformIcon, PlatformTouchable } from '../../../core/widgets';
import type { MaterialIconName, IosIconName } from '../../../core/widgets';
import { pickTalents } from '../../tags';
import type { TalentEntry } from '../../types';

export interface MusicianTalentsProps {
  talents: readonly TalentEntry[] | null | undefined;
}

/** By instrument name, compared in upper case. */
export function sortedTalents(talents: readonly TalentEntry[]): TalentEntry[] {
  // Without the upper case, 'Cello' would sort before 'bass', because capitals have lower
  // character codes.
  const key = (t: TalentEntry) => t.instrument.instrumentName.toUpperCase();
  // The copy matters because sort works in place and the array belongs to the caller. Names that
  // are equal in upper case compare as 0 and keep their incoming order.
  return [...talents].sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
}

function editTalent(talentId: number, name: string, type: string, instrumentId: number) {
  // The call is not awaited, so the caller cannot tell when or whether the host has finished.
  void hostCall('editTalent', () => SettingsModule.editTalent(talentId, name, type, instrumentId));
}

/** One talent is added at a time: the host's talent screen then sets its level and the rest. */
async function addTalent() {
  const picked = await pickTalents(true);
  const first = picked?.[0];
  // Covers a null answer and an empty list alike: both give undefined, and the host's talent
  // screen is not opened.
  if (first === undefined) return;
  editTalent(0, first.instrumentName, first.instrumentType, first.id);
}

interface RowProps {
  text: string;
  label: string;
  android: MaterialIconName;
  ios: IosIconName;
  /**
   * Leaves out the line under the row. Talent rows pass false because the add row always follows
   * them.
   */
  last: boolean;
  onPress: () => void;
  testID: string;
}

const TalentRow = memo(function TalentRow({
  text,
  label,
  android,
  ios,
  last,
  onPress,
  testID,
}: RowProps) {
  return (
    <PlatformTouchable onPress={onPress} accessibilityRole="button" accessibilityLabel={label}>
      <View style={[styles.row, last ? null : styles.separated]} testID={testID}>
        <Text style={styles.rowText}>{text}</Text>
        <PlatformIcon android={android} ios={ios} size={22} color={colors.textGray} />
      </View>
    </PlatformTouchable>
  );
});

/** The editor's talents card: one row per talent, then "Add talent". */
export function MusicianTalents({ talents }: MusicianTalentsProps) {
  // Sorting runs again only when the array reference changes, so a list changed in place would
  // keep its old order on screen. Null and undefined give no talent rows.
  const rows = useMemo(() => sortedTalents(talents ?? []), [talents]);
  return (
    <Card testID="musician-talents">
      <View style={styles.header}>
        <CustomIconFont name="note-beamed" size={22} color={colors.primaryColor} />
        <Text style={styles.title}>{I18n.t('common.talents')}</Text>
      </View>
      {rows.map(talent => {
        const { instrument } = talent;
        return (
          <TalentRow
            key={talent.id}
            testID={`talent-row-${talent.id}`}
            text={instrument.instrumentName}
            label={I18n.t('a11y.edit_talent', { name: instrument.instrumentName })}
            android="edit"
            ios="ios-create"
            last={false}
            onPress={() =>
              editTalent(
                talent.id,
                instrument.instrumentName,
                instrument.instrumentType,
                instrument.id,
              )
            }
          />
        );
      })}
      <TalentRow
        testID="add-talent-row"
        text={I18n.t('artists.addTalent')}
        label={I18n.t('artists.addTalent')}
        android="add"
        ios="ios-add"
        last
        onPress={() => void addTalent()}
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingTop: 12 },
  title: { marginLeft: 8, fontSize: 16, fontWeight: 'bold', color: colors.textGray },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: 12,
  },
  separated: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.lightGray },
  rowText: { flex: 1, fontSize: 16, color: colors.textGray },
});
