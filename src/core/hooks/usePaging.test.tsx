/*
 * Drives `usePaging` through a small list component whose page answers the tests settle by hand.
 * Rendering asks for the first page at once, so `asked[0]` exists before anything is pressed, and
 * later requests follow in the order they were made. The tests press the texts that call the
 * paging functions, settle chosen requests, and then compare the offsets asked for with what is
 * drawn.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { log } from '../log';
import { usePaging } from '.';

/** Pages whose answers the test hands out one by one, in any order. */
function scriptedPages() {
  // One entry per call of `load`, in call order. Its promise stays pending until a test settles
  // it, which lets a later request answer before an earlier one.
  const asked: {
    offset: number;
    resolve: (page: number[]) => void;
    reject: (e: unknown) => void;
  }[] = [];
  const load = (offset: number) =>
    new Promise<number[]>((resolve, reject) => {
      asked.push({ offset, resolve, reject });
    });
  return { load, asked };
}

type Asked = ReturnType<typeof scriptedPages>['asked'][number];

interface ListProps {
  load: (offset: number) => Promise<number[]>;
  onFirstPage?: () => void;
  onFailure?: () => void;
}

function List({ load, onFirstPage, onFailure }: ListProps) {
  const paging = usePaging({
    what: 'loading the numbers',
    load,
    pageSize: 3,
    // Each number is its own key, so a number repeated by a next page counts as already shown.
    keyOf: n => n,
    onFirstPage,
    onFailure,
  });
  return (
    <>
      <Text>{`shown ${paging.data?.join(',') ?? '-'}`}</Text>
      <Text>{paging.loading ? 'loading' : 'idle'}</Text>
      <Text onPress={() => void paging.reload()}>reload</Text>
      <Text onPress={paging.nextPage}>next</Text>
      <Text onPress={paging.startOver}>start over</Text>
    </>
  );
}

const press = (text: string) => fireEvent.press(screen.getByText(text));

describe('usePaging', () => {
  // The second press of next asks nothing because offset 3 is still under way, hence three
  // requests and not four. The reload answers first, and the late 4,5,6 must then change nothing.
  it('applies only the latest page asked for: a reload overtakes a next page under way', async () => {
    const { load, asked } = scriptedPages();
    render(<List load={load} />);
    await act(async () => asked[0]!.resolve([1, 2, 3]));
    press('next');
    press('next');
    press('reload');
    await act(async () => asked[2]!.resolve([7, 8, 9]));
    await act(async () => asked[1]!.resolve([4, 5, 6]));

    expect(asked.map(a => a.offset)).toEqual([0, 3, 0]);
    expect(screen.getByText('shown 7,8,9')).toBeOnTheScreen();
    expect(screen.getByText('idle')).toBeOnTheScreen();
  });

  it('after a start over asks the first page at the next end, and it replaces the list', async () => {
    const { load, asked } = scriptedPages();
    render(<List load={load} />);
    await act(async () => asked[0]!.resolve([1, 2, 3]));
    press('next');
    press('start over');
    await act(async () => asked[1]!.resolve([4, 5, 6]));
    expect(screen.getByText('shown 1,2,3')).toBeOnTheScreen();

    press('next');
    // Both numbers are already on the list, so appending would filter them out and leave 1,2,3.
    // Only a replacement can show 3,1.
    await act(async () => asked[2]!.resolve([3, 1]));
    expect(asked.map(a => a.offset)).toEqual([0, 3, 0]);
    expect(screen.getByText('shown 3,1')).toBeOnTheScreen();
  });

  it('logs a failure once by what is paged and keeps what was shown', async () => {
    const warn = jest.spyOn(log, 'warn');
    const onFailure = jest.fn();
    const { load, asked } = scriptedPages();
    render(<List load={load} onFailure={onFailure} />);
    await act(async () => asked[0]!.resolve([1, 2, 3]));
    press('next');
    await act(async () => asked[1]!.reject(new Error('offline')));

    // Only the first argument is compared; the second one describes the error.
    expect(warn.mock.calls.map(([line]) => line)).toEqual(['loading the numbers failed']);
    expect(onFailure).toHaveBeenCalledTimes(1);
    expect(screen.getByText('shown 1,2,3')).toBeOnTheScreen();
  });

  // Unmounting raises the hook's generation, so both the answer path and the failure path find
  // their call overtaken.
  it.each<[string, (asked: Asked) => void]>([
    ['an answer', asked => asked.resolve([1])],
    ['a failure', asked => asked.reject(new Error('offline'))],
  ])('applies, tells and logs nothing of %s that comes after closing', async (_case, settle) => {
    const warn = jest.spyOn(log, 'warn');
    const onFirstPage = jest.fn();
    const onFailure = jest.fn();
    const { load, asked } = scriptedPages();
    const { unmount } = render(
      <List load={load} onFirstPage={onFirstPage} onFailure={onFailure} />,
    );
    unmount();
    await act(async () => settle(asked[0]!));

    expect(onFirstPage).not.toHaveBeenCalled();
    expect(onFailure).not.toHaveBeenCalled();
    expect(warn).not.toHaveBeenCalled();
  });
});
