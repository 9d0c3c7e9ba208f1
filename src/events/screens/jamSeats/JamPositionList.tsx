import { useCallback, useEffect, useRef } from 'react';
import type { Dispatch, SetStateAction } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { useAction, useActiveProfile } from '../../../core/hooks';
import type { Busy } from '../../../core/hooks';
import { MainModule, parsePickerAnswer } from '../../../core/host';
import { I18n } from '../../../core/i18n';
import { log } from '../../../core/log';
import { colors } from '../../../core/theme';
import { FLOATING_BUTTON_CLEARANCE, FloatingButton } from '../../../core/widgets';
import { EventService } from '../../EventService';
import { readChosenTalents } from '../../readers';
import type { JamPosition, PositionTalent } from '../../types';
import { pickerAnswer } from '../pickerAnswer';
import { JamPositionItem, POSITION_HEADER_HEIGHT } from './JamPositionItem';

export interface JamPositionListProps {
  eventId: number;
  /** The position the host asked to open and scroll to; 0 for none. */
  selectedPositionId: number;
  /** The screen's own list: what is added or removed here is seen there. */
  positions: JamPosition[];
  setPositions: Dispatch<SetStateAction<JamPosition[]>>;
  /** The screen's busy mark. */
  busy: Busy;
}

const SCROLL_DELAY_MS = 300;

/**
 * Positions without an id are keyed by place: the one at index 2 gets "no-id-2", while id 7 gives
 * "7".
 */
function keyOf(position: JamPosition, index: number): string {
  return position.id === undefined ? `no-id-${index}` : String(position.id);
}

/** The positions of a jam, with the button that adds one. */
export function JamPositionList({
  eventId,
  selectedPositionId,
  positions,
  setPositions,
  busy,
}: JamPositionListProps) {
  const activeProfileId = useActiveProfile();
  const listRef = useRef<FlatList<JamPosition>>(null);
  const arrived = useRef(false);
  const scrollTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(scrollTimer.current), []);

  // Once, when the screen hands the positions over: bring the asked-for one into view.
  useEffect(() => {
    if (arrived.current || positions.length === 0) return;
    arrived.current = true;
    if (!selectedPositionId) return;
    let index = 0;
    positions.forEach((p, i) => {
      if (p.id === selectedPositionId) index = i;
    });
    scrollTimer.current = setTimeout(() => {
      listRef.current?.scrollToOffset({ offset: POSITION_HEADER_HEIGHT * index, animated: true });
    }, SCROLL_DELAY_MS);
  }, [positions, selectedPositionId]);

  const removePosition = useCallback(
    (position: JamPosition) => setPositions(list => list.filter(p => p !== position)),
    [setPositions],
  );

  const storePosition = useAction(
    (talent: PositionTalent) =>
      EventService.addOrChangePositionInformation(eventId, {
        talent,
        seats: 1,
        level: 4,
        joinedProfiles: [],
        joinRequests: [],
      }),
    {
      what: 'adding a position',
      busy,
      onDone: stored => {
        // The rows are keyed by id: a position the list already holds is not drawn twice.
        setPositions(list =>
          stored.id !== undefined && list.some(p => p.id === stored.id) ? list : [...list, stored],
        );
      },
    },
  );

  // The picker is not covered by the busy mark: only the server's part is.
  const addPosition = useAction(
    async () => {
      const answer = await pickerAnswer('selectTalents', () => MainModule.selectTalents(true));
      const talents = parsePickerAnswer(answer, 'selectTalents', readChosenTalents);
      if (talents === null) return null;
      const talent = talents[0];
      if (talent === undefined) log.warn('selectTalents answered no talent');
      return talent ?? null;
    },
    {
      what: 'choosing the talent of a new position',
      quiet: true,
      onDone: talent => {
        if (talent !== null) storePosition.run(talent);
      },
    },
  );

  return (
    <View style={styles.container}>
      <FlatList
        ref={listRef}
        testID="jam-positions"
        data={positions}
        keyExtractor={keyOf}
        renderItem={({ item }) => (
          <JamPositionItem
            position={item}
            eventId={eventId}
            initiallyOpened={selectedPositionId !== 0 && item.id === selectedPositionId}
            activeProfileId={activeProfileId}
            busy={busy}
            onRemove={removePosition}
          />
        )}
        ListEmptyComponent={<Text style={styles.empty}>{I18n.t('click_to_add_positions')}</Text>}
        contentContainerStyle={styles.content}
      />
      <FloatingButton
        onPress={() => addPosition.run()}
        accessibilityLabel={I18n.t('a11y.add_seat')}
        testID="add-position"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
  // Room under the last row, its level name included, for the floating button.
  content: { paddingBottom: FLOATING_BUTTON_CLEARANCE },
  empty: { color: colors.mutedText, textAlign: 'center', margin: 20, fontSize: 15 },
});
