import { t } from './i18n';
import { en, type Catalogue } from './locales/en';
import type { TextKey } from './TextKey';

/** Every full key of a tree's texts, as `TextKey` spells them. */
function keysOf(tree: object, prefix = ''): string[] {
  return Object.entries(tree).flatMap(([step, value]) =>
    typeof value === 'string' ? [`${prefix}${step}`] : keysOf(value, `${prefix}${step}:`),
  );
}

const englishKeys: ReadonlySet<string> = new Set(keysOf(en));

/** Whether a key built at run time names a text of the catalogue. */
export function isTextKey(key: string): key is TextKey {
  return englishKeys.has(key);
}

/**
 * The text of an `enums` entry whose name is known only at run time (a stored language, a day
 * of the month). A name the catalogue lacks shows its path, as every unknown key does.
 */
export function enumText(group: keyof Catalogue['enums'], name: string): string {
  const key = `enums:${group}:${name}`;
  return isTextKey(key) ? t(key) : `${group}:${name}`;
}
