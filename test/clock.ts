/**
 * Stops the clock that `Date` reads at `now`, or moves it there, while timers stay real so that
 * fetch and the fake servers run. Kept free of React Native so the simulator's tests use it too.
 */
export function freezeClock(now: number | Date): void {
  jest.useFakeTimers({
    now,
    doNotFake: [
      'nextTick',
      'setImmediate',
      'clearImmediate',
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'queueMicrotask',
      'hrtime',
      'performance',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
    ],
  });
}
