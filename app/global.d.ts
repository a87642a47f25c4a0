// The process-wide services installed on the global object at start-up (src/app/processServices.ts).
import type { TailwindFn } from 'twrnc';
import type { Translate } from './src/i18n/TextKey';
import type { find as findFn, get as getFn, isEmpty as isEmptyFn, random as randomFn } from './src/ui/collections';
import type { AlertButton } from './src/platform/alert/types';
import type { Analytics } from './src/platform/analytics';
import type { CrashReporter } from './src/platform/crashReporter';

declare global {
  var t: Translate;
  var isEmpty: typeof isEmptyFn;
  var get: typeof getFn;
  var random: typeof randomFn;
  var find: typeof findFn;
  var tw: TailwindFn;
  var barHeight: number;
  var sentry: CrashReporter;
  var amp: Analytics;
  // The DOM's one-argument `alert` is replaced by the native alert dialog.
  function alert(title: string, message?: string, buttons?: AlertButton[]): void;
}

export {};
