import type { ImageSourcePropType } from 'react-native';
import { levels } from '../config/LanguageConfig';
import { LanguageType, type LanguageLevel } from '../model/User';

/** Signal bars, one more filled bar per level: index 0 is "beginner", index 4 "proficient". */
const pictures: Record<LanguageType, readonly ImageSourcePropType[]> = {
  [LanguageType.Native]: [
    require('../assets/img/levels/native1.png'),
    require('../assets/img/levels/native2.png'),
    require('../assets/img/levels/native3.png'),
    require('../assets/img/levels/native4.png'),
    require('../assets/img/levels/native5.png'),
  ],
  [LanguageType.Learning]: [
    require('../assets/img/levels/learning1.png'),
    require('../assets/img/levels/learning2.png'),
    require('../assets/img/levels/learning3.png'),
    require('../assets/img/levels/learning4.png'),
    require('../assets/img/levels/learning5.png'),
  ],
};

/** The picture of a level for a native or a learning language. */
export function levelPicture(type: LanguageType, level: LanguageLevel): ImageSourcePropType {
  return pictures[type][levels.indexOf(level)];
}

/** The picture's name, "native1" to "native5" or "learning1" to "learning5". */
export function levelPictureName(type: LanguageType, level: LanguageLevel): string {
  return `${type}${levels.indexOf(level) + 1}`;
}
