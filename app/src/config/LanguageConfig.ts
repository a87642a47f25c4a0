import { LanguageLevel } from '../model/User';

/** Language tables: interface languages, profile languages, levels and their codes. */

export type InterfaceLanguage = 'en' | 'ja' | 'fr';

export const fallBackLanguage: InterfaceLanguage = 'en';

/** Each interface language is shown under its own name, whatever the current one. */
export const i18nLanguages: readonly { value: InterfaceLanguage; text: string }[] = [
  { value: 'en', text: 'English' },
  { value: 'ja', text: '日本語' },
  { value: 'fr', text: 'Français' },
];

/**
 * The profile languages in picker order, each with its display label (not a language code:
 * Chinese is "CN", Irish "IE") and the code the translation service takes.
 */
const profileLanguages = [
  ['Arabic', 'AR', 'ar'],
  ['Armenian', 'HY', 'hy'],
  ['Azerbaijani', 'AZ', 'az'],
  ['Catalan', 'CA', 'ca'],
  ['Cambodian', 'KM', 'km'],
  ['Chinese', 'CN', 'zh'],
  ['Danish', 'DA', 'da'],
  ['Dutch', 'NL', 'nl'],
  ['English', 'EN', 'en'],
  ['Estonian', 'ET', 'et'],
  ['Finnish', 'FI', 'fi'],
  ['French', 'FR', 'fr'],
  ['German', 'DE', 'de'],
  ['Greek', 'EL', 'el'],
  ['Hindi', 'HI', 'hi'],
  ['Hungarian', 'HU', 'hu'],
  ['Indonesian', 'ID', 'id'],
  ['Irish', 'IE', 'ga'],
  ['Italian', 'IT', 'it'],
  ['Japanese', 'JP', 'ja'],
  ['Korean', 'KR', 'ko'],
  ['Latin', 'LA', 'la'],
  ['Malay', 'MS', 'ms'],
  ['Marathi', 'MR', 'mr'],
  ['Myanmar', 'MY', 'my'],
  ['Norwegian', 'NO', 'no'],
  ['Persian', 'FA', 'fa'],
  ['Polish', 'PL', 'pl'],
  ['Portuguese', 'PT', 'pt'],
  ['Romanian', 'RO', 'ro'],
  ['Russian', 'RU', 'ru'],
  ['Spanish', 'ES', 'es'],
  ['Swedish', 'SV', 'sv'],
  ['Tagalog', 'TL', 'tl'],
  ['Tamil', 'TA', 'ta'],
  ['Thai', 'TH', 'th'],
  ['Turkish', 'TR', 'tr'],
  ['Ukrainian', 'UK', 'uk'],
  ['Vietnamese', 'VI', 'vi'],
] as const;

export type LanguageName = (typeof profileLanguages)[number][0];

/** Translation codes of the languages that can be translated to but not named on a profile. */
const otherTranslationCodes: Readonly<Record<string, string>> = {
  Afrikaans: 'af',
  Albanian: 'sq',
  Amharic: 'am',
  Basque: 'eu',
  Belarusian: 'be',
  Bengali: 'bn',
  Bosnian: 'bs',
  Bulgarian: 'bg',
  Cebuano: 'ceb',
  Corsican: 'co',
  Croatian: 'hr',
  Czech: 'cs',
  Esperanto: 'eo',
  Frisian: 'fy',
  Galician: 'gl',
  Georgian: 'ka',
  Gujarati: 'gu',
  Haitian: 'ht',
  Hausa: 'ha',
  Hawaiian: 'haw',
  Hebrew: 'he',
  Hmong: 'hmn',
  Icelandic: 'is',
  Igbo: 'ig',
  Javanese: 'jv',
  Kannada: 'kn',
  Kazakh: 'kk',
  Kinyarwanda: 'rw',
  Kurdish: 'ku',
  Kyrgyz: 'ky',
  Lao: 'lo',
  Latvian: 'lv',
  Lithuanian: 'lt',
  Luxembourgish: 'lb',
  Macedonian: 'mk',
  Malagasy: 'mg',
  Malayalam: 'ml',
  Maltese: 'mt',
  Maori: 'mi',
  Mongolian: 'mn',
  Nepali: 'ne',
  Nyanja: 'ny',
  Odia: 'or',
  Pashto: 'ps',
  Punjabi: 'pa',
  Samoan: 'sm',
  Scots: 'gd',
  Serbian: 'sr',
  Sesotho: 'st',
  Shona: 'sn',
  Sindhi: 'sd',
  Sinhala: 'si',
  Slovak: 'sk',
  Slovenian: 'sl',
  Somali: 'so',
  Sundanese: 'su',
  Swahili: 'sw',
  Tajik: 'tg',
  Tatar: 'tt',
  Telugu: 'te',
  Turkmen: 'tk',
  Urdu: 'ur',
  Uyghur: 'ug',
  Uzbek: 'uz',
  Welsh: 'cy',
  Xhosa: 'xh',
  Yiddish: 'yi',
  Yoruba: 'yo',
  Zulu: 'zu',
};

/** Names a profile stores as keys of `native` and `learning`, in picker order. */
export const languages: readonly LanguageName[] = profileLanguages.map(([name]) => name);

/** Label shown on map markers and cards; a name that is not a profile language has none. */
export const languageAbbreviationMap: Readonly<Partial<Record<string, string>>> = Object.fromEntries(
  profileLanguages.map(([name, label]) => [name, label]),
);

/** Target-language code of the translation service; a name missing here gives no code. */
export const languageTranslationCodeMap: Readonly<Partial<Record<string, string>>> = {
  ...Object.fromEntries(profileLanguages.map(([name, , code]) => [name, code])),
  ...otherTranslationCodes,
};

/** From the lowest level to the highest. */
export const levels: readonly LanguageLevel[] = [
  LanguageLevel.Beginner,
  LanguageLevel.Elementary,
  LanguageLevel.Intermediate,
  LanguageLevel.Advanced,
  LanguageLevel.Proficient,
];

/** Kinds of messages without text, whose push body is a fixed text. */
export type NotificationTextKind = 'voice' | 'image' | 'call';

/** Native languages with a push body of their own; every other one takes the English text. */
export type NotificationLanguage = 'English' | 'Japanese' | 'French';

export const notificationTextMapToNativeLanguage: Readonly<Record<NotificationTextKind, Readonly<Record<NotificationLanguage, string>>>> = {
  voice: {
    English: '[Voice Message]',
    Japanese: '[ボイスメッセージ]',
    French: '[Message Vocal]',
  },
  image: {
    English: '[Image Sent]',
    Japanese: '[画像送信]',
    French: '[Image envoyée]',
  },
  call: {
    English: '[You are invited to a call now!]',
    Japanese: '[今通話に招待されました！]',
    French: '[Vous êtes invité à un appel maintenant!]',
  },
};

export const LanguageConfig = {
  fallBackLanguage,
  i18nLanguages,
  languages,
  languageAbbreviationMap,
  levels,
  languageTranslationCodeMap,
  notificationTextMapToNativeLanguage,
} as const;

export default LanguageConfig;
