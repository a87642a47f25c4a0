/** Whether the app reaches its service: `reconnecting` from a lost connection until it is back. */
export type ConnectionState = 'connected' | 'reconnecting';

/** The one place that tells whether the service can be reached, for the screens that say so. */
export interface Connection {
  getState(): ConnectionState;
  /** Calls `listener` at each change; gives the function that stops it. */
  onChange(listener: (state: ConnectionState) => void): () => void;
}
