/** How each language that can be spoken is asked for from eSpeak NG and from Google's speech service. */
export interface SpeechVoice {
  espeakVoice: string;
  googleLanguageCode: string;
}

/** By translation code, the language codes of the rest of the app. */
export const speechVoices = {
  ar: { espeakVoice: 'ar', googleLanguageCode: 'ar-XA' },
  bn: { espeakVoice: 'bn', googleLanguageCode: 'bn-IN' },
  ca: { espeakVoice: 'ca', googleLanguageCode: 'ca-ES' },
  cs: { espeakVoice: 'cs', googleLanguageCode: 'cs-CZ' },
  da: { espeakVoice: 'da', googleLanguageCode: 'da-DK' },
  de: { espeakVoice: 'de', googleLanguageCode: 'de-DE' },
  el: { espeakVoice: 'el', googleLanguageCode: 'el-GR' },
  en: { espeakVoice: 'en-us', googleLanguageCode: 'en-US' },
  es: { espeakVoice: 'es', googleLanguageCode: 'es-ES' },
  et: { espeakVoice: 'et', googleLanguageCode: 'et-EE' },
  fa: { espeakVoice: 'fa', googleLanguageCode: 'fa-IR' },
  fi: { espeakVoice: 'fi', googleLanguageCode: 'fi-FI' },
  fr: { espeakVoice: 'fr-fr', googleLanguageCode: 'fr-FR' },
  he: { espeakVoice: 'he', googleLanguageCode: 'he-IL' },
  hi: { espeakVoice: 'hi', googleLanguageCode: 'hi-IN' },
  hu: { espeakVoice: 'hu', googleLanguageCode: 'hu-HU' },
  id: { espeakVoice: 'id', googleLanguageCode: 'id-ID' },
  it: { espeakVoice: 'it', googleLanguageCode: 'it-IT' },
  ja: { espeakVoice: 'ja', googleLanguageCode: 'ja-JP' },
  ko: { espeakVoice: 'ko', googleLanguageCode: 'ko-KR' },
  ms: { espeakVoice: 'ms', googleLanguageCode: 'ms-MY' },
  nl: { espeakVoice: 'nl', googleLanguageCode: 'nl-NL' },
  no: { espeakVoice: 'nb', googleLanguageCode: 'nb-NO' },
  pl: { espeakVoice: 'pl', googleLanguageCode: 'pl-PL' },
  pt: { espeakVoice: 'pt-br', googleLanguageCode: 'pt-BR' },
  ro: { espeakVoice: 'ro', googleLanguageCode: 'ro-RO' },
  ru: { espeakVoice: 'ru', googleLanguageCode: 'ru-RU' },
  sv: { espeakVoice: 'sv', googleLanguageCode: 'sv-SE' },
  ta: { espeakVoice: 'ta', googleLanguageCode: 'ta-IN' },
  th: { espeakVoice: 'th', googleLanguageCode: 'th-TH' },
  tr: { espeakVoice: 'tr', googleLanguageCode: 'tr-TR' },
  uk: { espeakVoice: 'uk', googleLanguageCode: 'uk-UA' },
  vi: { espeakVoice: 'vi', googleLanguageCode: 'vi-VN' },
  zh: { espeakVoice: 'cmn', googleLanguageCode: 'cmn-CN' },
} as const satisfies Record<string, SpeechVoice>;

export type SpeechLanguage = keyof typeof speechVoices;

export const speechLanguages = Object.keys(speechVoices) as SpeechLanguage[];
