import { notifyManager, type QueryClient, type QueryKey } from '@tanstack/react-query';
import { act, waitFor } from '@testing-library/react';

/**
 * Resolves once the query library has told the screens of every change made so far. It tells
 * them on a later turn, in the order the changes came, so a turn asked for now comes after
 * theirs; React draws what they were told before act() returns.
 */
export function queryObserversTold(): Promise<void> {
  return act(() => new Promise<void>((resolve) => notifyManager.schedule(resolve)));
}

/** Resolves once every query under `queryKey` has failed and the screens reading them have drawn the failure. */
export async function queryFailureDrawn(client: QueryClient, queryKey: QueryKey): Promise<void> {
  await waitFor(() => {
    const states = client
      .getQueryCache()
      .findAll({ queryKey })
      .map((query) => query.state.status);
    expect(states.length).toBeGreaterThan(0);
    expect(states.every((status) => status === 'error')).toBe(true);
  });
  await queryObserversTold();
}
