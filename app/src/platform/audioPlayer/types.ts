/** Plays one audio address. */
export interface AudioPlayer {
  /** Loads the address if needed and plays it from the start; rejects when playback cannot start. */
  play(): Promise<void>;
  /** Stops and goes back to the start. */
  stop(): void;
  /** Called each time playback reaches the end. Gives the unsubscribe. */
  onEnd(listener: () => void): () => void;
  release(): void;
}
