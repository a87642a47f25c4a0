import { Linking, Platform } from 'react-native';

/** Opens the app's page in the system settings; a browser has none, so nothing opens there. */
export function openAppSettings(): void {
  if (Platform.OS === 'web') return;
  void Linking.openSettings().catch(() => undefined);
}

/** Asks the platform to open an outside address; a failure to open is ignored. */
export function openUrl(url: string): void {
  void Linking.openURL(url).catch(() => undefined);
}
