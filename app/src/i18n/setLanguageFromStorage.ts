import dayjs from 'dayjs';
import 'dayjs/locale/fr';
import 'dayjs/locale/ja';
import type { i18n as TextCatalogue } from 'i18next';
import { LanguageConfig, type InterfaceLanguage } from '../config/LanguageConfig';
import { StorageKey } from '../config/StorageKey';
import { keyValueStorage } from '../platform/keyValueStorage';
import { i18n } from './i18n';

/**
 * Applies the interface language kept in local storage to the catalogue and the date formatting.
 * At the first start nothing is stored yet: English is stored, and the date locale is left alone.
 */
export async function setLanguageFromStorage(catalogue: TextCatalogue): Promise<void> {
  const storedCode = await keyValueStorage.getItem(StorageKey.AppLanguage);
  if (storedCode) {
    await catalogue.changeLanguage(storedCode);
    dayjs.locale(storedCode);
    return;
  }
  await keyValueStorage.setItem(StorageKey.AppLanguage, LanguageConfig.fallBackLanguage);
  await catalogue.changeLanguage(LanguageConfig.fallBackLanguage);
}

/** Switches texts and dates to the chosen language at once, then keeps the choice for the next start. */
export async function changeAppLanguage(code: InterfaceLanguage): Promise<void> {
  await i18n.changeLanguage(code);
  dayjs.locale(code);
  await keyValueStorage.setItem(StorageKey.AppLanguage, code);
}
