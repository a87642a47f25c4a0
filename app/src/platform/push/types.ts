/** Whether the system may show notifications; "unsupported" where it has no notifications at all. */
export type PushPermission = 'granted' | 'denied' | 'default' | 'unsupported';

/** One push as the device receives it. */
export interface PushNotification {
  id: string;
  heading: string;
  content: string;
  data: Record<string, string>;
}

/** The device's push subscription: OneSignal in production, the local service's push channel in the local product. */
export interface Push {
  /** The device's push address (its player id), once the push service has registered it. */
  getPlayerId(): Promise<string>;
  /** Called with the player id once known, and again whenever the push service gives the device another. Gives the unsubscribe. */
  onPlayerId(listener: (playerId: string) => void): () => void;
  /** Called with every push that arrives while the app is in front. Gives the unsubscribe. */
  onNotification(listener: (notification: PushNotification) => void): () => void;
  /** Called when the user opens a push that the system showed. Gives the unsubscribe. */
  onNotificationOpened(listener: (notification: PushNotification) => void): () => void;
  getPermission(): Promise<PushPermission>;
  /** Shows the system's question when it has not been answered yet. */
  requestPermission(): Promise<PushPermission>;
  /** Ties this device's subscription to the signed-in user. */
  logIn(uid: string): void;
  /** Unties it again at sign-out. */
  logOut(): void;
}
