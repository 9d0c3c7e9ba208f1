/*
 * Follows a list through its first load, failure, retry and refresh, and checks which message
 * stands in for the rows at each point. `Names` loads through `useLatestLoad` and hands the result
 * to `LoadState` by way of `firstLoadOf`; the test settles the promises by hand, so it can look at
 * the screen while a load is still running. Other tests render `LoadState` directly with props.
 */
import React from 'react';
import { FlatList, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { bothPlatforms, usePlatform } from '../../../test/helpers';
import { ApiError } from '../api';
import { useLatestLoad } from '../hooks';
import { LoadState, firstLoadOf } from './LoadState';

/** A list whose loads the test answers one by one. */
function scriptedLoads() {
  const pending: { resolve: (v: string[]) => void; reject: (e: unknown) => void }[] = [];
  const load = () =>
    new Promise<string[]>((resolve, reject) => {
      // The executor runs at once, so entry 0 is there as soon as the first load is asked for, and
      // entry 1 as soon as the second is.
      pending.push({ resolve, reject });
    });
  return { load, pending };
}

/**
 * `LoadState` is the list's empty component: it is drawn while there are no rows, and data that
 * has not loaded counts as none through `?? []`.
 */
function Names({ load }: { load: () => Promise<string[]> }) {
  const names = useLatestLoad(load, { what: 'loading the list' });
  return (
    <FlatList
      data={names.data ?? []}
      keyExtractor={name => name}
      renderItem={({ item }) => <Text>{item}</Text>}
      onRefresh={() => void names.reload()}
      refreshing={false}
      testID="names"
      ListEmptyComponent={<LoadState {...firstLoadOf(names)} emptyText="Nobody yet" />}
    />
  );
}

describe('LoadState', () => {
  it.each(bothPlatforms)(
    'on %s shows a busy mark, then the failure with Try again, then the loaded list',
    async os => {
      usePlatform(os);
      const { load, pending } = scriptedLoads();
      render(<Names load={load} />);

      expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
      expect(screen.queryByText('Nobody yet')).toBeNull();

      // The async `act` lets the rejection reach the hook and the list redraw before the next
      // check.
      await act(async () => pending[0]!.reject(new ApiError(500)));
      expect(screen.getByText('Server error... please try again')).toBeOnTheScreen();
      expect(screen.queryByText('Nobody yet')).toBeNull();

      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
      expect(screen.queryByText('Server error... please try again')).toBeNull();

      await act(async () => pending[1]!.resolve(['Ana', 'Bia']));
      expect(screen.getByText('Ana')).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    },
  );

  it('says the list is empty once an empty answer has loaded, and keeps it when a refresh fails', async () => {
    const { load, pending } = scriptedLoads();
    render(<Names load={load} />);
    await act(async () => pending[0]!.resolve([]));
    expect(screen.getByText('Nobody yet')).toBeOnTheScreen();

    await act(async () => {
      screen.getByTestId('names').props.onRefresh();
    });
    // An empty answer has already loaded when this refresh fails, so the list keeps its message
    // instead of offering a retry.
    await act(async () => pending[1]!.reject(new ApiError(0, 'network')));
    expect(screen.getByText('Nobody yet')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  it.each([
    [
      'a short message of the server',
      new ApiError(404, 'status', { body: 'No such event' }),
      'No such event',
    ],
    [
      'the server error for no network',
      new ApiError(0, 'network'),
      'Server error... please try again',
    ],
  ])('shows %s', (_case, error, text) => {
    // `emptyText` is given as well, so the case also shows that an error takes its place.
    render(<LoadState error={error} onRetry={jest.fn()} emptyText="Nobody yet" />);
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.queryByText('Nobody yet')).toBeNull();
  });

  it('says that a search found nothing, and shows nothing when no state applies', () => {
    const { rerender } = render(<LoadState noResults emptyText="Nobody yet" />);
    expect(screen.getByText('No results')).toBeOnTheScreen();
    expect(screen.queryByText('Nobody yet')).toBeNull();
    rerender(<LoadState />);
    // With no props there is nothing to say, and the component draws nothing at all, not an empty
    // box.
    expect(screen.toJSON()).toBeNull();
  });
});
