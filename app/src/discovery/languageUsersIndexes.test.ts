import { readFileSync } from 'node:fs';
import path from 'node:path';
import { languages } from '../config/LanguageConfig';
import { LanguageType } from '../model/User';

// The hosted document store answers the language lists only with a composite index per
// language map field; every language a profile can hold needs its two.
const indexFile = path.join(__dirname, '../../../rules/firestore.indexes.json');

interface IndexDefinition {
  collectionGroup: string;
  fields: { fieldPath: string; order: string }[];
}

describe('the hosted store indexes of the language lists', () => {
  it('has, for every language in both maps, the index the language-list query needs', () => {
    const { indexes } = JSON.parse(readFileSync(indexFile, 'utf8')) as { indexes: IndexDefinition[] };
    const defined = new Set(
      indexes
        .filter((index) => index.collectionGroup === 'users')
        .map((index) => index.fields.map((field) => `${field.fieldPath} ${field.order}`).join(', ')),
    );
    const missing = Object.values(LanguageType)
      .flatMap((languageType) =>
        languages.map((language) => `isProfileCompleted ASCENDING, ${languageType}.${language} ASCENDING, randomId ASCENDING`),
      )
      .filter((index) => !defined.has(index));
    expect(missing).toEqual([]);
  });
});
