import type { OneSignalSettings } from './oneSignalSender.ts';

export interface NotifySettings {
  /** Pushes go through OneSignal when set; otherwise to the service's own push channel. */
  oneSignal: OneSignalSettings | null;
}

/** From ONESIGNAL_APP_ID and ONESIGNAL_REST_API_KEY, which come together or not at all. */
export function readNotifySettings(env: NodeJS.ProcessEnv): NotifySettings {
  const appId = env.ONESIGNAL_APP_ID?.trim() ?? '';
  const restApiKey = env.ONESIGNAL_REST_API_KEY?.trim() ?? '';
  if (!appId && !restApiKey) return { oneSignal: null };
  if (!appId || !restApiKey) {
    throw new Error('ONESIGNAL_APP_ID and ONESIGNAL_REST_API_KEY must be set together, or neither for local push delivery');
  }
  return { oneSignal: { appId, restApiKey } };
}
