import type { InterfaceLanguage } from '../config/LanguageConfig';
import { en, type Catalogue } from './locales/en';
import { fr } from './locales/fr';
import { ja } from './locales/ja';

/** The built-in trees, one per interface language, each mapping a namespace to its texts. */
export const catalogue: Record<InterfaceLanguage, Catalogue> = { en, ja, fr };

/** The first step of every text key ("chat" in "chat:fileTooBig"). */
export const namespaces = Object.keys(en);
