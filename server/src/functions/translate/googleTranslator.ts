import { TranslationUnavailableError, type Translator } from './Translator.ts';

export interface GoogleTranslateSettings {
  /** A Google Cloud API key with the Cloud Translation API enabled; a secret, sent only in a header. */
  apiKey: string;
  /** The API's origin; tests point it at a stand-in on this machine. */
  apiOrigin?: string;
}

const DEFAULT_API_ORIGIN = 'https://translation.googleapis.com';
const TIMEOUT_MS = 15_000;

/** Google Cloud Translation, basic edition (v2), with the text taken as plain text rather than HTML. */
export function googleTranslator(settings: GoogleTranslateSettings): Translator {
  return async (text, targetLanguage) => {
    const response = await fetch(`${settings.apiOrigin ?? DEFAULT_API_ORIGIN}/language/translate/v2`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Goog-Api-Key': settings.apiKey },
      body: JSON.stringify({ q: text, target: targetLanguage, format: 'text' }),
      signal: AbortSignal.timeout(TIMEOUT_MS),
    }).catch((error: unknown) => {
      throw new TranslationUnavailableError(`Google Cloud Translation could not be reached: ${(error as Error).name}`);
    });
    const answer = (await response.json().catch(() => ({}))) as { data?: { translations?: Array<{ translatedText?: unknown }> } };
    const translated = answer.data?.translations?.[0]?.translatedText;
    if (!response.ok || typeof translated !== 'string') {
      throw new TranslationUnavailableError(`Google Cloud Translation answered ${response.status}`);
    }
    return translated;
  };
}
