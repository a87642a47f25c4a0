/*
 * Checks that enum texts named at run time resolve in the current language, and that an unknown
 * name shows its path without the leading "enums:" step. Each case leaves the shared instance in
 * Japanese, so the hook puts English back.
 */
import { enumText, isTextKey } from './enumText';
import { i18n } from './i18n';

describe('enumText', () => {
  afterEach(() => i18n.changeLanguage('en'));

  it.each([
    ['languages', 'Japanese', '🇯🇵 Japanese'],
    ['topics', '31', i18n.t('enums:topics:31')],
    ['hobbies', 'boardGame', 'Board Game'],
    ['languages', 'Klingon', 'languages:Klingon'],
    ['topics', '32', 'topics:32'],
    ['hobbies', '', 'hobbies:'],
  ] as const)('gives the %s entry %j as the lookup of its full key does: %j', async (group, name, expected) => {
    expect(enumText(group, name)).toBe(expected);
    await i18n.changeLanguage('ja');
    // Unknown names match here too: "enums:topics:32" gives "topics:32" in both lookups.
    expect(enumText(group, name)).toBe(i18n.t(`enums:${group}:${name}`));
  });
});

describe('isTextKey', () => {
  it.each([
    ['common:tutorial:FreeTime', true],
    ['enums:languages:English', true],
    ['enums:languages', false],
    ['common:tutorial', false],
    ['chat:headerTitl', false],
    ['headerTitle', false],
    ['', false],
  ])('%j names a text: %s', (key, expected) => {
    expect(isTextKey(key)).toBe(expected);
  });
});
