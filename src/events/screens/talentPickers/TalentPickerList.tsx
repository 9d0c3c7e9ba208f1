import React, { useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { useDebouncedCallback } from '../../../core/hooks';
import { I18n } from '../../../core/i18n';
import { colors } from '../../../core/theme';
import { LoadState, TextField } from '../../../core/widgets';
import type { LoadStateProps } from '../../../core/widgets';
import type { TalentRecord } from '../../../core/records';
import { TalentRow } from './TalentRow';

export interface TalentPickerListProps {
  /** The full list from the server; the filter always works on it. */
  talents: TalentRecord[];
  /** Ids (as text) of the talents shown with a tick. */
  selectedIds?: ReadonlySet<string>;
  onPress: (talent: TalentRecord) => void;
  /** The list has loaded: a filter that matches nothing then says so. */
  loaded: boolean;
  /** What the list shows instead while its first load is under way or has failed. */
  firstLoad: Pick<LoadStateProps, 'busy' | 'error' | 'onRetry'>;
}

const FILTER_DEBOUNCE_MS = 300;
const keyOf = (t: TalentRecord) => String(t.id);

/** The filter input above the talents, shared by the talent pickers. */
export function TalentPickerList({
  talents,
  selectedIds,
  onPress,
  loaded,
  firstLoad,
}: TalentPickerListProps) {
  const [filterText, setFilterText] = useState('');
  const [appliedFilter, setAppliedFilter] = useState('');
  const applyFilter = useDebouncedCallback(setAppliedFilter, FILTER_DEBOUNCE_MS);

  const shown = useMemo(() => {
    const wanted = appliedFilter.toLowerCase();
    if (wanted.length === 0) return talents;
    return talents.filter(t => t.instrumentName.toLowerCase().includes(wanted));
  }, [talents, appliedFilter]);

  return (
    <View style={styles.container}>
      <TextField
        style={styles.filter}
        placeholder={I18n.t('filter_by_name')}
        accessibilityLabel={I18n.t('filter_by_name')}
        value={filterText}
        autoCorrect={false}
        onChangeText={text => {
          setFilterText(text);
          applyFilter(text);
        }}
      />
      <FlatList
        testID="talent-list"
        data={shown}
        keyExtractor={keyOf}
        extraData={selectedIds}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item }) => (
          <TalentRow
            talent={item}
            selected={selectedIds?.has(String(item.id)) ?? false}
            onPress={onPress}
          />
        )}
        ListEmptyComponent={
          <LoadState
            {...firstLoad}
            noResults={loaded && appliedFilter.length > 0}
            testID="talents-state"
          />
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.white },
  filter: { fontSize: 18, marginHorizontal: 12, marginVertical: 8 },
});
