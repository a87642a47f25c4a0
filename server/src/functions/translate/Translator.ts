/** Translates one text into the language of a translation code ("en", "ja", "zh-TW", ...). */
export type Translator = (text: string, targetLanguage: string) => Promise<string>;

/** The translation service could not be reached or refused the text. */
export class TranslationUnavailableError extends Error {}
