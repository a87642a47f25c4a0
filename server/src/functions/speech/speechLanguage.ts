import type { SpeechLanguage } from './speechVoices.ts';

/** Scripts that name their language, each with its letters; Han alone is Chinese, Han with kana Japanese. */
const scripts: Array<{ language: SpeechLanguage; letters: RegExp }> = [
  { language: 'ja', letters: /[\u3040-\u30ff\u31f0-\u31ff\uff66-\uff9f]/gu },
  { language: 'ko', letters: /[\u1100-\u11ff\u3130-\u318f\uac00-\ud7af]/gu },
  { language: 'zh', letters: /[\u3400-\u4dbf\u4e00-\u9fff]/gu },
  { language: 'ru', letters: /[\u0400-\u04ff]/gu },
  { language: 'el', letters: /[\u0370-\u03ff]/gu },
  { language: 'he', letters: /[\u0590-\u05ff]/gu },
  { language: 'ar', letters: /[\u0600-\u06ff]/gu },
  { language: 'hi', letters: /[\u0900-\u097f]/gu },
  { language: 'bn', letters: /[\u0980-\u09ff]/gu },
  { language: 'ta', letters: /[\u0b80-\u0bff]/gu },
  { language: 'th', letters: /[\u0e00-\u0e7f]/gu },
  { language: 'en', letters: /[A-Za-z\u00c0-\u024f]/gu },
];

/** Short words that mostly belong to one language written in Latin letters. */
const latinWords: Array<{ language: SpeechLanguage; words: Set<string> }> = [
  { language: 'en', words: words('the and is are you to of it this that what with have for not my your') },
  { language: 'fr', words: words("le la les et est un une des je tu vous nous pas que qui c'est bonjour merci avec pour") },
  { language: 'es', words: words('el la los las y es un una que por para con no yo tú usted hola gracias está estoy') },
  { language: 'de', words: words('der die das und ist ein eine ich du nicht mit zu sie wir hallo danke ja auch') },
  { language: 'it', words: words('il lo la gli le e è un una che di non sono ciao grazie per con io') },
  { language: 'pt', words: words('o a os as e é um uma que de não eu você olá obrigado obrigada com para está') },
  { language: 'nl', words: words('de het een en is ik je niet van dat met voor hallo dank zijn') },
];

/**
 * The language a text is most likely written in, for choosing a voice: the script that most of
 * its letters are in, and for Latin letters the language whose common short words it uses most
 * (English when none stands out).
 */
export function detectSpeechLanguage(text: string): SpeechLanguage {
  const counts = scripts.map(({ language, letters }) => ({ language, count: text.match(letters)?.length ?? 0 }));
  const kana = counts[0].count;
  const best = counts.reduce((top, entry) => (entry.count > top.count ? entry : top), { language: 'en', count: 0 });
  if (best.language === 'zh' && kana > 0) return 'ja';
  if (best.language === 'ru') return /[іїєґ]/iu.test(text) ? 'uk' : 'ru';
  if (best.language === 'ar') return /[پچژگ]/u.test(text) ? 'fa' : 'ar';
  if (best.language !== 'en') return best.language;
  return latinLanguage(text);
}

function latinLanguage(text: string): SpeechLanguage {
  const tokens = text.toLowerCase().match(/[\p{L}']+/gu) ?? [];
  let best: { language: SpeechLanguage; score: number } = { language: 'en', score: 0 };
  for (const { language, words: common } of latinWords) {
    const score = tokens.filter((token) => common.has(token)).length;
    if (score > best.score) best = { language, score };
  }
  return best.language;
}

function words(list: string): Set<string> {
  return new Set(list.split(' '));
}
