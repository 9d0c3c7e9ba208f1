/*
 * Shows one band's open positions in a list. The load first finds out whether the band is among
 * the user's own stored profiles, then fetches the positions, and both results reach each row
 * together. Rows also receive the reload function and a pair of counters, so work begun in a row
 * can cover the whole screen with the overlay and refresh the list afterwards. A host event
 * triggers the same reload.
 */
import { useCallback, useMemo } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import type { ListRenderItem } from 'react-native';
import { useChannelEvent } from '../../core/events';
import { read } from '../../core/api';
import { useBusyCount, useLatestLoad, useScreenProps } from '../../core/hooks';
import { I18n } from '../../core/i18n';
import { colors } from '../../core/theme';
import { LoadState, LoadingOverlay, firstLoadOf } from '../../core/widgets';
import { storedOwnProfiles } from '../../profiles/ownProfiles';
import { OpportunityService } from '../OpportunityService';
import type { OpenPosition } from '../types';
import { PositionRow } from './artistOpenPositions/PositionRow';

export interface ArtistOpenPositionsProps {
  bandProfileId: number;
  bandName: string;
}

const PROPS = {
  bandProfileId: [read.id, null],
  bandName: [read.string, ''],
} as const;

interface BandPositions {
  /** The band is one of the user's own profiles. */
  owner: boolean;
  positions: OpenPosition[];
}

/**
 * One shared empty array keeps the list's data prop identical between renders until a load has
 * delivered something.
 */
const NO_POSITIONS: OpenPosition[] = [];
const keyOf = (position: OpenPosition) => String(position.positionId);

async function loadBandPositions(bandProfileId: number | null): Promise<BandPositions> {
  // Opened without a band: there is nothing to list.
  if (bandProfileId === null) return { owner: false, positions: [] };
  // An unreadable store makes the user a visitor.
  const owner = (await storedOwnProfiles()).some(profile => profile.id === bandProfileId);
  // The store is read before the request starts, and a failed request rejects the whole load, so
  // an owner flag never arrives without its positions.
  return { owner, positions: await OpportunityService.getOpenPositions(bandProfileId) };
}

/** A band's open positions, in the order the server lists them. */
export function ArtistOpenPositions(props: ArtistOpenPositionsProps) {
  const { bandProfileId, bandName } = useScreenProps('ArtistOpenPositions', props, PROPS);
  // The function changes only with the band id, so an ordinary render does not hand the loading
  // hook a new load.
  const load = useCallback(() => loadBandPositions(bandProfileId), [bandProfileId]);
  const positions = useLatestLoad(load, { what: 'loading the open positions' });
  const { data, loading, reload } = positions;
  const { busyCount, raise, lower } = useBusyCount();
  // Wrapping the two functions in a memo keeps one object across renders; a fresh object would
  // rebuild renderItem whenever the busy count changed.
  const busy = useMemo(() => ({ raise, lower }), [raise, lower]);
  // Until a load has delivered data the user counts as a visitor.
  const owner = data?.owner ?? false;

  useChannelEvent('MainModule', 'redraw_list', () => void reload());

  const renderItem = useCallback<ListRenderItem<OpenPosition>>(
    ({ item }) => (
      <PositionRow position={item} bandName={bandName} owner={owner} reload={reload} busy={busy} />
    ),
    [bandName, owner, reload, busy],
  );

  return (
    <View style={styles.screen}>
      <FlatList
        testID="open-positions-list"
        data={data?.positions ?? NO_POSITIONS}
        keyExtractor={keyOf}
        renderItem={renderItem}
        contentContainerStyle={styles.content}
        ListEmptyComponent={
          <View style={styles.centre}>
            {/* The overlay is the busy mark; the empty text waits for a load to end. */}
            <LoadState
              {...firstLoadOf(positions)}
              busy={false}
              emptyText={
                data === undefined
                  ? undefined
                  : I18n.t('opportunities.noOpenPositions', { band: bandName })
              }
            />
          </View>
        }
      />
      <LoadingOverlay visible={(loading && data === undefined) || busyCount > 0} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.activityBack },
  content: { flexGrow: 1, paddingVertical: 8 },
  centre: { flex: 1, justifyContent: 'center' },
});
