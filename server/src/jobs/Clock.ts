/** Time and timers, which tests replace to run a day in an instant. */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  /** The callback's promise, when it gives one, is awaited by the fake clock of tests. */
  setTimeout(callback: () => unknown, delayMs: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (callback, delayMs) => setTimeout(callback, delayMs),
  clearTimeout: (handle) => clearTimeout(handle as NodeJS.Timeout),
};
