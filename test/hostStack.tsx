/**
 * The host's stack of screens for journeys: what the host opens goes on top, `finishScreen`
 * closes the top one, and the screens below stay open, as in the app. Each journey file says
 * which host operations open which screens.
 */
import React from 'react';
import { View } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { host } from './fakeHost';

export interface HostNavigation {
  /** Puts a screen on top. */
  open(element: React.ReactElement): void;
  /** Closes the top screen. */
  close(): void;
  /** Leaves only this screen, as going home does. */
  reset(element: React.ReactElement): void;
}

interface Opened {
  key: number;
  element: React.ReactElement;
}

let nextKey = 1;
let current: HostNavigation | null = null;

function navigation(): HostNavigation {
  if (!current) throw new Error('no HostStack is rendered');
  return current;
}

export function HostStack({
  first,
  routes,
}: {
  first: React.ReactElement;
  /** Answers the host operations that open screens, through the navigation it is given. */
  routes?: (nav: HostNavigation) => void;
}) {
  const [stack, setStack] = React.useState<Opened[]>(() => [{ key: 0, element: first }]);
  React.useEffect(() => {
    const nav: HostNavigation = {
      open: element => setStack(s => [...s, { key: nextKey++, element }]),
      close: () => setStack(s => s.slice(0, -1)),
      reset: element => setStack([{ key: nextKey++, element }]),
    };
    current = nav;
    host.answer('MainModule.finishScreen', () => nav.close());
    routes?.(nav);
    return () => {
      if (current === nav) current = null;
    };
    // The routes are fixed for the life of the stack.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <>
      {stack.map(({ key, element }, i) => (
        <View key={key} testID={i === stack.length - 1 ? 'top-screen' : `screen-${i}`}>
          {element}
        </View>
      ))}
    </>
  );
}

/** Opens a screen on top, as the host does when the user goes there. */
export const openOnTop = (element: React.ReactElement) => act(() => navigation().open(element));

/** Queries within the screen on top. */
export const top = () => within(screen.getByTestId('top-screen'));

/** Cheap to check inside waitFor: a missing element, without printing a whole tree. */
export const absent = (element: unknown) => expect(element == null).toBe(true);

/** Waits until the screen on top has no busy overlay. */
export async function loaded(): Promise<void> {
  await waitFor(() => absent(top().queryByTestId('loading-overlay')));
}

/** Presses the button so named on the screen on top. */
export async function press(name: string | RegExp): Promise<void> {
  await act(async () => {
    fireEvent.press(top().getByRole('button', { name }));
  });
}

/** Closes the screen on top, as the host's back button does. */
export const closeOnTop = () =>
  act(async () => {
    navigation().close();
  });
