import { useCallback, useState } from 'react';

export interface BusyCount {
  busyCount: number;
  /** One more request that blocks the screen is in flight. */
  raise: () => void;
  /** One of them has ended. */
  lower: () => void;
}

/**
 * A count rather than a flag, so that overlapping requests keep the busy indicator up until
 * the last of them has ended.
 */
export function useBusyCount(): BusyCount {
  const [busyCount, setBusyCount] = useState(0);
  const raise = useCallback(() => setBusyCount(c => c + 1), []);
  const lower = useCallback(() => setBusyCount(c => Math.max(0, c - 1)), []);
  return { busyCount, raise, lower };
}
