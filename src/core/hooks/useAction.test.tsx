/*
 * Tests useAction through a small screen with two buttons, 'a' and 'b', whose runs stay pending
 * until the test resolves or rejects them. The screen prints applied answers, the running flag and
 * the busy mark, while alerts, host errors and log warnings show what the user was asked or told.
 * The cases cover the default one-at-a-time mode with its confirmation, failure, closing and final
 * variants, then the 'each' and 'latest' modes.
 */
import React, { useState } from 'react';
import { Alert, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { host } from '../../../test/fakeHost';
import { alerts, eventually, lastAlert, pressAlertButton } from '../../../test/helpers';
import { ApiError } from '../api';
import { log } from '../log';
import { useAction, useBusyCount } from '.';
import type { ActionOptions } from '.';

/** A task whose runs the test answers one by one, in any order. */
function scriptedTask() {
  // The argument is kept with each run so that a test can tell which press started it, not just
  // how many runs there were.
  const runs: { arg: string; resolve: (v: string) => void; reject: (e: unknown) => void }[] = [];
  const task = (arg: string) =>
    new Promise<string>((resolve, reject) => {
      runs.push({ arg, resolve, reject });
    });
  return { task, runs };
}

/**
 * onDone is left out because Acting supplies its own to collect the answers.
 */
type Options = Omit<ActionOptions<[string], string>, 'onDone'>;

/** A screen with one action: two buttons start it with different arguments. */
function Acting({ task, options }: { task: (arg: string) => Promise<string>; options: Options }) {
  const [shown, setShown] = useState<string[]>([]);
  const { busyCount, raise, lower } = useBusyCount();
  // The busy mark comes before the spread, so a test's options could replace it; onDone comes
  // after, so it stays in force.
  const action = useAction(task, {
    busy: { raise, lower },
    ...options,
    // Appending to the previous state keeps overlapping answers, in the order they arrive.
    onDone: value => setShown(s => [...s, value]),
  });
  return (
    <>
      <Text onPress={() => action.run('a')}>run a</Text>
      <Text onPress={() => action.run('b')}>run b</Text>
      <Text>{`done ${shown.join(',') || '-'}`}</Text>
      <Text>{action.running ? 'running' : 'idle'}</Text>
      <Text>{busyCount > 0 ? 'busy' : 'not busy'}</Text>
    </>
  );
}

const press = (name: string) => fireEvent.press(screen.getByText(name));
const errorsShown = () => host.calls('MainModule.showError').map(([text]) => text);
const confirmation = { title: 'Remove', message: 'Sure?' };

describe('useAction', () => {
  // The lock is a ref taken during the press itself, so the second press finds it even before the
  // screen has drawn 'running'.
  it('runs once at a time: a second press while one runs does nothing', async () => {
    const { task, runs } = scriptedTask();
    render(<Acting task={task} options={{ what: 'acting' }} />);
    press('run a');
    press('run b');
    await eventually(() => expect(runs).toHaveLength(1));
    expect(screen.getByText('running')).toBeOnTheScreen();
    expect(screen.getByText('busy')).toBeOnTheScreen();
    await act(async () => runs[0]!.resolve('A'));
    expect(screen.getByText('done A')).toBeOnTheScreen();
    expect(screen.getByText('idle')).toBeOnTheScreen();
    expect(screen.getByText('not busy')).toBeOnTheScreen();
    press('run b');
    // The list would be a, b, b if the press made during the first run had been queued instead of
    // ignored.
    await eventually(() => expect(runs.map(r => r.arg)).toEqual(['a', 'b']));
  });

  it('asks first, and a confirmation stacked on the first one sends nothing more', async () => {
    const { task, runs } = scriptedTask();
    render(<Acting task={task} options={{ what: 'removing', confirm: confirmation }} />);
    press('run a');
    press('run a');
    // The lock is taken before the question is asked, so the second press opens no second alert.
    expect(alerts()).toHaveLength(1);
    expect(lastAlert()).toMatchObject({ title: 'Remove', message: 'Sure?' });
    expect(lastAlert().buttons.map(b => b.text)).toEqual(['Cancel', 'Yes']);
    // Not busy while the user is still deciding.
    expect(screen.getByText('not busy')).toBeOnTheScreen();
    await pressAlertButton('Yes');
    // Presses the same alert again: its question is already answered, so the run must not start
    // twice.
    await pressAlertButton('Yes');
    await eventually(() => expect(runs).toHaveLength(1));
    await act(async () => runs[0]!.resolve('A'));
    expect(screen.getByText('done A')).toBeOnTheScreen();
  });

  // Both ways of declining end the run before the task is called and free the lock. The second
  // alert proves the lock is free, and the empty runs prove nothing was sent.
  it.each([
    ['Cancel', () => pressAlertButton('Cancel')],
    ['a dismissed alert', dismiss],
  ])('ends at %s, and the next press asks again', async (_name, answer) => {
    const { task, runs } = scriptedTask();
    render(<Acting task={task} options={{ what: 'removing', confirm: confirmation }} />);
    press('run a');
    await answer();
    expect(screen.getByText('idle')).toBeOnTheScreen();
    press('run a');
    expect(alerts()).toHaveLength(2);
    expect(runs).toHaveLength(0);
  });

  it("tells a failure in the server's words, once, and runs again afterwards", async () => {
    const { task, runs } = scriptedTask();
    render(<Acting task={task} options={{ what: 'removing' }} />);
    press('run a');
    await eventually(() => expect(runs).toHaveLength(1));
    // The error's body is the text expected on screen, in place of a general message.
    await act(async () => runs[0]!.reject(new ApiError(409, 'status', { body: 'Already gone' })));
    expect(errorsShown()).toEqual(['Already gone']);
    expect(screen.getByText('not busy')).toBeOnTheScreen();
    press('run a');
    await eventually(() => expect(runs).toHaveLength(2));
  });

  it('leaves a failure that the action tells itself to it', async () => {
    const { task, runs } = scriptedTask();
    const told: string[] = [];
    const onFailure = (e: unknown) => {
      told.push((e as Error).message);
      // Returning true means the failure has been told, which keeps the general error from showing
      // as well.
      return true;
    };
    render(<Acting task={task} options={{ what: 'seating', onFailure }} />);
    press('run a');
    await eventually(() => expect(runs).toHaveLength(1));
    await act(async () => runs[0]!.reject(new Error('full')));
    expect(told).toEqual(['full']);
    expect(errorsShown()).toEqual([]);
  });

  // Quiet silences only the message to the user; the warning is still written.
  it('only logs the failure of a quiet action', async () => {
    const { task, runs } = scriptedTask();
    const warn = jest.spyOn(log, 'warn');
    render(<Acting task={task} options={{ what: 'opening a chat', quiet: true }} />);
    press('run a');
    await eventually(() => expect(runs).toHaveLength(1));
    await act(async () => runs[0]!.reject(new Error('no screen')));
    expect(errorsShown()).toEqual([]);
    expect(warn.mock.calls.map(([line]) => line)).toEqual(['opening a chat failed']);
  });

  it('applies and tells nothing once the screen has closed', async () => {
    const { task, runs } = scriptedTask();
    // Returning false would let the general error through, so an empty error list shows that
    // closing itself suppressed it, not the handler.
    const onFailure = jest.fn(() => false);
    const { unmount } = render(<Acting task={task} options={{ what: 'saving', onFailure }} />);
    press('run a');
    await eventually(() => expect(runs).toHaveLength(1));
    unmount();
    await act(async () => runs[0]!.reject(new ApiError(500)));
    expect(onFailure).not.toHaveBeenCalled();
    expect(errorsShown()).toEqual([]);
  });

  it('owes the host only what afterClosing says when a run succeeds after closing', async () => {
    const { task, runs } = scriptedTask();
    const afterClosing = jest.fn();
    const { unmount } = render(<Acting task={task} options={{ what: 'saving', afterClosing }} />);
    press('run a');
    await eventually(() => expect(runs).toHaveLength(1));
    unmount();
    await act(async () => runs[0]!.resolve('saved'));
    // The answer comes first, then the run's own arguments, the same order onDone gets.
    expect(afterClosing).toHaveBeenCalledWith('saved', 'a');
  });

  it('sends nothing when "Yes" comes after the screen closed', async () => {
    const { task, runs } = scriptedTask();
    const { unmount } = render(
      <Acting task={task} options={{ what: 'removing', confirm: confirmation }} />,
    );
    press('run a');
    // The button is picked up while the screen is open, then pressed after unmounting. The hook
    // checks that the screen is open again once the question is answered, so the task is never
    // called.
    const yes = lastAlert().buttons.find(b => b.text === 'Yes')!;
    unmount();
    await act(async () => yes.onPress?.());
    expect(runs).toHaveLength(0);
  });

  // A failed run releases the lock, so the second press starts run 2. Its success keeps the lock
  // and leaves the running flag set, which is why the screen still says 'running' at the end.
  it('keeps a final action locked once it has succeeded, and open again after a failure', async () => {
    const { task, runs } = scriptedTask();
    render(<Acting task={task} options={{ what: 'publishing', final: true }} />);
    press('run a');
    await eventually(() => expect(runs).toHaveLength(1));
    await act(async () => runs[0]!.reject(new ApiError(500)));
    press('run a');
    await eventually(() => expect(runs).toHaveLength(2));
    await act(async () => runs[1]!.resolve('published'));
    press('run a');
    press('run b');
    // No waiting is needed: without a confirmation, a permitted run would call the task during the
    // press itself.
    expect(runs).toHaveLength(2);
    expect(screen.getByText('running')).toBeOnTheScreen();
  });

  it('logs, and tells no failure, when applying a successful answer throws', async () => {
    const { task, runs } = scriptedTask();
    const onDone = () => {
      throw new Error('drawing failed');
    };
    // Acting fixes its own onDone, so a callback that throws needs a component of its own.
    function Throwing() {
      const action = useAction(task, { what: 'saving', onDone });
      return <Text onPress={() => action.run('a')}>run a</Text>;
    }
    render(<Throwing />);
    press('run a');
    await eventually(() => expect(runs).toHaveLength(1));
    const warn = jest.spyOn(log, 'warn');
    await act(async () => runs[0]!.resolve('saved'));
    // The task succeeded, so the log line names the applying step rather than the action, and the
    // user is told of no failure.
    expect(warn.mock.calls.map(([line]) => line)).toEqual(['saving: applying the answer failed']);
    expect(errorsShown()).toEqual([]);
  });

  // Runs under way are counted: two presses give 2, Gil's answer leaves 1 and the screen stays
  // 'running', Eva's brings it to 0. Answers are shown by arrival, hence Gil before Eva.
  it('in each mode lets runs overlap, and each applies its own answer', async () => {
    const { task, runs } = scriptedTask();
    render(<Acting task={task} options={{ what: 'inviting', mode: 'each' }} />);
    press('run a');
    press('run b');
    await eventually(() => expect(runs.map(r => r.arg)).toEqual(['a', 'b']));
    await act(async () => runs[1]!.resolve('Gil'));
    expect(screen.getByText('running')).toBeOnTheScreen();
    await act(async () => runs[0]!.resolve('Eva'));
    expect(screen.getByText('done Gil,Eva')).toBeOnTheScreen();
    expect(screen.getByText('idle')).toBeOnTheScreen();
    expect(screen.getByText('not busy')).toBeOnTheScreen();
  });

  describe('in latest mode', () => {
    it('keeps the runs in order, replaces one still waiting, and applies only the last', async () => {
      const { task, runs } = scriptedTask();
      render(<Acting task={task} options={{ what: 'uploading', mode: 'latest' }} />);
      press('run a');
      // The first run starts only after its queue step comes up, so the test waits for it here.
      // Pressing again too soon would replace it before it had called the task.
      await eventually(() => expect(runs).toHaveLength(1));
      press('run b');
      press('run a');
      // The second waits for the first; the third has replaced it.
      expect(runs).toHaveLength(1);
      // By now two newer runs exist, so this failure is logged but not told. The queue moves on
      // all the same: the second step sees it was replaced and skips the task, and the third calls
      // it.
      await act(async () => runs[0]!.reject(new ApiError(500)));
      await eventually(() => expect(runs).toHaveLength(2));
      // The argument 'a' proves that the third press ran, as the replaced one carried 'b'.
      expect(runs[1]!.arg).toBe('a');
      expect(errorsShown()).toEqual([]);
      expect(screen.getByText('running')).toBeOnTheScreen();
      await act(async () => runs[1]!.resolve('third'));
      expect(screen.getByText('done third')).toBeOnTheScreen();
      expect(screen.getByText('idle')).toBeOnTheScreen();
    });

    it('drops the answer of a run that a newer one has overtaken', async () => {
      const { task, runs } = scriptedTask();
      render(<Acting task={task} options={{ what: 'uploading', mode: 'latest' }} />);
      press('run a');
      await eventually(() => expect(runs).toHaveLength(1));
      press('run b');
      await act(async () => runs[0]!.resolve('first'));
      await eventually(() => expect(runs).toHaveLength(2));
      // The first run succeeded, but a newer one was already waiting, so its answer is not
      // applied.
      expect(screen.getByText('done -')).toBeOnTheScreen();
      await act(async () => runs[1]!.reject(new ApiError(500)));
      // The last run decides: its failure is told once, and the earlier success is not brought
      // back.
      expect(errorsShown()).toHaveLength(1);
      expect(screen.getByText('idle')).toBeOnTheScreen();
    });
  });
});

/** Android's alert closes without a button when touched outside. */
async function dismiss(): Promise<void> {
  const calls = jest.mocked(Alert.alert).mock.calls;
  // The fourth argument of Alert.alert holds the options, with onDismiss among them. With no alert
  // yet, the optional chaining yields undefined and the dismissal does nothing.
  const options = calls[calls.length - 1]?.[3];
  await act(async () => options?.onDismiss?.());
}
