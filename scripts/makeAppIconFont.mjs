// Makes the app's icon font: the Material Community Icons that the app draws and no others, so that
// the web app fetches a few kilobytes instead of the whole set's 1.3 MB. The names are the keys of
// app/src/ui/appIconGlyphs.json; names given on the command line are added to them.
//   node scripts/makeAppIconFont.mjs [icon-name ...]
import fs from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'app');
const glyphsFile = path.join(appDir, 'src', 'ui', 'appIconGlyphs.json');
const fontFile = path.join(appDir, 'src', 'assets', 'fonts', 'AppIcons.ttf');
const iconSet = path.join(
  path.dirname(createRequire(path.join(appDir, 'package.json')).resolve('@expo/vector-icons/package.json')),
  'build',
  'vendor',
  'react-native-vector-icons',
);

const allGlyphs = JSON.parse(await fs.readFile(path.join(iconSet, 'glyphmaps', 'MaterialCommunityIcons.json'), 'utf8'));
const current = await fs.readFile(glyphsFile, 'utf8').then(JSON.parse, () => ({}));
const names = [...new Set([...Object.keys(current), ...process.argv.slice(2)])].sort();
const unknown = names.filter((name) => !(name in allGlyphs));
if (unknown.length > 0) {
  console.error(`not Material Community Icons: ${unknown.join(', ')}`);
  process.exit(1);
}

const glyphs = Object.fromEntries(names.map((name) => [name, allGlyphs[name]]));
const characters = names.map((name) => String.fromCodePoint(allGlyphs[name])).join('');
const fullFont = await fs.readFile(path.join(iconSet, 'Fonts', 'MaterialCommunityIcons.ttf'));
const font = await subsetFont(fullFont, characters, { targetFormat: 'truetype' });
await fs.mkdir(path.dirname(fontFile), { recursive: true });
await fs.writeFile(fontFile, font);
await fs.writeFile(glyphsFile, `${JSON.stringify(glyphs, null, 2)}\n`);
console.log(`${names.length} icons, ${font.length} bytes: ${path.relative(process.cwd(), fontFile)}`);
