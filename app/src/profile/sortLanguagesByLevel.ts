import { levels } from '../config/LanguageConfig';
import type { LanguageLevel, LanguageMap } from '../model/User';

export type LanguagePair = [language: string, level: LanguageLevel];

/**
 * A language map's entries, highest level first; equal levels keep the map's stored order
 * (the sort is stable), and a level outside the list sorts after "beginner".
 */
export function sortLanguagesByLevel(map: LanguageMap): LanguagePair[] {
  const position = (level: LanguageLevel) => levels.indexOf(level);
  return (Object.entries(map) as LanguagePair[]).sort(([, a], [, b]) => position(b) - position(a));
}
