import { useRef } from 'react';

/**
 * The value as it was when its key last changed. Hosts pass new objects and lists on every
 * render; what is built from them only has to follow the key that says what they hold.
 */
export function useKeyedValue<T>(value: T, key: string | undefined): T {
  const kept = useRef({ key, value });
  if (kept.current.key !== key) kept.current = { key, value };
  return kept.current.value;
}
