/**
 * Origin of the local service for native builds, which have no page origin to follow.
 * A phone or emulator reaches the development machine under an address of its own,
 * hence the setting.
 */
export function localServiceOrigin(): string {
  return process.env.EXPO_PUBLIC_LOCAL_ORIGIN || 'http://localhost:8080';
}
