/*
 * Tests the shared screen hooks by mounting small components that print hook state as text and
 * pass presses on to the hook's functions. Loads come from a scripted source whose promises stay
 * open until the test settles them by index, so answers can arrive late, out of order or after the
 * component has unmounted. What reaches the user is read from the screen, from a spy on the log,
 * or from the calls recorded by the fake host.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { host } from '../../../test/fakeHost';
import { eventually } from '../../../test/helpers';
import { MainModule } from '../host';
import { log } from '../log';
import { useActiveProfile, useBusyCount, useLatestCall, useLatestLoad } from '.';

/** A load whose answers the test hands out one by one, in any order. */
function scriptedLoads() {
  // Entries stand in call order, so pending[0] belongs to the first load, whichever is settled
  // first.
  const pending: { resolve: (v: string) => void; reject: (e: unknown) => void }[] = [];
  const load = () =>
    new Promise<string>((resolve, reject) => {
      // The promise executor runs synchronously, so the entry exists as soon as the hook has
      // called load.
      pending.push({ resolve, reject });
    });
  return { load, pending };
}

function Loaded({ load }: { load: () => Promise<string> }) {
  const { data, error, loading, reload } = useLatestLoad(load, { what: 'loading the test' });
  return (
    <>
      <Text>{`data ${data ?? '-'}`}</Text>
      <Text>{`error ${error === null ? '-' : String((error as Error).message)}`}</Text>
      <Text>{loading ? 'loading' : 'idle'}</Text>
      <Text onPress={() => void reload()}>reload</Text>
    </>
  );
}

describe('useLatestLoad', () => {
  // The load on opening is pending[0] and the press adds pending[1]. Settling 1 before 0 makes
  // 'first' the late, outdated answer, which must not replace 'second'.
  it('loads on opening and shows only the latest answer, whatever order they come in', async () => {
    const { load, pending } = scriptedLoads();
    render(<Loaded load={load} />);
    expect(screen.getByText('loading')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('reload'));
    await act(async () => pending[1]!.resolve('second'));
    await act(async () => pending[0]!.resolve('first'));
    expect(screen.getByText('data second')).toBeOnTheScreen();
    expect(screen.getByText('idle')).toBeOnTheScreen();
  });

  // Data and error are separate: after the failed reload both 'data first' and 'error offline' are
  // on screen, so an error does not mean there is nothing to show.
  it('keeps what it showed when a later load fails, and says so', async () => {
    const { load, pending } = scriptedLoads();
    render(<Loaded load={load} />);
    await act(async () => pending[0]!.resolve('first'));
    fireEvent.press(screen.getByText('reload'));
    await act(async () => pending[1]!.reject(new Error('offline')));
    expect(screen.getByText('data first')).toBeOnTheScreen();
    expect(screen.getByText('error offline')).toBeOnTheScreen();
  });
});

describe('useLatestLoad failures', () => {
  // Prints a constant text because these tests look only at the log and the callback, not at the
  // load's state.
  function Failing({ load, onFailure }: { load: () => Promise<string>; onFailure: () => void }) {
    useLatestLoad(load, { what: 'loading the band members', onFailure });
    return <Text>screen</Text>;
  }

  it('logs the latest failure once by what was loaded, and hears of it while open', async () => {
    const warn = jest.spyOn(log, 'warn');
    const onFailure = jest.fn();
    const { load, pending } = scriptedLoads();
    render(<Failing load={load} onFailure={onFailure} />);
    await act(async () => pending[0]!.reject(new Error('offline')));
    // Only the first argument of each warning is compared, so the failure details passed after it
    // may change freely.
    expect(warn.mock.calls.map(([line]) => line)).toEqual(['loading the band members failed']);
    expect(onFailure).toHaveBeenCalledTimes(1);
  });

  it('says nothing of a failure that comes after closing', async () => {
    const onFailure = jest.fn();
    const { load, pending } = scriptedLoads();
    const { unmount } = render(<Failing load={load} onFailure={onFailure} />);
    // The test still holds the promise after unmounting, so the rejection arrives when no
    // component is left to hear it.
    unmount();
    await act(async () => pending[0]!.reject(new Error('offline')));
    expect(onFailure).not.toHaveBeenCalled();
  });
});

/**
 * The hook wraps each result with a stale flag instead of dropping it, so the caller must check
 * the flag before acting on the value.
 */
function Reporting({ load }: { load: () => Promise<string> }) {
  const run = useLatestCall();
  const go = () =>
    void run(load).then(answer => {
      if (!answer.stale) void MainModule.showSuccess(answer.value);
    });
  return <Text onPress={go}>go</Text>;
}

describe('useLatestCall', () => {
  // Three calls cover both ways to go stale: call 0 is overtaken by call 1, and call 2 is the
  // newest but its screen has closed. Only call 1 may report.
  it('answers the latest call only, and nothing once the screen has closed', async () => {
    const { load, pending } = scriptedLoads();
    const view = render(<Reporting load={load} />);
    fireEvent.press(screen.getByText('go'));
    fireEvent.press(screen.getByText('go'));
    await act(async () => pending[0]!.resolve('overtaken'));
    await act(async () => pending[1]!.resolve('latest'));
    fireEvent.press(screen.getByText('go'));
    view.unmount();
    await act(async () => pending[2]!.resolve('after closing'));
    // Each recorded call is its list of arguments, so this means exactly one call with the single
    // argument 'latest'.
    expect(host.calls('MainModule.showSuccess')).toEqual([['latest']]);
  });
});

function Busy() {
  const { busyCount, raise, lower } = useBusyCount();
  return (
    <>
      <Text>{`busy ${busyCount}`}</Text>
      <Text onPress={raise}>raise</Text>
      <Text onPress={lower}>lower</Text>
    </>
  );
}

describe('useBusyCount', () => {
  // Two raises and one lower leave 1; the next lower gives 0, and the extra one must leave it at 0
  // rather than -1.
  it('stays busy until the last of overlapping tasks ends, and never counts below zero', () => {
    render(<Busy />);
    fireEvent.press(screen.getByText('raise'));
    fireEvent.press(screen.getByText('raise'));
    fireEvent.press(screen.getByText('lower'));
    expect(screen.getByText('busy 1')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('lower'));
    fireEvent.press(screen.getByText('lower'));
    expect(screen.getByText('busy 0')).toBeOnTheScreen();
  });
});

function Active() {
  const profileId = useActiveProfile();
  return <Text>{`profile ${profileId ?? 'unknown'}`}</Text>;
}

describe('useActiveProfile', () => {
  it("answers the host's active profile and follows a switch the host reports", async () => {
    render(<Active />);
    expect(screen.getByText('profile unknown')).toBeOnTheScreen();
    await eventually(() => expect(screen.getByText('profile 70')).toBeOnTheScreen());
    // The user is changed before the event because the hook ignores the event's payload and asks
    // the host again; the other order could read the old profile.
    host.setUser({ profileId: 71 });
    await act(async () => host.emit('update_user_info', { id: 71 }));
    await eventually(() => expect(screen.getByText('profile 71')).toBeOnTheScreen());
  });

  it('stays unknown when the host refuses, without failing the screen', async () => {
    // The refusal is set before rendering, since the hook asks as soon as it mounts.
    host.answer('MainModule.getUserInformation', () => Promise.reject(new Error('no session')));
    render(<Active />);
    // Lets the rejection settle first. 'unknown' is also the initial text, so checking at once
    // would prove nothing about the refusal.
    await act(async () => {});
    expect(screen.getByText('profile unknown')).toBeOnTheScreen();
  });
});
