/*
 * Checks detectSpeechLanguage against a table of short texts, each paired with the language code
 * it must return.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { detectSpeechLanguage } from './speechLanguage.ts';

test('the language of a text is told from its script, and for Latin letters from its common words', () => {
  // In the last case 27 Latin letters outnumber three Han ones, then "with" and "my" score two for
  // English. "Ok" matches no listed word and falls back to 'en'.
  const cases: Array<[string, string]> = [
    ['今日は良い天気ですね', 'ja'],
    ['カタカナだけ', 'ja'],
    ['我喜欢学习语言', 'zh'],
    ['안녕하세요, 반갑습니다', 'ko'],
    ['Привет, как дела?', 'ru'],
    ['Привіт, як справи? Їжак', 'uk'],
    ['Καλημέρα', 'el'],
    ['שלום', 'he'],
    ['مرحبا', 'ar'],
    ['سلام، چطوری؟', 'fa'],
    ['สวัสดีครับ', 'th'],
    ['नमस्ते', 'hi'],
    ['Bonjour, je suis content de vous parler', 'fr'],
    ['Hola, ¿cómo estás? Estoy bien, gracias', 'es'],
    ['Ich bin müde und du?', 'de'],
    ['Ciao, sono felice di conoscerti', 'it'],
    ['Olá, eu não falo muito bem', 'pt'],
    ['The weather is nice today', 'en'],
    ['Ok', 'en'],
    ['1234 !!!', 'en'],
    ['I study 日本語 every day with my friends', 'en'],
  ];
  // The text doubles as the assertion message, so a failure names its case.
  for (const [text, language] of cases) assert.equal(detectSpeechLanguage(text), language, text);
});
