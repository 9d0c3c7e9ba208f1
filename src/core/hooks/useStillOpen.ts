import { useEffect, useRef } from 'react';

/**
 * Whether the component is still on the screen: `current` turns false once it has closed, so
 * that an answer arriving later is neither applied nor told.
 */
export function useStillOpen(): { readonly current: boolean } {
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  return open;
}
