/*
 * Shows a jam's positions in a scrolling list and adds or removes them in state owned by the
 * parent screen. When positions first arrive, an effect schedules one scroll to the selected one.
 * Adding goes from the host's talent picker through parsing to the server, and the stored result
 * is appended. Rows receive the removal callback and the busy callbacks, so list and rows report
 * to the same indicator.
 */
import { useCallback, useEffect, useRef } from 'react';
import type { Dispatch, SetStateAction } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { useActiveProfile } from '../../../core/hooks';
import { MainModule, parsePickerAnswer } from '../../../core/host';
import { I18n } from '../../../core/i18n';
import { describeFailure, log } from '../../../core/log';
import { colors } from '../../../core/theme';
import { FLOATING_BUTTON_CLEARANCE, FloatingButton } from '../../../core/widgets';
import { read } from '../../../core/api';
import { EventService, readPositionTalent } from '../../EventService';
import type { JamPosition } from '../../types';
import { JamPositionItem, POSITION_HEADER_HEIGHT } from './JamPositionItem';

export interface JamPositionListProps {
  eventId: number;
  /** The position the host asked to open and scroll to; 0 for none. */
  selectedPositionId: number;
  /** The screen's own list: what is added or removed here is seen there. */
  positions: JamPosition[];
  /**
   * Used with updater functions here, so changes that finish out of order each build on the latest
   * list.
   */
  setPositions: Dispatch<SetStateAction<JamPosition[]>>;
  /**
   * Each raise needs exactly one lower, also on failure, or the indicator would stay on.
   */
  raiseBusy: () => void;
  lowerBusy: () => void;
}

const SCROLL_DELAY_MS = 300;

const readTalents = read.list(readPositionTalent);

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
  raiseBusy,
  lowerBusy,
}: JamPositionListProps) {
  const activeProfileId = useActiveProfile();
  const listRef = useRef<FlatList<JamPosition>>(null);
  // A ref, so setting it causes no new render and it keeps its value across changes of the
  // positions.
  const arrived = useRef(false);
  const scrollTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Leaving the screen within the delay cancels the scroll. Clearing an undefined timer does
  // nothing.
  useEffect(() => () => clearTimeout(scrollTimer.current), []);

  // Once, when the screen hands the positions over: bring the asked-for one into view.
  useEffect(() => {
    // An empty list counts as not yet arrived, so the effect waits for the first non-empty one.
    if (arrived.current || positions.length === 0) return;
    // Set before the selection is checked, so later additions do not scroll even when nothing was
    // selected.
    arrived.current = true;
    if (!selectedPositionId) return;
    // Without a match this stays 0 and the list goes to the top.
    let index = 0;
    positions.forEach((p, i) => {
      if (p.id === selectedPositionId) index = i;
    });
    scrollTimer.current = setTimeout(() => {
      listRef.current?.scrollToOffset({ offset: POSITION_HEADER_HEIGHT * index, animated: true });
    }, SCROLL_DELAY_MS);
  }, [positions, selectedPositionId]);

  // Compares object identity, which also works for positions without an id. The row must therefore
  // pass back the very object it was given.
  const removePosition = useCallback(
    (position: JamPosition) => setPositions(list => list.filter(p => p !== position)),
    [setPositions],
  );

  const addPosition = async () => {
    let answer: unknown;
    try {
      answer = await MainModule.selectTalents(true);
    } catch (e) {
      log.warn('selectTalents failed', describeFailure(e));
      return;
    }
    const talents = parsePickerAnswer(answer, 'selectTalents', readTalents);
    // No usable answer: stop quietly, before the busy indicator is raised.
    if (talents === null) return;
    const talent = talents[0];
    if (talent === undefined) {
      log.warn('selectTalents answered no talent');
      return;
    }
    // Raised only after the picker is done; from here the finally block lowers it on success and
    // failure alike.
    raiseBusy();
    try {
      const stored = await EventService.addOrChangePositionInformation(eventId, {
        talent,
        seats: 1,
        level: 4,
        joinedProfiles: [],
        joinRequests: [],
      });
      // Appends the server's version, not the data sent, so the new row carries the id given to it
      // there.
      setPositions(list => [...list, stored]);
    } catch (e) {
      log.warn('adding a position failed', describeFailure(e));
    } finally {
      lowerBusy();
    }
  };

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
            raiseBusy={raiseBusy}
            lowerBusy={lowerBusy}
            onRemove={removePosition}
          />
        )}
        ListEmptyComponent={<Text style={styles.empty}>{I18n.t('click_to_add_positions')}</Text>}
        contentContainerStyle={styles.content}
      />
      <FloatingButton
        onPress={() => void addPosition()}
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
