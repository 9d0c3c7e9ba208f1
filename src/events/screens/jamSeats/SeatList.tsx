import { memo, useCallback } from 'react';
import { FlatList } from 'react-native';
import type { ListRenderItem } from 'react-native';
import type { ProfileSummary } from '../../../core/host';
import { SEAT_ROW_HEIGHT, SeatProfileRow } from './SeatProfileRow';

export interface SeatListProps {
  profiles: ProfileSummary[];
  testID: string;
  /** Given for join requests: each row shows the accept button. */
  onAccept?: (profile: ProfileSummary) => void;
  onRemove?: (profile: ProfileSummary) => void;
}

function keyOf(profile: ProfileSummary): string {
  return String(profile.id);
}

function layoutOf(_data: ArrayLike<ProfileSummary> | null | undefined, index: number) {
  return { length: SEAT_ROW_HEIGHT, offset: SEAT_ROW_HEIGHT * index, index };
}

/**
 * The confirmed or requesting profiles of a position. The server decides how many there are,
 * so the rows are virtualised: inside the list of positions this list draws the rows that the
 * positions' scrolling brings near the screen.
 */
export const SeatList = memo(function SeatList({
  profiles,
  testID,
  onAccept,
  onRemove,
}: SeatListProps) {
  const renderItem = useCallback<ListRenderItem<ProfileSummary>>(
    ({ item }) => <SeatProfileRow profile={item} onAccept={onAccept} onRemove={onRemove} />,
    [onAccept, onRemove],
  );
  return (
    <FlatList
      testID={testID}
      data={profiles}
      keyExtractor={keyOf}
      renderItem={renderItem}
      getItemLayout={layoutOf}
    />
  );
});
