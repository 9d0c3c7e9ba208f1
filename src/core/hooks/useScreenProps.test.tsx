/*
 * Checks how raw host properties become typed values, first through `readProps` alone and then
 * through `useScreenProps` in a rendered component. Both use one shape that pairs a reader with a
 * fallback for each property. Absent values must fall back silently, while unreadable ones fall
 * back with a warning.
 */
import React from 'react';
import { Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { read } from '../api';
import { log } from '../log';
import { readProps, useScreenProps } from '.';

/**
 * `as const` keeps each entry a reader and fallback pair; as a plain array it would not fit the
 * shape's type.
 */
const shape = {
  id: [read.id, 0],
  name: [read.string, ''],
  sold: [read.boolean, false],
} as const;

describe('readProps', () => {
  it('reads the properties the host handed over', () => {
    // The id arrives as text and comes out as the number 12. `extra` is dropped because only the
    // shape's keys are read.
    expect(readProps('Screen', { id: '12', name: 'Ana', sold: true, extra: 1 }, shape)).toEqual({
      id: 12,
      name: 'Ana',
      sold: true,
    });
  });

  it.each<[string, unknown]>([
    ['no properties at all', undefined],
    ['properties that are no record', 'Ana'],
    ['absent and null properties', { name: null }],
  ])('gives the fallbacks for %s, silently', (_name, props) => {
    const warn = jest.spyOn(log, 'warn');
    expect(readProps('Screen', props, shape)).toEqual({ id: 0, name: '', sold: false });
    expect(warn).not.toHaveBeenCalled();
  });

  it.each<[string, Record<string, unknown>]>([
    ['an object where text is due', { name: { first: 'Ana' } }],
    ['NaN where an id is due', { id: NaN }],
    ['a number where true or false is due', { sold: 1 }],
  ])('gives the fallback for %s and logs which property, never its value', (_name, props) => {
    const warn = jest.spyOn(log, 'warn');
    expect(readProps('Drawer', props, shape)).toEqual({ id: 0, name: '', sold: false });
    // Joins all arguments of the first warning, so a value leaked in any of them would be found.
    const [line] = warn.mock.calls.map(args => args.join(' '));
    expect(line).toMatch(/^Drawer: the property (name|id|sold) is not/);
    expect(line).not.toContain('Ana');
  });
});

function Shown(props: Record<string, unknown>) {
  const { name } = useScreenProps('Shown', props, shape);
  return <Text>{`name ${name}`}</Text>;
}

describe('useScreenProps', () => {
  it('renders the read value and follows a change of the property', () => {
    const { rerender } = render(<Shown name={{ first: 'Ana' }} />);
    expect(screen.getByText('name ')).toBeOnTheScreen();
    // The changed `name` is one of the memo's dependencies, so the properties are read again.
    rerender(<Shown name="Bia" />);
    expect(screen.getByText('name Bia')).toBeOnTheScreen();
  });
});
