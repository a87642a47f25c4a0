/**
 * expo-location's native module as a stand-in: the library's own JavaScript runs on top of it.
 * A test sets what the phone answers a position request with.
 * Use with `jest.mock('expo-location/build/ExpoLocation', () => require('<this file>'))`.
 */

/** An error as the phone's module rejects with: its message and its code. */
export function nativeError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

export const positionAnswer = {
  /** The next position request rejects with this, or resolves with a position in Paris. */
  failure: undefined as Error | undefined,
};

export default {
  getCurrentPositionAsync: async () => {
    if (positionAnswer.failure) throw positionAnswer.failure;
    return { coords: { latitude: 48.85, longitude: 2.35, accuracy: 3000 }, timestamp: 0 };
  },
  addListener: () => ({ remove: () => undefined }),
};
