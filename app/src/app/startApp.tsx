import AppIcon from '../ui/AppIcon';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { registerRootComponent } from 'expo';
import { useFonts } from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { I18nextProvider } from 'react-i18next';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppConfig } from '../config/AppConfig';
import { i18n } from '../i18n/i18n';
import { analytics } from '../platform/analytics';
import { TutorialProvider } from '../tutorial/TutorialProvider';
import { sessionServices } from './sessionServices';
import AppRoot from './AppRoot';
import { AuthContextProvider } from './AuthContext';
import { SharedContextProvider } from './SharedContext';

/**
 * Process start-up, in order, before the first screen is built. The entry has already loaded the
 * catalogue (in English; AppRoot applies the stored language) and the process-wide services.
 */
export function startApp(): void {
  void SplashScreen.preventAutoHideAsync().catch(() => undefined);
  analytics.init(AppConfig.amplitudeApiKey);
  globalThis.amp = analytics;
  sentry.init({ dsn: AppConfig.sentryDsn, enableOutOfMemoryTracking: false });

  // The one cache of server queries, for the life of the process.
  const queryClient = new QueryClient();

  function Root() {
    // Icons are drawn from a font: load it before the first paint so no icon flashes empty.
    const [iconsLoaded, iconsFailed] = useFonts(AppIcon.font);
    if (!iconsLoaded && !iconsFailed) return null;
    return (
      <I18nextProvider i18n={i18n}>
        <SharedContextProvider>
          <AuthContextProvider services={sessionServices}>
            <QueryClientProvider client={queryClient}>
              <TutorialProvider maskOffset={16} verticalOffset={Platform.OS === 'android' ? 24 : 0}>
                <SafeAreaProvider>
                  <AppRoot />
                </SafeAreaProvider>
              </TutorialProvider>
            </QueryClientProvider>
          </AuthContextProvider>
        </SharedContextProvider>
      </I18nextProvider>
    );
  }

  registerRootComponent(Root);
}
