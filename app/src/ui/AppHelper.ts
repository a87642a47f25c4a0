import { setLanguageFromStorage } from '../i18n/setLanguageFromStorage';
import { backendClient } from '../platform/backendClient';

/** Operations that several areas of the app share. */
export const AppHelper = {
  setLanguageFromStorage,

  /** Sends one line to the backend's log; a failure rejects. */
  log: async (line: { text: string }): Promise<void> => {
    await backendClient.post('/notify/log', line);
  },
};
