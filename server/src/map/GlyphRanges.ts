import fs from 'node:fs';
import { createRequire } from 'node:module';
import opentype, { type Font } from 'opentype.js';
import Pbf from 'pbf';
import { outlineOf, signedDistance } from './glyphOutline.ts';

/** The size, border and spread of the signed distance fields the map's text is drawn from. */
const FONT_SIZE = 24;
const BORDER = 3;
const RADIUS = 8;
/** The share of the spread that lies outside the edge: the edge is at 192 of 255. */
const CUTOFF = 0.25;
const CODE_POINTS_PER_RANGE = 256;
const LAST_CODE_POINT = 0x10ffff;

/** The fonts the map's labels are drawn in, by the name a style's `text-font` gives. */
const FONT_FILES: Record<string, string> = {
  'Noto Sans Regular': '@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf',
  'Noto Sans Bold': '@expo-google-fonts/noto-sans/700Bold/NotoSans_700Bold.ttf',
};
export const MAP_FONTS = Object.keys(FONT_FILES);

interface SdfGlyph {
  id: number;
  bitmap: Uint8Array;
  width: number;
  height: number;
  left: number;
  top: number;
  advance: number;
}

/**
 * One glyph of a font as the map draws text: the signed distance field of its outline at 24
 * pixels with a border of 3, its size and its place beside the pen. The top is counted from the
 * font's ascender, as fonts rendered for maps count it.
 */
function sdfGlyph(font: Font, codePoint: number): SdfGlyph | undefined {
  const glyph = font.charToGlyph(String.fromCodePoint(codePoint));
  if (glyph.index === 0) return undefined;
  const scale = FONT_SIZE / font.unitsPerEm;
  const advance = Math.round((glyph.advanceWidth ?? 0) * scale);
  const ascender = Math.round(font.ascender * scale);
  const outline = outlineOf(glyph.getPath(0, 0, FONT_SIZE).commands);
  if (outline.length === 0) return { id: codePoint, bitmap: new Uint8Array(0), width: 0, height: 0, left: 0, top: -ascender, advance };
  const xs = outline.filter((_, index) => index % 2 === 0);
  const ys = outline.filter((_, index) => index % 2 === 1);
  const left = Math.floor(Math.min(...xs));
  const above = Math.floor(Math.min(...ys));
  const width = Math.ceil(Math.max(...xs)) - left;
  const height = Math.ceil(Math.max(...ys)) - above;
  const columns = width + 2 * BORDER;
  const rows = height + 2 * BORDER;
  const bitmap = new Uint8Array(columns * rows);
  for (let row = 0; row < rows; row += 1) {
    for (let column = 0; column < columns; column += 1) {
      const distance = signedDistance(left - BORDER + column + 0.5, above - BORDER + row + 0.5, outline, RADIUS);
      bitmap[row * columns + column] = Math.max(0, Math.min(255, Math.round(255 - 255 * (distance / RADIUS + CUTOFF))));
    }
  }
  return { id: codePoint, bitmap, width, height, left, top: -above - ascender, advance };
}

function writeGlyph(glyph: SdfGlyph, pbf: Pbf): void {
  pbf.writeVarintField(1, glyph.id);
  if (glyph.bitmap.length > 0) pbf.writeBytesField(2, glyph.bitmap);
  pbf.writeVarintField(3, glyph.width);
  pbf.writeVarintField(4, glyph.height);
  pbf.writeSVarintField(5, glyph.left);
  pbf.writeSVarintField(6, glyph.top);
  pbf.writeVarintField(7, glyph.advance);
}

interface FontStackRange {
  name: string;
  range: string;
  glyphs: readonly SdfGlyph[];
}

function writeFontStack(stack: FontStackRange, pbf: Pbf): void {
  pbf.writeStringField(1, stack.name);
  pbf.writeStringField(2, stack.range);
  for (const glyph of stack.glyphs) pbf.writeMessage(3, writeGlyph, glyph);
}

/** A range as the map reads it: one font stack of the glyphs that the font has. */
function encodeRange(name: string, first: number, glyphs: readonly SdfGlyph[]): Buffer {
  const pbf = new Pbf();
  pbf.writeMessage(1, writeFontStack, { name, range: `${first}-${first + CODE_POINTS_PER_RANGE - 1}`, glyphs });
  return Buffer.from(pbf.finish());
}

const RANGE = /^(\d{1,7})-(\d{1,7})$/;

/**
 * The glyphs of the map's labels, in ranges of 256 code points as the map asks for them, drawn
 * from the fonts the service ships. A range is drawn when first asked for and then kept: the
 * ranges the fonts cover are few, so what is kept stays small.
 */
export class GlyphRanges {
  private readonly fonts = new Map<string, Font>();
  private readonly drawn = new Map<string, Buffer>();

  /**
   * The range of a font stack ("Noto Sans Regular" or a list whose first known font is taken)
   * and of a range name ("0-255"); undefined when neither names one the fonts have glyphs in.
   */
  range(fontStack: string, rangeName: string): Buffer | undefined {
    const fontName = fontStack
      .split(',')
      .map((name) => name.trim())
      .find((name) => Object.hasOwn(FONT_FILES, name));
    const match = RANGE.exec(rangeName);
    if (!fontName || !match) return undefined;
    const first = Number(match[1]);
    if (first % CODE_POINTS_PER_RANGE !== 0 || Number(match[2]) !== first + CODE_POINTS_PER_RANGE - 1 || first > LAST_CODE_POINT) {
      return undefined;
    }
    const key = `${fontName}/${first}`;
    let bytes = this.drawn.get(key);
    if (!bytes) {
      const font = this.font(fontName);
      const glyphs: SdfGlyph[] = [];
      for (let codePoint = first; codePoint < first + CODE_POINTS_PER_RANGE; codePoint += 1) {
        const glyph = sdfGlyph(font, codePoint);
        if (glyph) glyphs.push(glyph);
      }
      if (glyphs.length === 0) return undefined;
      bytes = encodeRange(fontName, first, glyphs);
      this.drawn.set(key, bytes);
    }
    return bytes;
  }

  private font(name: string): Font {
    let font = this.fonts.get(name);
    if (!font) {
      const file = fs.readFileSync(createRequire(import.meta.url).resolve(FONT_FILES[name]));
      font = opentype.parse(file.buffer.slice(file.byteOffset, file.byteOffset + file.byteLength));
      this.fonts.set(name, font);
    }
    return font;
  }
}
