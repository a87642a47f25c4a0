import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { crashReporter } from '../platform/crashReporter';
import { useProviderSignIn } from './useProviderSignIn';

function wrapper({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={new QueryClient()}>{children}</QueryClientProvider>;
}

describe('useProviderSignIn', () => {
  it.each([
    ['facebook', 'authenticateFacebook'],
    ['google', 'authenticateGoogle'],
    ['apple', 'authenticateApple'],
  ] as const)('reports a failed %s flow to the crash reporter under "%s", with the failure attached', async (provider, name) => {
    // The provider page cannot open: the browser refuses the pop-up.
    const open = jest.spyOn(window, 'open').mockReturnValue(null);
    const captured: [Error, unknown][] = [];
    const capture = jest
      .spyOn(crashReporter, 'captureException')
      .mockImplementation((error, context) => void captured.push([error, context?.extra?.error]));
    try {
      const { result } = renderHook(() => useProviderSignIn(provider), { wrapper });
      await act(async () => {
        await result.current.mutateAsync().catch(() => undefined);
      });
      await waitFor(() => expect(captured).toHaveLength(1));
      expect(captured[0][0].message).toBe(name);
      expect(captured[0][1]).toBeInstanceOf(Error);
    } finally {
      open.mockRestore();
      capture.mockRestore();
    }
  });
});
