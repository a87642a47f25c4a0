/** The device's side of one call while it lasts: kept going when the screen locks, heard where the user chose. */
export interface CallAudioSession {
  /** The loudspeaker, or the earpiece held to the ear. */
  setSpeakerOn(isOn: boolean): void;
  /** Gives the device back as it was before the call. */
  stop(): void;
}

export interface CallAudioOptions {
  /** What the phone shows while the call goes on in the background (Android's ongoing notification). */
  notice: string;
  /** What the platform refused (the background service), for the crash report: the call goes on in the foreground. */
  onFailure: (error: unknown) => void;
}
