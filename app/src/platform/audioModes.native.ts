import type { AudioMode } from 'expo-audio';

/**
 * The phone's audio session for voice messages and speech. Each mode is set whole: a field left
 * out takes the library's default, and on iOS that default is a session the silent switch mutes.
 */

/** Playback that the silent switch does not mute, through the speaker. */
export const PLAYBACK_MODE: Partial<AudioMode> = { playsInSilentMode: true, allowsRecording: false };

/** Recording from the microphone; iOS records only in a session that plays in silent mode. */
export const RECORDING_MODE: Partial<AudioMode> = { playsInSilentMode: true, allowsRecording: true };
