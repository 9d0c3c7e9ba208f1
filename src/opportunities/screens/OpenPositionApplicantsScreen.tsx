/*
 * Lists who has applied to one open position and lets each row accept or remove its application.
 * The position id is checked first, then the loader fetches and sorts, and the list shows what it
 * returns. Rows are handed the reload function and the pair that raises and lowers a shared busy
 * count, so the one overlay covers both loading and the work of a row.
 */
import { useCallback, useMemo } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import type { ListRenderItem } from 'react-native';
import { read } from '../../core/api';
import { useBusyCount, useLatestLoad, useScreenProps } from '../../core/hooks';
import { I18n } from '../../core/i18n';
import { colors } from '../../core/theme';
import { LoadState, LoadingOverlay, firstLoadOf } from '../../core/widgets';
import { OpportunityService } from '../OpportunityService';
import type { Application } from '../types';
import { ApplicationRow } from './openPositionApplicants/ApplicationRow';
import { sortedByGenre } from './openPositionApplicants/sortedByGenre';

export interface OpenPositionApplicantsScreenProps {
  positionId: number;
}

/**
 * One shared array, so the list is not given new data on each render before the first load ends.
 */
const NO_APPLICATIONS: Application[] = [];
const keyOf = (application: Application) => String(application.id);

/**
 * An id that cannot be read becomes null, which loadApplications turns into an empty list without
 * a request.
 */
const PROPS = { positionId: [read.id, null] } as const;

async function loadApplications(positionId: number | null): Promise<Application[]> {
  // Opened without a position: there is nothing to list.
  if (positionId === null) return [];
  return sortedByGenre(await OpportunityService.getApplications(positionId));
}

/** The applications to one open position, by genre. */
export function OpenPositionApplicantsScreen(props: OpenPositionApplicantsScreenProps) {
  const { positionId } = useScreenProps('OpenPositionApplicantsScreen', props, PROPS);
  // Tied to the position id: the loader stays the same function between renders until the id
  // changes.
  const load = useCallback(() => loadApplications(positionId), [positionId]);
  const applications = useLatestLoad(load, { what: 'loading the applications' });
  const { data, loading, reload } = applications;
  const { busyCount, raise, lower } = useBusyCount();
  // Without the memo each render would make a new object, and with it a new renderItem that
  // redraws the rows.
  const busy = useMemo(() => ({ raise, lower }), [raise, lower]);

  const renderItem = useCallback<ListRenderItem<Application>>(
    ({ item }) => <ApplicationRow application={item} reload={reload} busy={busy} />,
    [reload, busy],
  );

  return (
    <View style={styles.screen}>
      <FlatList
        testID="applications-list"
        data={data ?? NO_APPLICATIONS}
        keyExtractor={keyOf}
        renderItem={renderItem}
        contentContainerStyle={styles.content}
        ListEmptyComponent={
          <View style={styles.centre}>
            {/* The overlay is the busy mark; the empty text waits for a load to end. */}
            <LoadState
              {...firstLoadOf(applications)}
              busy={false}
              emptyText={
                loading || data === undefined ? undefined : I18n.t('opportunities.noApplicationYet')
              }
            />
          </View>
        }
      />
      <LoadingOverlay visible={loading || busyCount > 0} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.activityBack },
  content: { flexGrow: 1 },
  centre: { flex: 1, justifyContent: 'center' },
});
