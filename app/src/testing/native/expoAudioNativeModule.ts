/**
 * expo-audio's native module as a recording stand-in: the library's own JavaScript runs on top
 * of it, and every call that would reach the phone lands in `nativeCalls`, in order.
 * Use with `jest.mock('expo-audio/build/AudioModule', () => require('<this file>'))`.
 */
export const nativeCalls: unknown[][] = [];

type Listener = (payload: unknown) => void;

class AudioRecorder {
  static instances: AudioRecorder[] = [];
  isRecording = false;
  uri: string | null = null;
  /** What the phone answers once prepared; a test sets it before `start`. */
  canRecord = true;
  /** The file the phone writes; null for a recording that failed. */
  fileUri: string | null = 'file:///cache/Audio/recording.mp4';

  constructor(options: unknown) {
    nativeCalls.push(['new AudioRecorder', options]);
    AudioRecorder.instances.push(this);
  }
  async prepareToRecordAsync(options: unknown) {
    nativeCalls.push(['prepareToRecordAsync', options]);
  }
  getStatus() {
    return { canRecord: this.canRecord, isRecording: this.isRecording };
  }
  record() {
    nativeCalls.push(['record']);
    this.isRecording = true;
  }
  async stop() {
    nativeCalls.push(['stop']);
    this.isRecording = false;
    this.uri = this.fileUri;
  }
  release() {
    nativeCalls.push(['release recorder']);
  }
}

class AudioPlayer {
  static instances: AudioPlayer[] = [];
  /** The phone has loaded the source; a test emits the status that says so, or an error. */
  isLoaded = false;
  private listeners = new Map<string, Set<Listener>>();

  constructor(source: unknown) {
    nativeCalls.push(['new AudioPlayer', source]);
    AudioPlayer.instances.push(this);
  }
  replace(source: unknown) {
    nativeCalls.push(['replace', source]);
  }
  setPlaybackRate(rate: number) {
    nativeCalls.push(['setPlaybackRate', rate]);
  }
  async seekTo(seconds: number) {
    nativeCalls.push(['seekTo', seconds]);
  }
  play() {
    nativeCalls.push(['play']);
  }
  pause() {
    nativeCalls.push(['pause']);
  }
  remove() {
    nativeCalls.push(['remove player']);
  }
  addListener(event: string, listener: Listener) {
    const listeners = this.listeners.get(event) ?? new Set();
    this.listeners.set(event, listeners);
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  }
  /** What the phone sends to the player's listeners. */
  emit(event: string, payload: unknown) {
    this.listeners.get(event)?.forEach((listener) => listener(payload));
  }
}

/** The permission the phone reports; a test sets it. */
export const recordingPermission = { granted: false, canAskAgain: true };

export default {
  AudioRecorder,
  AudioPlayer,
  AudioPlaylist: class {},
  setAudioModeAsync: async (mode: unknown) => {
    nativeCalls.push(['setAudioModeAsync', mode]);
  },
  getRecordingPermissionsAsync: async () => ({
    ...recordingPermission,
    status: recordingPermission.granted ? 'granted' : 'denied',
    expires: 'never',
  }),
  requestRecordingPermissionsAsync: async () => {
    nativeCalls.push(['requestRecordingPermissionsAsync']);
    return { ...recordingPermission, expires: 'never' };
  },
};

export { AudioPlayer, AudioRecorder };
