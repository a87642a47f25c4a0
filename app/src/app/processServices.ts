import Constants from 'expo-constants';
import { LogBox, Platform } from 'react-native';
import { t } from '../i18n/i18n';
import { find, get, isEmpty, random } from '../ui/collections';
import { showAlert } from '../platform/alert';
import { crashReporter } from '../platform/crashReporter';
import { tw } from '../ui/tw';

/** Height of the status bar in points on iOS; 0 elsewhere. */
function statusBarHeight(): number {
  return Platform.OS === 'ios' ? Constants.statusBarHeight : 0;
}

/**
 * Installs the process-wide services on the global object. Imported first by the entry, so
 * they exist before any other module is loaded; `amp` joins them once analytics is initialised.
 */
function installProcessServices(): void {
  LogBox.ignoreAllLogs(true);
  Object.assign(globalThis, {
    t,
    isEmpty,
    get,
    random,
    find,
    alert: showAlert,
    tw,
    barHeight: statusBarHeight(),
    sentry: crashReporter,
  });
}

installProcessServices();
