import { Db } from '../config/Db';
import type { LanguageLevel, LanguageType, User } from '../model/User';
import { deleteField, type DocumentStore, type UpdateData } from '../platform/documentStore';

/** The slot being edited: the language it held (none for an empty slot) and the one picked for it. */
export interface LanguageSlotEdit {
  languageType: LanguageType;
  previousLanguage?: string;
  selectedLanguage: string;
}

/** A language entry's field path in the users document, such as "native.French". */
export const languageFieldPath = (languageType: LanguageType, language: string) => `${languageType}.${language}`;

/**
 * Sets the picked language's level and, when it replaces another language, removes that one in
 * the same update: no stored state ever holds both or neither.
 */
export function languageLevelFields(
  { languageType, previousLanguage, selectedLanguage }: LanguageSlotEdit,
  level: LanguageLevel,
): UpdateData {
  const fields: Record<string, unknown> = { [languageFieldPath(languageType, selectedLanguage)]: level };
  if (previousLanguage && previousLanguage !== selectedLanguage) {
    fields[languageFieldPath(languageType, previousLanguage)] = deleteField();
  }
  return fields;
}

export function writeLanguageLevel(
  store: DocumentStore,
  user: Pick<User, 'uid'>,
  edit: LanguageSlotEdit,
  level: LanguageLevel,
): Promise<void> {
  return store.updateDoc(`${Db.Users}/${user.uid}`, languageLevelFields(edit, level));
}
