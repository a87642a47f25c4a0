import type { CallAudioOptions } from './types';

/**
 * iOS keeps a call's audio session running with the screen locked and the app in the background
 * through the app's "audio" background mode (app.config.ts): nothing to start here.
 */
export function startCallService(_options: CallAudioOptions): { stop(): void } {
  return { stop: () => undefined };
}
