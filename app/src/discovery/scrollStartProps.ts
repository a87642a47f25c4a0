import { useRef } from 'react';

/** Wheel and touch events closer together than this belong to one scroll. */
const QUIET_MS = 300;

export interface ScrollStartProps {
  onWheel: () => void;
  onTouchMove: () => void;
}

/**
 * Handlers that call `onScrollStart` when the user starts a new scroll. Browsers report no
 * momentum, so a new scroll is the first wheel or touch movement after a quiet moment; wheel
 * events still come at the very end of a list, where the position no longer changes.
 */
export function useScrollStartProps(onScrollStart: () => void): ScrollStartProps {
  const lastActivity = useRef(0);
  const onActivity = () => {
    const now = Date.now();
    if (now - lastActivity.current > QUIET_MS) onScrollStart();
    lastActivity.current = now;
  };
  return { onWheel: onActivity, onTouchMove: onActivity };
}
