import type { PushNotification } from './types';

/** What OneSignal's SDKs, on the phones and on the web, tell of a push. */
export interface OneSignalNotification {
  notificationId: string;
  title?: string;
  body: string;
  additionalData?: object;
}

/** A push in the port's terms; the service sends only text values in the data. */
export function pushNotificationOf(notification: OneSignalNotification): PushNotification {
  const data = Object.entries(notification.additionalData ?? {}).filter((entry): entry is [string, string] => typeof entry[1] === 'string');
  return { id: notification.notificationId, heading: notification.title ?? '', content: notification.body, data: Object.fromEntries(data) };
}
