import { useCallback, useRef, useState } from 'react';
import type { RefObject } from 'react';

/**
 * Screen state that asynchronous steps can read as it is now, not as it was at the render
 * that started them: every change lands in the ref at once and is then rendered.
 */
export function useLatestState<S extends object>(
  initial: () => S,
): [S, RefObject<S>, (change: Partial<S> | ((now: S) => Partial<S>)) => void] {
  const [state, setState] = useState(initial);
  const ref = useRef(state);
  const update = useCallback((change: Partial<S> | ((now: S) => Partial<S>)) => {
    const patch = typeof change === 'function' ? change(ref.current) : change;
    ref.current = { ...ref.current, ...patch };
    setState(ref.current);
  }, []);
  return [state, ref, update];
}
