/*
 * Pins how the shared text instance resolves keys: the start language, placeholder values, other
 * languages, the fallback to English and the path shown for an unknown key. Known keys go through
 * the typed `t`, while `i18n.t` and `getFixedT` serve the cases with unknown keys or a named
 * language. None of the cases changes the current language, so they do not depend on each other's
 * order.
 */
import type { TOptions } from 'i18next';
import { catalogue } from './catalogue';
import { i18n, t } from './i18n';
import type { TextKey } from './TextKey';

describe('text lookup', () => {
  it('starts in English, with English as the fallback', () => {
    expect(i18n.language).toBe('en');
    expect(i18n.options.fallbackLng).toEqual(['en']);
  });

  it.each<[TextKey, TOptions | undefined, string]>([
    ['chat:fileTooBig', { size: 8 }, 'Please upload a file not bigger than 8 MB.'],
    ['common:permission:location', undefined, 'Location'],
    ['enums:hobbies:boardGame', undefined, 'Board Game'],
    ['enums:topics:31', undefined, catalogue.en.enums.topics['31']],
    ['validation:maxCharacters', { max: 500 }, '500 characters maximum'],
    ['auth:dailyUsage', { currentUsage: 0, max: 500 }, 'Daily usage: 0/500'],
    [
      'common:tutorial:FreeTime',
      { hours: 12 },
      'Have a few spare hours to meet up today? 🕓\nLet others know!\n\nAutomatically reset every 12 hours',
    ],
  ])('resolves %s', (key, values, expected) => {
    // In the daily usage case the value 0 has to appear as "0/500", not count as missing.
    expect(t(key, values)).toBe(expected);
  });

  it('fills a placeholder with another looked-up text', () => {
    expect(t('user:similarUsers', { native: t('enums:languages:Japanese') })).toBe('Others who can help in 🇯🇵 Japanese');
  });

  it('inserts values unescaped', () => {
    expect(t('user:similarUsers', { native: '<b>Tom & Jerry</b> "x"' })).toBe('Others who can help in <b>Tom & Jerry</b> "x"');
  });

  it('gives the text of another language when asked for it', () => {
    // Binds a lookup to Japanese without switching the instance, so `t` stays in English for the
    // other cases.
    const japanese = i18n.getFixedT('ja');
    expect(japanese('common:cancel')).toBe(catalogue.ja.common.cancel);
    expect(japanese('common:permission:location')).toBe(catalogue.ja.common.permission.location);
    expect(japanese('chat:fileTooBig', { size: 8 })).toBe('8MB以下のファイルをアップロードしてください。');
  });

  describe('with a namespace that only English holds', () => {
    beforeAll(() => {
      i18n.addResourceBundle('en', 'probe', { onlyInEnglish: 'English text', group: { leaf: 'Nested {{value}}' } });
      i18n.addResourceBundle('ja', 'probe', { group: { leaf: '入れ子 {{value}}' } });
    });
    // The bundles sit in the shared instance, so they are taken out again for the cases that
    // follow.
    afterAll(() => {
      i18n.removeResourceBundle('en', 'probe');
      i18n.removeResourceBundle('ja', 'probe');
    });

    it('falls back to English for a key that the current language lacks', () => {
      const japanese = i18n.getFixedT('ja');
      expect(japanese('probe:onlyInEnglish')).toBe('English text');
      expect(japanese('probe:group:leaf', { value: 1 })).toBe('入れ子 1');
    });
  });

  it.each([
    ['common:noSuchKey', 'noSuchKey'],
    ['common:tutorial:NoSuchStep', 'tutorial:NoSuchStep'],
    ['enums:topics:32', 'topics:32'],
    ['enums:languages:Klingon', 'languages:Klingon'],
  ])('shows the path of the unknown key %s', (key, path) => {
    // Keys the catalogue lacks do not pass the type check of `t`: the instance takes any string.
    expect(i18n.t(key)).toBe(path);
    // French lacks the key and so does the English fallback, which leaves the path after the
    // namespace.
    expect(i18n.getFixedT('fr')(key)).toBe(path);
  });
});
