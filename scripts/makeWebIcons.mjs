// Draws the web app's home-screen icons from its favicon into app/public/icons. The PNGs are
// committed; run this again (`node scripts/makeWebIcons.mjs`) after a change of the favicon.
// sharp comes with Expo's image tooling.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const publicDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../app/public');
const favicon = fs.readFileSync(path.join(publicDir, 'favicon.svg'));
const THEME_RED = '#bb3325';
/** A maskable icon's glyph must stay within the central 80 % circle that every mask keeps. */
const MASKABLE_SAFE_SHARE = 0.8;

async function drawIcon(size, fileName, { maskable = false } = {}) {
  const glyphSize = maskable ? Math.round(size * MASKABLE_SAFE_SHARE) : size;
  const glyph = await sharp(favicon, { density: (72 * glyphSize) / 64 })
    .resize(glyphSize, glyphSize)
    .png()
    .toBuffer();
  // A maskable icon fills its whole square, or the mask would show the launcher's background.
  const background = maskable ? THEME_RED : { r: 0, g: 0, b: 0, alpha: 0 };
  await sharp({ create: { width: size, height: size, channels: 4, background } })
    .composite([{ input: glyph, gravity: 'centre' }])
    .png({ compressionLevel: 9, palette: true })
    .toFile(path.join(publicDir, 'icons', fileName));
}

await drawIcon(192, 'icon-192.png');
await drawIcon(512, 'icon-512.png');
await drawIcon(192, 'icon-maskable-192.png', { maskable: true });
await drawIcon(512, 'icon-maskable-512.png', { maskable: true });
