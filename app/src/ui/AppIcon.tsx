import createIconSet from '@expo/vector-icons/createIconSet';
import glyphs from './appIconGlyphs.json';

/**
 * The icons the app draws: Material Community Icons, from a font of those alone rather than the
 * whole set's 1.3 MB. To draw another, add its name with `node scripts/makeAppIconFont.mjs <name>`.
 */
const AppIcon = createIconSet(glyphs, 'app-icons', require('../assets/fonts/AppIcons.ttf'));

export default AppIcon;
export type IconName = keyof typeof glyphs;
