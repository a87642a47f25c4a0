import { LanguageLevel } from '../model/User';
import {
  languageAbbreviationMap,
  languages,
  languageTranslationCodeMap,
  levels,
  notificationTextMapToNativeLanguage,
} from './LanguageConfig';

describe('profile languages', () => {
  it('are 39, alphabetical except that Catalan stands before Cambodian', () => {
    expect(languages).toHaveLength(39);
    expect(languages.slice(0, 6)).toEqual(['Arabic', 'Armenian', 'Azerbaijani', 'Catalan', 'Cambodian', 'Chinese']);
    const swapped = [...languages];
    [swapped[3], swapped[4]] = [swapped[4], swapped[3]];
    expect(swapped).toEqual([...languages].sort());
  });

  it('each have a two-letter label and a translation code', () => {
    for (const name of languages) {
      expect(languageAbbreviationMap[name]).toMatch(/^[A-Z]{2}$/);
      expect(languageTranslationCodeMap[name]).toMatch(/^[a-z]{2,3}$/);
    }
  });

  it.each([
    ['Irish', 'IE', 'ga'],
    ['Chinese', 'CN', 'zh'],
    ['Japanese', 'JP', 'ja'],
    ['Korean', 'KR', 'ko'],
    ['Cambodian', 'KM', 'km'],
  ])('labels %s as %s and translates it as %s', (name, label, code) => {
    expect(languageAbbreviationMap[name]).toBe(label);
    expect(languageTranslationCodeMap[name]).toBe(code);
  });
});

describe('translation codes', () => {
  it('cover 108 languages, the 39 profile languages among them', () => {
    expect(Object.keys(languageTranslationCodeMap)).toHaveLength(108);
  });

  it('include the three-letter codes', () => {
    expect(languageTranslationCodeMap.Cebuano).toBe('ceb');
    expect(languageTranslationCodeMap.Hawaiian).toBe('haw');
    expect(languageTranslationCodeMap.Hmong).toBe('hmn');
  });

  it('give no code and no label for a name outside the tables', () => {
    expect(languageTranslationCodeMap.Klingon).toBeUndefined();
    expect(languageAbbreviationMap.Cebuano).toBeUndefined();
  });
});

it('orders the levels from beginner to proficient, as the enumeration does', () => {
  expect(levels).toEqual(['beginner', 'elementary', 'intermediate', 'advanced', 'proficient']);
  expect(levels).toEqual(Object.values(LanguageLevel));
});

it('has a push text for every kind in English, Japanese and French', () => {
  expect(notificationTextMapToNativeLanguage.voice.English).toBe('[Voice Message]');
  for (const texts of Object.values(notificationTextMapToNativeLanguage)) {
    expect(Object.keys(texts)).toEqual(['English', 'Japanese', 'French']);
  }
});
