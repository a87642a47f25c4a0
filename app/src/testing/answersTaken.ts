import { act } from '@testing-library/react';

/**
 * Resolves once every answer `mock` has given is settled and the app has done what it does with
 * them at once: that work runs in promise callbacks, which all run before the next timer fires.
 */
export function answersTaken(mock: { mock: { results: { value: unknown }[] } }): Promise<void> {
  return act(async () => {
    await Promise.allSettled(mock.mock.results.map((result) => result.value));
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}
