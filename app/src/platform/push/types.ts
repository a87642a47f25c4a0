/** Whether the system may show notifications; "unsupported" where it has no notifications at all. */
export type PushPermission = 'granted' | 'denied' | 'default' | 'unsupported';

/** One push as the device receives it. */
export interface PushNotification {
  id: string;
  heading: string;
  content: string;
  data: Record<string, string>;
}

/** The device's push subscription: OneSignal on a phone, the local service's push channel on the web. */
export interface Push {
  /** The device's push address (its player id), once the push service has registered it. */
  getPlayerId(): Promise<string>;
  /** Called with every push that arrives while the app runs. Gives the unsubscribe. */
  onNotification(listener: (notification: PushNotification) => void): () => void;
  getPermission(): PushPermission;
  /** Shows the system's question when it has not been answered yet. */
  requestPermission(): Promise<PushPermission>;
}
