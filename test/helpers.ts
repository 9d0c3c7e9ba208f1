import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { ActionSheetIOS, Alert, Platform } from 'react-native';
import type { AlertButton } from 'react-native';
import { performance } from 'node:perf_hooks';
import { setImmediate as realSetImmediate, setTimeout as realSetTimeout } from 'node:timers';
import { requestsOnTheWire } from './fakeApi';
import type { Reply } from './fakeApi';

// Taken from Node's own modules, so that waits stay real while a test fakes the global timers.
const sleep = (ms: number) => new Promise<void>(resolve => realSetTimeout(resolve, ms));
const nextTurn = () => new Promise<void>(resolve => realSetImmediate(resolve));
const clock = () => performance.now();

type OS = 'ios' | 'android';

/**
 * Runs the rest of a test on one platform: `Platform.OS`, `Platform.select` and the Android
 * version follow the choice. Modules that decide at load time must be loaded after this
 * (use `jest.isolateModules` or `require` inside the test).
 */
export function usePlatform(
  os: OS,
  version: number | string = os === 'android' ? 33 : '17.0',
): void {
  jest.replaceProperty(Platform, 'OS', os);
  jest
    .spyOn(Platform, 'select')
    .mockImplementation(((choices: Record<string, unknown>) =>
      os in choices
        ? choices[os]
        : 'native' in choices
          ? choices.native
          : choices.default) as typeof Platform.select);
  Object.defineProperty(Platform, 'Version', { configurable: true, get: () => version });
}

/** Runs a table of cases once on each platform. */
export const bothPlatforms: [OS][] = [['android'], ['ios']];

export interface ShownAlert {
  title: string;
  message?: string;
  buttons: AlertButton[];
}

/** The alerts shown so far, oldest first. */
export function alerts(): ShownAlert[] {
  const spy = Alert.alert as jest.Mock;
  if (!jest.isMockFunction(spy)) return [];
  return spy.mock.calls.map(([title, message, buttons]) => ({
    title: String(title ?? ''),
    message: message === undefined ? undefined : String(message),
    buttons: (buttons as AlertButton[] | undefined) ?? [],
  }));
}

export function lastAlert(): ShownAlert {
  const all = alerts();
  const last = all[all.length - 1];
  if (!last) throw new Error('no alert was shown');
  return last;
}

/** Presses a button of the last alert by its text, as the user does. */
export async function pressAlertButton(text: string): Promise<void> {
  const alert = lastAlert();
  const button = alert.buttons.find(b => b.text === text);
  if (!button) {
    throw new Error(
      `the alert has no button "${text}": ${alert.buttons.map(b => b.text).join(', ')}`,
    );
  }
  await act(async () => {
    button.onPress?.();
  });
}

export interface ShownActionSheet {
  options: string[];
  cancelButtonIndex?: number;
  title?: string;
  choose: (label: string) => Promise<void>;
}

/** The last iOS action sheet, with a way to choose one of its options. */
export function lastActionSheet(): ShownActionSheet {
  const spy = ActionSheetIOS.showActionSheetWithOptions as unknown as jest.Mock;
  const last = spy.mock.calls[spy.mock.calls.length - 1] as
    | [{ options: string[]; cancelButtonIndex?: number; title?: string }, (i: number) => void]
    | undefined;
  if (!last) throw new Error('no action sheet was shown');
  const [opts, callback] = last;
  return {
    ...opts,
    choose: async (label: string) => {
      const index = opts.options.indexOf(label);
      if (index < 0)
        throw new Error(`the action sheet has no option "${label}": ${opts.options.join(', ')}`);
      await act(async () => callback(index));
    },
  };
}

/** Sets the device's preferred languages for modules loaded after this call. */
export function setDeviceLanguages(tags: string[]): void {
  (globalThis as { __deviceLanguages?: string[] }).__deviceLanguages = tags;
}

/** Advances fake timers inside act, so debounced work runs and its updates land. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * Waits until the network is quiet: every request the code has sent has had its reply read, or
 * is held by the fake server (a held or delayed reply), and a few turns of the event loop have
 * passed with nothing new on the way. Each turn is its own `act`, so the renders and effects of
 * one answer run, and what they send is waited for in turn.
 */
export async function quiet(timeout = 10_000): Promise<void> {
  const until = clock() + timeout;
  let calmTurns = 0;
  while (calmTurns < 3) {
    await act(nextTurn);
    if (requestsOnTheWire().length === 0) {
      calmTurns += 1;
      continue;
    }
    calmTurns = 0;
    if (clock() > until) {
      throw new Error(
        `requests still under way after ${timeout} ms: ${requestsOnTheWire().join(', ')}`,
      );
    }
    await act(() => sleep(2));
  }
}

/**
 * Lets `ms` of real time pass (for the few real timers a test waits out), then waits until the
 * network is quiet, so that what a screen sends and applies has happened before the test looks.
 */
export async function settle(ms = 20): Promise<void> {
  await act(() => sleep(ms));
  await quiet();
}

// The harness starts the clock again after each test.
export { freezeClock } from './clock';

/** The failure a call ends with; fails the test when the call succeeds. */
export async function failureOf(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  throw new Error('the call did not fail');
}

export type FailureKind =
  { status: number } | { parseFailure: true } | { transport: true } | { shape: true };

/**
 * Checks how a call failed: every failure is an `ApiError`; a status the call does not take
 * keeps its status, a body that is not JSON is "unreadable", no reply is status 0.
 */
export function expectFailure(e: unknown, kind: FailureKind): void {
  const { ApiError } = require('../src/core/api') as typeof import('../src/core/api');
  expect(e).toBeInstanceOf(ApiError);
  const failure = e as InstanceType<typeof ApiError>;
  if ('status' in kind) {
    expect({ status: failure.status, kind: failure.kind }).toEqual({
      status: kind.status,
      kind: 'status',
    });
  } else if ('parseFailure' in kind) {
    expect(failure.kind).toBe('unreadable');
  } else if ('shape' in kind) {
    expect(failure.kind).toBe('shape');
  } else {
    expect({ status: failure.status, kind: failure.kind }).toEqual({ status: 0, kind: 'network' });
  }
}

/**
 * Retries a check until it holds, letting real I/O and the screen's updates run in between;
 * when the time is up the check's own failure is thrown.
 */
export async function eventually<T>(check: () => T | Promise<T>, timeout = 10_000): Promise<T> {
  const until = clock() + timeout;
  for (;;) {
    await settle(15);
    try {
      return await check();
    } catch (e) {
      if (clock() > until) throw e;
    }
  }
}

export { seeded } from './seeded';

/** What a screen reader finds as a button inside another button: nothing may be there. */
export function buttonsInsideButtons(): string[] {
  return screen.queryAllByRole('button').flatMap(outer =>
    within(outer)
      .queryAllByRole('button')
      .filter(inner => inner !== outer)
      .map(inner => String(inner.props.testID ?? inner.props.accessibilityLabel)),
  );
}

/**
 * A reply the test sends when it chooses: every request that reaches `handler` waits until
 * `release` answers them all.
 */
export function heldReply(): {
  handler: () => Promise<Reply>;
  release: (reply: Reply) => Promise<void>;
} {
  const waiting: ((reply: Reply) => void)[] = [];
  return {
    handler: () => new Promise<Reply>(resolve => waiting.push(resolve)),
    release: reply =>
      act(async () => {
        for (const answer of waiting.splice(0)) answer(reply);
      }),
  };
}

/** The character that an icon font's glyph map draws for `name`; a missing name fails the test. */
export function glyph(map: Record<string, number>, name: string): string {
  const code = map[name];
  if (code === undefined) throw new Error(`no glyph ${name}`);
  return String.fromCodePoint(code);
}

/** Whether a screen's busy overlay is up. */
export const overlayShown = () => screen.queryByTestId('loading-overlay') !== null;

/** Presses the button so named, as the user does. */
export const pressButton = (name: string) =>
  act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
