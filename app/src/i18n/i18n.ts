import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';
import { LanguageConfig } from '../config/LanguageConfig';
import { catalogue, namespaces } from './catalogue';
import type { Translate } from './TextKey';

/**
 * The one text catalogue instance of the app. Keys read "namespace:group:key": namespace and
 * nested steps share the ":" separator, which works because the namespaces are all declared.
 */
export const i18n = i18next.createInstance();

// Resources are built in, so initialisation completes synchronously before any screen exists.
void i18n.use(initReactI18next).init({
  resources: catalogue,
  lng: LanguageConfig.fallBackLanguage,
  fallbackLng: LanguageConfig.fallBackLanguage,
  ns: namespaces,
  defaultNS: false,
  nsSeparator: ':',
  keySeparator: ':',
  initAsync: false,
  // Texts are shown as plain strings, never as markup.
  interpolation: { escapeValue: false },
});

/** Text lookup in the current interface language, by a key that the type check finds in the catalogue. */
export const t: Translate = (key, options) => i18n.t(key, options);
