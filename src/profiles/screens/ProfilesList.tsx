import { useCallback, useEffect, useReducer } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { useLatestCall } from '../../core/hooks';
import { MainModule, hostCall } from '../../core/host';
import type { ProfileSummary } from '../../core/host';
import { describeFailure, log } from '../../core/log';
import { colors } from '../../core/theme';
import { LoadState, SelectableProfileRow } from '../../core/widgets';
import { ProfileService } from '../ProfileService';
import { noPages, profilePages } from './profilesList/profilePages';

export interface ProfilesListProps {
  /** "FOLLOWERS" or "FOLLOWEES"; any other value lists nothing. */
  listType?: string;
}

const PAGE_SIZE = 20;
const END_THRESHOLD = 0.35;

const pageLoaders: Record<string, (offset: number) => Promise<ProfileSummary[]>> = {
  FOLLOWERS: offset => ProfileService.getFollowers(null, offset, PAGE_SIZE),
  FOLLOWEES: offset => ProfileService.getFollowees(null, offset, PAGE_SIZE),
};

const keyOf = (p: ProfileSummary) => String(p.id);

function openProfile(profile: ProfileSummary) {
  void hostCall('openProfile', () =>
    MainModule.openProfile(profile.id, profile.nickname ?? '', profile.profileTypeId),
  );
}

const renderRow = ({ item }: { item: ProfileSummary }) => (
  <SelectableProfileRow profile={item} profileClicked={openProfile} />
);

/** The followers or the followed profiles of the active profile, a page at a time. */
export function ProfilesList({ listType }: ProfilesListProps) {
  // Only the two list kinds: a name such as "toString" must not find something inherited.
  const loadPage =
    listType !== undefined && Object.prototype.hasOwnProperty.call(pageLoaders, listType)
      ? pageLoaders[listType]
      : undefined;
  const [state, dispatch] = useReducer(profilePages, loadPage !== undefined, noPages);
  const latest = useLatestCall();

  const requestPage = useCallback(
    async (offset: number) => {
      if (!loadPage) return;
      dispatch({ type: 'requested', offset });
      try {
        const answer = await latest(() => loadPage(offset));
        if (!answer.stale) dispatch({ type: 'answered', offset, page: answer.value });
      } catch (e) {
        log.warn(`the page at ${offset} of ${String(listType)} failed`, describeFailure(e));
        dispatch({ type: 'failed', error: e });
      }
    },
    [latest, loadPage, listType],
  );

  useEffect(() => {
    void requestPage(0);
    // Opening asks for the first page; later pages follow the scrolling.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onEndReached = () => {
    // The page asked for is already under way.
    if (state.pending !== null) return;
    void requestPage(state.offset);
  };

  const onRefresh = () => {
    // A later page still under way would be appended to a list that now starts over.
    if (state.pending !== null && state.pending > 0) void latest(() => Promise.resolve());
    dispatch({ type: 'pulledDown' });
  };

  return (
    <View style={styles.screen}>
      <FlatList
        testID="profiles-list"
        data={state.profiles}
        keyExtractor={keyOf}
        renderItem={renderRow}
        onEndReached={onEndReached}
        onEndReachedThreshold={END_THRESHOLD}
        refreshing={state.loading}
        onRefresh={onRefresh}
        ListEmptyComponent={
          state.answered ? null : (
            <LoadState
              busy={state.loading}
              error={state.firstFailure}
              onRetry={() => void requestPage(0)}
            />
          )
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
});
