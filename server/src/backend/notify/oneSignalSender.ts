import type { PushMessage } from './PushRegistry.ts';

export interface OneSignalSettings {
  appId: string;
  /** The app's REST API key: a secret, sent only in the Authorization header. */
  restApiKey: string;
  /** The REST API's origin; tests point it at a stand-in on this machine. */
  apiOrigin?: string;
}

export type OneSignalOutcome = { delivered: true; id: string } | { delivered: false; status: number; reason: string };

const DEFAULT_API_ORIGIN = 'https://api.onesignal.com';
const TIMEOUT_MS = 10_000;

/** Creates one push notification for one subscription (player id) through OneSignal's REST API. */
export async function sendWithOneSignal(settings: OneSignalSettings, playerId: string, message: PushMessage): Promise<OneSignalOutcome> {
  const response = await fetch(`${settings.apiOrigin ?? DEFAULT_API_ORIGIN}/notifications?c=push`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Key ${settings.restApiKey}` },
    body: JSON.stringify({
      app_id: settings.appId,
      target_channel: 'push',
      // Player ids of the older SDKs are subscription ids of the current API.
      include_subscription_ids: [playerId],
      headings: { en: message.heading },
      contents: { en: message.content },
      data: message.data,
    }),
    signal: AbortSignal.timeout(TIMEOUT_MS),
  });
  const answer = (await response.json().catch(() => ({}))) as { id?: unknown; errors?: unknown };
  if (response.ok && typeof answer.id === 'string' && answer.id !== '') return { delivered: true, id: answer.id };
  // A 200 without an id means that the subscription is unknown or unsubscribed.
  return { delivered: false, status: response.status, reason: JSON.stringify(answer.errors ?? answer).slice(0, 500) };
}
