/*
 * Checks the chip list and its search field through what the user sees and what the screen's
 * callbacks receive. The chips belong to the screen, so tests change them by rerendering with a
 * new list, while the typed text is the widget's own state and changes through events or
 * `clearText`. Typing reaches `onSearchChange` after a 300 ms pause, which is why the search tests
 * and the test of text typed just before done move a fake clock by hand.
 */
import type { ComponentType } from 'react';
import type { IconProps } from '@react-native-vector-icons/common';
import { createRef } from 'react';
import { act, fireEvent, render, screen, userEvent, within } from '@testing-library/react-native';
import { TextInput } from 'react-native';
import { Ionicons } from './icons/Ionicons';
import { MaterialIcons } from './icons/MaterialIcons';
import { advance, usePlatform } from '../../../test/helpers';
import { colors } from '../theme';
import { ChipInput } from './ChipInput';
import type { ChipInputHandle } from './ChipInput';

const rock = { id: 1, text: 'Rock' };
const jazz = { id: 2, text: 'Jazz' };
const blues = { id: 3, text: 'Blues' };

const field = () => screen.getByTestId('chip-search');

describe('ChipInput', () => {
  describe('locked', () => {
    it('with no chips draws neither field, hint nor button', () => {
      render(<ChipInput locked chips={[]} />);

      expect(screen.queryByTestId('chip-search')).toBeNull();
      expect(screen.queryByPlaceholderText('Type something...')).toBeNull();
      expect(screen.queryByText('DONE')).toBeNull();
    });

    it('shows the chips without close marks', () => {
      // A handler is passed here, yet `locked` alone decides that the close marks are left out.
      render(<ChipInput locked chips={[rock, jazz]} removeChip={jest.fn()} />);

      expect(screen.getByText('Rock')).toHaveStyle({ color: colors.white });
      expect(screen.getByText('Jazz')).toBeOnTheScreen();
      expect(screen.queryByTestId('chip-remove-0')).toBeNull();
      expect(screen.queryByTestId('chip-search')).toBeNull();
    });
  });

  describe('hint', () => {
    it('shows "Type something..." in light grey until a character is typed', () => {
      render(<ChipInput />);

      expect(screen.getByPlaceholderText('Type something...')).toHaveProp(
        'placeholderTextColor',
        colors.lightGray,
      );

      fireEvent.changeText(field(), 'r');

      expect(screen.queryByPlaceholderText('Type something...')).toBeNull();
      expect(field()).toHaveDisplayValue('r');
    });

    it('is not shown while there are chips', () => {
      render(<ChipInput chips={[rock]} />);

      // The field is empty here, but the hint needs both an empty text and an empty chip list, so
      // one chip hides it.
      expect(field()).toHaveDisplayValue('');
      expect(screen.queryByPlaceholderText('Type something...')).toBeNull();
    });
  });

  it('draws the field without an underline', () => {
    usePlatform('android');
    render(<ChipInput />);

    expect(field()).toHaveProp('underlineColorAndroid', colors.transparent);
  });

  describe('search', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('reports a quick burst of typing once, with all of it, 300 ms after the last key', async () => {
      const onSearchChange = jest.fn();
      const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
      render(<ChipInput onSearchChange={onSearchChange} />);

      await user.type(field(), 'metal');
      expect(field()).toHaveDisplayValue('metal');
      // One millisecond short of the pause nothing may have been sent; the next millisecond
      // completes the 300.
      await advance(299);
      expect(onSearchChange).not.toHaveBeenCalled();

      await advance(1);
      expect(onSearchChange).toHaveBeenCalledTimes(1);
      expect(onSearchChange).toHaveBeenCalledWith('metal');
    });

    it('reports each pause in typing', async () => {
      const onSearchChange = jest.fn();
      render(<ChipInput onSearchChange={onSearchChange} />);

      fireEvent.changeText(field(), 'ro');
      await advance(300);
      // `roc` is replaced by `rock` before the pause ends, so it is not reported: three changes
      // give two calls.
      fireEvent.changeText(field(), 'roc');
      fireEvent.changeText(field(), 'rock');
      await advance(300);

      expect(onSearchChange.mock.calls).toEqual([['ro'], ['rock']]);
    });

    it('reports nothing once the widget has gone', async () => {
      const onSearchChange = jest.fn();
      render(<ChipInput onSearchChange={onSearchChange} />);

      fireEvent.changeText(field(), 'rock');
      // The widget goes while a search is still waiting; the 300 ms then pass to show that it does
      // not fire.
      screen.unmount();
      await advance(300);

      expect(onSearchChange).not.toHaveBeenCalled();
    });

    it('clearText empties the field, brings the hint back and drops the pending search', async () => {
      const onSearchChange = jest.fn();
      const ref = createRef<ChipInputHandle>();
      render(<ChipInput ref={ref} onSearchChange={onSearchChange} />);
      fireEvent.changeText(field(), 'rock');

      // `clearText` sets state outside an event, hence `act`. It cancels the waiting search and
      // sets the text directly, not through the change handler, so the empty text is not reported
      // either.
      act(() => ref.current?.clearText());
      await advance(300);

      expect(field()).toHaveDisplayValue('');
      expect(screen.getByPlaceholderText('Type something...')).toBeOnTheScreen();
      expect(onSearchChange).not.toHaveBeenCalled();
    });
  });

  describe('chips', () => {
    it('asks the screen to remove the chip whose close mark is pressed, and keeps it until told', () => {
      const removeChip = jest.fn();
      render(<ChipInput chips={[rock, jazz, blues]} removeChip={removeChip} />);

      fireEvent.press(screen.getByTestId('chip-remove-1'));

      expect(removeChip).toHaveBeenCalledTimes(1);
      expect(removeChip).toHaveBeenCalledWith(jazz);
      // Pressing the mark changes nothing by itself: the widget draws the `chips` it was given
      // until a rerender drops the item.
      expect(screen.getByText('Jazz')).toBeOnTheScreen();

      screen.rerender(<ChipInput chips={[rock, blues]} removeChip={removeChip} />);

      expect(screen.queryByText('Jazz')).toBeNull();
      expect(screen.getByText('Rock')).toBeOnTheScreen();
      expect(screen.getByText('Blues')).toBeOnTheScreen();
    });

    it('shows the new chips when the screen passes them, keeping the typed text', () => {
      render(<ChipInput chips={[rock]} />);
      fireEvent.changeText(field(), 'ja');

      screen.rerender(<ChipInput chips={[jazz, blues]} />);

      expect(screen.queryByText('Rock')).toBeNull();
      expect(screen.getByText('Jazz')).toBeOnTheScreen();
      expect(screen.getByText('Blues')).toBeOnTheScreen();
      expect(field()).toHaveDisplayValue('ja');

      // Leaving `chips` out falls back to the empty list; the typed text stays, as it is held in
      // state and not derived from the chips.
      screen.rerender(<ChipInput />);

      expect(screen.queryByText('Jazz')).toBeNull();
      expect(field()).toHaveDisplayValue('ja');
    });

    // The iOS case expects `close` although the widget names `ios-close`: the check is on the name
    // that reaches the icon set. The sizes are the widget's own choice by platform, made while
    // rendering, so the platform is set first.
    it.each([
      ['android' as const, MaterialIcons, 'close', 14],
      ['ios' as const, Ionicons, 'close', 16],
    ])('on %s end in the platform close mark', (os, iconSet, glyph, size) => {
      usePlatform(os);
      render(<ChipInput chips={[rock]} />);

      const mark = within(screen.getByTestId('chip-remove-0'));
      expect(
        mark.UNSAFE_getByType(iconSet as ComponentType<IconProps<string>>).props,
      ).toMatchObject({
        name: glyph,
        size,
      });
    });
  });

  it('puts the focus in the field when the chip area is pressed', () => {
    // The area's press handler calls `focus` through the field's ref; spying on the prototype
    // catches that call without access to the instance.
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    render(<ChipInput chips={[rock]} />);

    fireEvent.press(screen.getByTestId('chip-area'));

    expect(focus).toHaveBeenCalledTimes(1);
  });

  it('hands text typed within the pause to the screen before done', () => {
    jest.useFakeTimers();
    // Both callbacks write to one array, so the order between them is checked as well as the
    // calls.
    const calls: string[] = [];
    render(
      <ChipInput
        chips={[]}
        onSearchChange={text => calls.push(`search ${text}`)}
        done={() => calls.push('done')}
      />,
    );
    fireEvent.changeText(screen.getByTestId('chip-search'), 'Samba');
    fireEvent.press(screen.getByText('DONE'));
    // This is well past the 300 ms pause, so a timer left running after the flush would add a
    // second search entry.
    jest.advanceTimersByTime(1000);
    // Real timers come back before the assertion, so a failed expectation does not leave the fake
    // clock to the tests after it.
    jest.useRealTimers();

    expect(calls).toEqual(['search Samba', 'done']);
  });

  it('offers a "DONE" button in the accent colour that calls done', () => {
    const done = jest.fn();
    render(<ChipInput chips={[rock]} done={done} />);

    const label = screen.getByText('DONE');
    expect(label).toHaveStyle({ color: colors.primaryColor });
    fireEvent.press(label);

    expect(done).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('chip-done')).toHaveStyle({ backgroundColor: colors.accentColor });
  });

  describe('long chips', () => {
    const long = { id: 9, text: 'Música popular brasileira de raiz '.repeat(6).trim() };

    it.each([['android' as const], ['ios' as const]])(
      'on %s are cut on one line and keep a named remove mark with a 44-point touch area',
      os => {
        usePlatform(os);
        const removeChip = jest.fn();
        render(<ChipInput chips={[rock, long]} removeChip={removeChip} />);

        expect(screen.getByText(long.text)).toHaveProp('numberOfLines', 1);
        const remove = screen.getByRole('button', { name: `Remove ${long.text}` });
        // The mark is drawn 18 points wide; 13 more on both sides give 18 + 2 × 13 = 44.
        expect(remove).toHaveProp('hitSlop', 13);
        fireEvent.press(remove);
        expect(removeChip).toHaveBeenCalledWith(long);
      },
    );
  });
});
