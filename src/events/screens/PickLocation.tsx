import React, { useCallback, useState } from 'react';
import { FlatList, Platform, RefreshControl, StyleSheet, View } from 'react-native';
import { useDebouncedCallback, useLatestCall } from '../../core/hooks';
import { LocationModule } from '../../core/host';
import { I18n } from '../../core/i18n';
import { describeFailure, log } from '../../core/log';
import { colors } from '../../core/theme';
import { LoadState, TextField } from '../../core/widgets';
import { SearchService } from '../SearchService';
import type { PlaceResult } from '../types';
import { PlaceRow } from './pickLocation/PlaceRow';

/** The search waits for a pause in typing this long. */
export const SEARCH_DEBOUNCE_MS = 300;
/** Shorter texts are not searched. */
const MIN_SEARCH_LENGTH = 3;

const keyOf = (_place: PlaceResult, index: number) => String(index);

/** The place search: the host opens it for its location picker and gets the chosen place back. */
export function PickLocation() {
  const [results, setResults] = useState<PlaceResult[]>([]);
  // The results answer a search of the server, not a text too short to be searched.
  const [searched, setSearched] = useState(false);
  const [loading, setLoading] = useState(false);
  const [text, setText] = useState('');
  // Only the answer to the latest search counts: an earlier one may arrive after it.
  const latest = useLatestCall();

  const search = useDebouncedCallback(async (query: string) => {
    try {
      // A short text is answered at once with no places; it still overtakes a search under way.
      const long = query.length >= MIN_SEARCH_LENGTH;
      const answer = await latest(() =>
        long ? SearchService.getPlacesAndAddresses(query) : Promise.resolve([]),
      );
      if (answer.stale) return;
      setResults(answer.value);
      setSearched(long);
      setLoading(false);
    } catch (e) {
      // The results stay and the indicator keeps turning until the text changes again.
      log.warn('the place search failed', describeFailure(e));
    }
  }, SEARCH_DEBOUNCE_MS);

  const onChangeText = (value: string) => {
    setText(value);
    setLoading(true);
    search(value);
  };

  const choose = useCallback((place: PlaceResult) => {
    void LocationModule.selectPlaceOrAddress(JSON.stringify(place));
  }, []);

  const renderItem = useCallback(
    ({ item }: { item: PlaceResult }) => <PlaceRow place={item} onPress={choose} />,
    [choose],
  );

  return (
    <View style={styles.screen}>
      <TextField
        style={[styles.input, Platform.OS === 'ios' ? styles.iosLine : null]}
        value={text}
        autoFocus
        placeholder={I18n.t('search_place_address')}
        accessibilityLabel={I18n.t('search_place_address')}
        placeholderTextColor={colors.textLight}
        onChangeText={onChangeText}
      />
      <FlatList
        data={results}
        keyExtractor={keyOf}
        renderItem={renderItem}
        keyboardShouldPersistTaps="handled"
        ListEmptyComponent={<LoadState noResults={searched && !loading} testID="places-state" />}
        refreshControl={
          <RefreshControl
            refreshing={loading}
            enabled={false}
            colors={[colors.primaryColor]}
            tintColor={colors.primaryColor}
          />
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  input: { fontSize: 18, paddingHorizontal: 16, paddingVertical: 12, color: colors.textGray },
  iosLine: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.lightGray },
});
