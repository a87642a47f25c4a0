import { Identify, identify, init, setUserId, track } from '@amplitude/analytics-react-native';
import type { Analytics } from './types';

type UserPropertyValue = Parameters<Identify['set']>[1];

/** Amplitude's React Native SDK, which also runs on react-native-web. */
export function createAmplitudeAnalytics(): Analytics {
  return {
    init: (apiKey) => {
      init(apiKey);
    },
    logEvent: (name, properties) => {
      track(name, properties);
    },
    identify: (userId, userProperties) => {
      setUserId(userId);
      const userPropertiesUpdate = new Identify();
      for (const [key, value] of Object.entries(userProperties)) {
        // The user record holds only texts, numbers, flags, lists and maps of them.
        userPropertiesUpdate.set(key, value as UserPropertyValue);
      }
      identify(userPropertiesUpdate);
    },
  };
}
