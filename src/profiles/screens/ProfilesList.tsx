import { FlatList, StyleSheet, View } from 'react-native';
import { read } from '../../core/api';
import { usePaging, useScreenProps } from '../../core/hooks';
import { MainModule, hostCall } from '../../core/host';
import type { ProfileSummary } from '../../core/host';
import { colors } from '../../core/theme';
import { LoadState, SelectableProfileRow, firstLoadOf } from '../../core/widgets';
import { ProfileService } from '../ProfileService';

export interface ProfilesListProps {
  /** "FOLLOWERS" or "FOLLOWEES"; any other value lists nothing. */
  listType?: string | null;
}

const PAGE_SIZE = 20;
const END_THRESHOLD = 0.35;
const NONE: ProfileSummary[] = [];

const pageLoaders: Record<string, (offset: number, limit: number) => Promise<ProfileSummary[]>> = {
  FOLLOWERS: (offset, limit) => ProfileService.getFollowers(null, offset, limit),
  FOLLOWEES: (offset, limit) => ProfileService.getFollowees(null, offset, limit),
};

const shape = { listType: [read.string, ''] } as const;

const idOf = (p: ProfileSummary) => p.id;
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
export function ProfilesList(props: ProfilesListProps) {
  const { listType } = useScreenProps('ProfilesList', props, shape);
  // Only the two list kinds: a name such as "toString" must not find something inherited.
  const loadPage = Object.prototype.hasOwnProperty.call(pageLoaders, listType)
    ? pageLoaders[listType]
    : undefined;
  const paging = usePaging({
    what: `loading the ${listType.toLowerCase()}`,
    load: loadPage ?? null,
    pageSize: PAGE_SIZE,
    keyOf: idOf,
  });

  return (
    <View style={styles.screen}>
      <FlatList
        testID="profiles-list"
        data={paging.data ?? NONE}
        keyExtractor={keyOf}
        renderItem={renderRow}
        onEndReached={paging.nextPage}
        onEndReachedThreshold={END_THRESHOLD}
        refreshing={paging.loading}
        // No request of its own: the next page starts again from the top and replaces the list.
        onRefresh={paging.startOver}
        ListEmptyComponent={<LoadState {...firstLoadOf(paging)} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
});
