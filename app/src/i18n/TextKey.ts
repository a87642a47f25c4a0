import type { TOptions } from 'i18next';
import type { Catalogue } from './locales/en';

/** The full keys of a tree's texts, its steps joined by ":" ("common:tutorial:FreeTime"). */
type KeysOf<Tree, Prefix extends string = ''> = {
  [Step in keyof Tree & string]: Tree[Step] extends string ? `${Prefix}${Step}` : KeysOf<Tree[Step], `${Prefix}${Step}:`>;
}[keyof Tree & string];

/** A text of the English catalogue, which holds every key; a misspelt key fails the type check. */
export type TextKey = KeysOf<Catalogue>;

/** Text lookup by a known key, with the values of the text's placeholders. */
export type Translate = (key: TextKey, options?: TOptions) => string;
