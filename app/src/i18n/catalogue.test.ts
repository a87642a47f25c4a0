/*
 * Holds the text catalogue to its own rules and to the configuration tables, using the English
 * tree as the measure for the translated ones. `flatten` turns each nested tree into full keys,
 * which the comparisons and counts work on, while the enum groups are read straight from the
 * trees. It is all static data, so the tests do not depend on each other.
 */
import { HobbyConfig } from '../config/HobbyConfig';
import { LanguageConfig } from '../config/LanguageConfig';
import { catalogue } from './catalogue';
import { englandFlag } from './locales/englandFlag';

type Tree = { [key: string]: string | Tree };

/** Every text of a tree under its full key, "common:tutorial:FreeTime" style. */
function flatten(tree: Tree, prefix: string[] = []): Map<string, string> {
  // Each level adds its key to the path and copies the texts of its subtrees up, so `{ common: {
  // tutorial: { FreeTime: 'x' } } }` gives the one entry `common:tutorial:FreeTime`.
  const texts = new Map<string, string>();
  for (const [key, value] of Object.entries(tree)) {
    const path = [...prefix, key];
    if (typeof value === 'string') texts.set(path.join(':'), value);
    else flatten(value, path).forEach((text, fullKey) => texts.set(fullKey, text));
  }
  return texts;
}

function placeholders(text: string): string[] {
  // Sorting lets a translation put its placeholders in another order. Repeats stay in, so a
  // placeholder used twice in English has to appear twice in the translation.
  return [...text.matchAll(/\{\{\s*(\w+)\s*\}\}/g)].map((match) => match[1]).sort();
}

const languageCodes = ['en', 'ja', 'fr'] as const;
const translatedCodes = ['ja', 'fr'] as const;
const english = flatten(catalogue.en);

describe('catalogue trees', () => {
  it('covers exactly the interface languages', () => {
    expect(Object.keys(catalogue).sort()).toEqual(LanguageConfig.i18nLanguages.map(({ value }) => value).sort());
  });

  it.each(translatedCodes)('%s has exactly the English keys, each with the same placeholders', (code) => {
    const texts = flatten(catalogue[code]);
    expect([...texts.keys()].sort()).toEqual([...english.keys()].sort());
    for (const [key, text] of english) {
      // The key stands on both sides only so that a failure names the text at fault.
      expect({ key, placeholders: placeholders(texts.get(key) ?? '') }).toEqual({ key, placeholders: placeholders(text) });
    }
  });

  it.each(languageCodes)('has no empty %s text', (code) => {
    for (const [key, text] of flatten(catalogue[code])) {
      expect({ key, isEmpty: text.trim() === '' }).toEqual({ key, isEmpty: false });
    }
  });

  it('holds 310 keys, spread over the namespaces and enum groups as listed', () => {
    // The closing colon in each prefix keeps a longer name with the same beginning out of the
    // count.
    const countUnder = (prefix: string) => [...english.keys()].filter((key) => key.startsWith(prefix)).length;
    expect({
      common: countUnder('common:'),
      validation: countUnder('validation:'),
      chat: countUnder('chat:'),
      auth: countUnder('auth:'),
      user: countUnder('user:'),
      places: countUnder('places:'),
      'enums:locations': countUnder('enums:locations:'),
      'enums:hobbies': countUnder('enums:hobbies:'),
      'enums:topics': countUnder('enums:topics:'),
      'enums:languages': countUnder('enums:languages:'),
    }).toEqual({
      common: 35,
      validation: 2,
      chat: 44,
      auth: 61,
      user: 38,
      places: 8,
      'enums:locations': 8,
      'enums:hobbies': 44,
      'enums:topics': 31,
      'enums:languages': 39,
    });
    // The six namespaces sum to 188 and the four enum groups to 122, which makes 310, so no key
    // lies outside the listed groups.
    expect(english.size).toBe(310);
  });
});

describe('enum groups', () => {
  it('has one topic per day of the month, keyed 1 to 31', () => {
    const days = Array.from({ length: 31 }, (_, index) => String(index + 1));
    expect(Object.keys(catalogue.en.enums.topics).sort()).toEqual([...days].sort());
  });

  it.each(languageCodes)('words every %s topic as a question followed by an emoji', (code) => {
    for (const topic of Object.values(catalogue[code].enums.topics)) {
      // Accepts the ASCII and the full-width question mark, with at most one space before the
      // emoji.
      expect(topic).toMatch(/[?？] ?\p{Extended_Pictographic}/u);
    }
  });

  it('names every profile language, in English as its flag, one space and its name', () => {
    // Arrays are compared in order, so a new language needs the same place in both lists.
    expect(Object.keys(catalogue.en.enums.languages)).toEqual([...LanguageConfig.languages]);
    for (const [name, text] of Object.entries(catalogue.en.enums.languages)) {
      expect(text).toMatch(new RegExp(`^\\S+ ${name}$`, 'u'));
    }
    expect(catalogue.en.enums.languages.English).toBe(`${englandFlag} English`);
    expect(catalogue.en.enums.languages.Japanese).toBe('🇯🇵 Japanese');
  });

  it.each(translatedCodes)('keeps the English flags on the %s language names', (code) => {
    // The flag is whatever stands before the first space, so translated names need that space too.
    const flagOf = (text: string) => text.slice(0, text.indexOf(' '));
    for (const [name, text] of Object.entries(catalogue.en.enums.languages)) {
      expect({ name, flag: flagOf(catalogue[code].enums.languages[name as keyof typeof catalogue.en.enums.languages]) }).toEqual({
        name,
        flag: flagOf(text),
      });
    }
  });

  it('has one hobby text per entry of the hobby table, in its order', () => {
    // The order counts here as well as the names.
    expect(Object.keys(catalogue.en.enums.hobbies)).toEqual(HobbyConfig.hobbies.map(({ text }) => text));
  });

  it('spells each English hobby as its key split into capitalised words', () => {
    for (const [key, text] of Object.entries(catalogue.en.enums.hobbies)) {
      // Splits before each capital: `boardGames` would become `board` and `Games`, then `Board
      // Games`. A run of capitals falls apart into single letters.
      const words = key.split(/(?=[A-Z])/).map((word) => word[0].toUpperCase() + word.slice(1));
      expect(text).toBe(words.join(' '));
    }
  });

  it('labels the region presets by their names, except Eastern Europe', () => {
    const { EastEU, ...others } = catalogue.en.enums.locations;
    expect(EastEU).toBe('Eastern Europe');
    for (const [key, text] of Object.entries(others)) expect(text).toBe(key);
  });
});
