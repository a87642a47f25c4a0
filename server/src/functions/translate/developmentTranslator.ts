import type { Translator } from './Translator.ts';

/** A few everyday phrases, by translation code, so that a local install shows something useful for them. */
const phrases: Array<Record<string, string>> = [
  { en: 'hello', ja: 'こんにちは', fr: 'bonjour', es: 'hola', de: 'hallo' },
  { en: 'good morning', ja: 'おはようございます', fr: 'bonjour', es: 'buenos días', de: 'guten morgen' },
  { en: 'good night', ja: 'おやすみなさい', fr: 'bonne nuit', es: 'buenas noches', de: 'gute nacht' },
  { en: 'thank you', ja: 'ありがとう', fr: 'merci', es: 'gracias', de: 'danke' },
  { en: 'how are you?', ja: 'お元気ですか？', fr: 'comment allez-vous ?', es: '¿cómo estás?', de: 'wie geht es dir?' },
  { en: 'nice to meet you', ja: 'はじめまして', fr: 'enchanté', es: 'mucho gusto', de: 'freut mich' },
  { en: 'see you soon', ja: 'またね', fr: 'à bientôt', es: 'hasta pronto', de: 'bis bald' },
  { en: 'yes', ja: 'はい', fr: 'oui', es: 'sí', de: 'ja' },
  { en: 'no', ja: 'いいえ', fr: 'non', es: 'no', de: 'nein' },
];

/**
 * The local stand-in for machine translation, which cannot run on a local install: its answer
 * says plainly that it is not a translation, and holds the known phrase in the target language
 * when the whole text is one of a few everyday phrases, otherwise the text unchanged.
 */
export const developmentTranslator: Translator = async (text, targetLanguage) => {
  const target = targetLanguage.toLowerCase().split('-')[0];
  const key = phraseKey(text);
  const phrase = phrases.find((forms) => Object.values(forms).some((form) => phraseKey(form) === key));
  return `[dev translation → ${targetLanguage}] ${phrase?.[target] ?? text}`;
};

function phraseKey(text: string): string {
  return text
    .toLowerCase()
    .replace(/[\s!?.,。、！？¿¡]+/gu, ' ')
    .trim();
}
