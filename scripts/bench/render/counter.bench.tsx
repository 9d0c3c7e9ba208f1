/**
 * The counter itself, on rows whose renders are known: the counts of the screens mean
 * something only while this holds.
 */
import { memo, useState } from 'react';
import type { Dispatch, SetStateAction } from 'react';
import { Text, View } from 'react-native';
import { act, render } from '@testing-library/react-native';
import { countRenders } from './renderCounter';

function PlainRow({ label }: { label: string }) {
  return <Text>{label}</Text>;
}

const MemoRow = memo(function MemoRowView({ label }: { label: string }) {
  return <Text>{label}</Text>;
});

let setParent: Dispatch<SetStateAction<number>> = () => undefined;
let setLabel: Dispatch<SetStateAction<string>> = () => undefined;
let setSibling: Dispatch<SetStateAction<number>> = () => undefined;

/** A state of its own: its updates leave the rows' part of the tree untouched. */
function Sibling() {
  const [n, set] = useState(0);
  setSibling = set;
  return <Text>{n}</Text>;
}

function Rows() {
  const [n, set] = useState(0);
  const [label, setFirst] = useState('a');
  setParent = set;
  setLabel = setFirst;
  return (
    <View>
      <Text>{n}</Text>
      <MemoRow label={label} />
      <MemoRow label="b" />
      <MemoRow label="c" />
      <PlainRow label="x" />
      <PlainRow label="y" />
    </View>
  );
}

function Screen() {
  return (
    <View>
      <Rows />
      <Sibling />
    </View>
  );
}

it('counts mounts, renders and bail-outs of plain and memo rows', async () => {
  const memoRows = countRenders(MemoRow);
  const plainRows = countRenders(PlainRow);
  const counts = () => [memoRows.renders, plainRows.renders];
  const reset = () => {
    memoRows.reset();
    plainRows.reset();
  };
  render(<Screen />);
  expect(counts()).toEqual([3, 2]);
  expect([memoRows.mounted, plainRows.mounted]).toEqual([3, 2]);

  // The parent renders: the plain rows with it, the memo rows bail out.
  reset();
  await act(async () => setParent(1));
  expect(counts()).toEqual([0, 2]);

  // One memo row gets a new property.
  reset();
  await act(async () => setLabel('a2'));
  expect(counts()).toEqual([1, 2]);

  // Work elsewhere in the tree: the rows' subtree is reused as it was, marks and all.
  reset();
  await act(async () => setSibling(1));
  await act(async () => setSibling(2));
  expect(counts()).toEqual([0, 0]);

  reset();
  await act(async () => setParent(2));
  await act(async () => setParent(3));
  expect(counts()).toEqual([0, 4]);
  memoRows.stop();
  plainRows.stop();
});
