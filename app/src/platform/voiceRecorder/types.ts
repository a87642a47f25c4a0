/**
 * Where the app stands with the microphone: granted; not granted but the system may still
 * ask the user; or anything else (blocked, unavailable), which only the settings can change.
 */
export type MicrophonePermission = 'granted' | 'askable' | 'blocked';

/** One recording of the device's microphone into a local MP4 file (WebM where a browser records no MP4). */
export interface VoiceRecorder {
  readonly isRecording: boolean;
  /** Prepares the recorder and starts recording; rejects when it cannot record. */
  start(): Promise<void>;
  /** Stops and gives the local address of the finished file; rejects when the recording failed. */
  stop(): Promise<string>;
  /** Frees the microphone and the file; the address from `stop` is no longer read after this. */
  release(): void;
}
