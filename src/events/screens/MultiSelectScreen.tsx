import React, { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { read } from '../../core/api';
import { useLatestCall, useScreenProps } from '../../core/hooks';
import { MainModule } from '../../core/host';
import { describeFailure, log } from '../../core/log';
import { colors } from '../../core/theme';
import { ChipInput, LoadState } from '../../core/widgets';
import type { ChipInputHandle } from '../../core/widgets';
import { readTagChips } from '../readers';
import { TagService } from '../TagService';
import type { TagChip } from '../../core/records';
import { TagResultRow } from './multiSelect/TagResultRow';
import type { TagResult } from './multiSelect/TagResultRow';

export interface MultiSelectScreenProps {
  /** The current list of tag chips as JSON text; absent: none. */
  currentInfo?: string | null;
  /** The kind of tag ("STYLE", "INFLUENCE", "MUSIC"), passed unchanged to the search. */
  tagType: string;
}

/** A tag the user typed gets a temporary id; callers treat an id beginning with "A" as new. */
const newTagId = () => `A${Math.floor(Math.random() * 100000)}`;

const keyOf = (r: TagResult) => String(r.id);

const NO_CHIPS: TagChip[] = [];

const PROPS = {
  currentInfo: [readTagChips, NO_CHIPS],
  tagType: [read.string, ''],
} as const;

const isBlank = (text: string) => text.trim().length === 0;

/**
 * Edits a list of free tags (genres, influences, songs): the server's tags of one kind are
 * searched as the user types, and a typed text may become a new tag.
 */
export function MultiSelectScreen(props: MultiSelectScreenProps) {
  const { currentInfo, tagType } = useScreenProps('MultiSelectScreen', props, PROPS);
  const [chips, setChips] = useState<TagChip[]>(currentInfo);
  // A ref, not state: the done button may come in the same press as the last search text.
  const latestSearchText = useRef('');
  const [results, setResults] = useState<TagResult[]>([]);
  // The latest search answered and left nothing to offer (every tag found is a chip already).
  const [matchedNothing, setMatchedNothing] = useState(false);
  const chipInput = useRef<ChipInputHandle>(null);
  const latestChips = useRef(chips);
  // Only the answer to the latest search is shown; earlier ones may arrive late.
  const latestSearch = useLatestCall();

  useEffect(() => {
    latestChips.current = chips;
  }, [chips]);

  const onSearchChange = useCallback(
    async (text: string) => {
      latestSearchText.current = text;
      setMatchedNothing(false);
      if (isBlank(text)) setResults([]);
      try {
        // A blank text searches nothing, but still overtakes a search under way.
        const answer = await latestSearch(() =>
          isBlank(text) ? Promise.resolve(null) : TagService.getInfoTags(text, tagType),
        );
        if (answer.stale || answer.value === null) return;
        const current = latestChips.current;
        const known: TagResult[] = answer.value
          .filter(t => !current.some(c => c.text === t.name))
          .map(t => ({ id: t.id, name: t.name, typed: false }));
        const typed: TagResult[] = current.some(c => c.text === text)
          ? []
          : [{ id: newTagId(), name: text, typed: true }];
        setResults([...typed, ...known]);
        setMatchedNothing(typed.length === 0 && known.length === 0);
      } catch (e) {
        log.warn('tag search failed', describeFailure(e));
        setResults([]);
      }
    },
    [tagType, latestSearch],
  );

  const clearSearch = useCallback(() => {
    void onSearchChange('');
    chipInput.current?.clearText();
  }, [onSearchChange]);

  const choose = useCallback(
    (result: TagResult) => {
      setChips(current => [...current, { id: result.id, text: result.name }]);
      clearSearch();
    },
    [clearSearch],
  );

  const removeChip = useCallback((chip: TagChip) => {
    setChips(current => {
      const at = current.findIndex(c => c.id === chip.id);
      return at === -1 ? current : current.filter((_, i) => i !== at);
    });
  }, []);

  const done = () => {
    let list = chips;
    const typed = latestSearchText.current;
    if (!isBlank(typed)) {
      // The text typed but not chosen counts as chosen.
      list = [...chips, { id: newTagId(), text: typed }];
      setChips(list);
      clearSearch();
    }
    void MainModule.informationSelected(list);
  };

  return (
    <View style={styles.container}>
      <ChipInput
        ref={chipInput}
        chips={chips}
        onSearchChange={onSearchChange}
        removeChip={removeChip}
        done={done}
      />
      <FlatList
        testID="tag-results"
        data={results}
        keyExtractor={keyOf}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item }) => <TagResultRow result={item} onPress={choose} />}
        ListEmptyComponent={<LoadState noResults={matchedNothing} testID="tags-state" />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.white },
});
