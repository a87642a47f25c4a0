import sharp from 'sharp';
import type { SeededRandom } from '../shared/seededRandom.ts';
import type { Gender } from './profileValues.ts';

/** The looks one partner's portrait is drawn from: skin tones and hair colours common where their names come from. */
export interface Complexion {
  skinTones: readonly string[];
  hairColours: readonly string[];
}

const SIZE = 400;
const BACKGROUNDS = ['#fde2e4', '#e2ece9', '#dfe7fd', '#fff1c1', '#e8dff5', '#d7f2e3', '#fce1cf', '#dcefff', '#f3e8d3', '#e4f4c9'];
const SHIRTS = ['#3d6396', '#c9703d', '#3f7d5c', '#b5485d', '#6d4c99', '#2a8a83', '#d08c16', '#44546a', '#e5594c', '#5c8ad6'];
const EYE = '#2b2523';
const LIPS = '#9c4a4a';

type HairStyle = 'short' | 'swept' | 'bun' | 'long' | 'curly' | 'buzz';

const stylesByGender: Record<Gender, readonly (readonly [HairStyle, number])[]> = {
  female: [
    ['long', 5],
    ['bun', 2],
    ['swept', 1.5],
    ['curly', 1.5],
    ['short', 1],
  ],
  male: [
    ['short', 4],
    ['swept', 3],
    ['curly', 1.5],
    ['buzz', 2],
    ['long', 0.5],
  ],
  undisclosed: [
    ['short', 2],
    ['swept', 2],
    ['long', 2],
    ['curly', 1.5],
    ['bun', 1],
    ['buzz', 1],
  ],
};

/** A colour made darker by the factor (0 to 1), for shading parts of the same colour. */
function darker(colour: string, factor: number): string {
  const value = Number.parseInt(colour.slice(1), 16);
  const channel = (shift: number) => Math.round(((value >> shift) & 0xff) * (1 - factor));
  return `#${((channel(16) << 16) | (channel(8) << 8) | channel(0)).toString(16).padStart(6, '0')}`;
}

function hairBack(style: HairStyle, hair: string): string {
  if (style !== 'long') return '';
  return `<path d="M112 176 C100 292 118 338 152 346 L248 346 C282 338 300 292 288 176 Z" fill="${hair}"/>`;
}

function hairFront(style: HairStyle, hair: string): string {
  switch (style) {
    case 'short':
      return `<path d="M116 176 C112 102 158 76 200 76 C246 76 290 102 284 176 C272 136 242 120 200 122 C160 122 130 136 116 176 Z" fill="${hair}"/>`;
    case 'swept':
      return `<path d="M114 184 C104 104 154 72 206 76 C258 80 294 114 284 180 C276 148 262 130 244 122 C208 142 158 136 114 184 Z" fill="${hair}"/>`;
    case 'bun':
      return `<circle cx="200" cy="70" r="32" fill="${hair}"/>
        <path d="M116 178 C112 104 158 82 200 82 C242 82 288 104 284 178 C270 136 240 120 200 120 C160 120 130 136 116 178 Z" fill="${hair}"/>`;
    case 'long':
      return `<path d="M114 196 C108 104 158 76 200 76 C244 76 292 104 286 196 C274 144 254 124 232 118 C212 136 168 142 134 132 C124 150 116 170 114 196 Z" fill="${hair}"/>`;
    case 'curly':
      // Curls along the top of the head, from ear to ear.
      return Array.from({ length: 11 }, (_curl, index) => {
        const angle = ((185 + index * 17) * Math.PI) / 180;
        return `<circle cx="${(200 + 84 * Math.cos(angle)).toFixed(1)}" cy="${(168 + 88 * Math.sin(angle)).toFixed(1)}" r="28" fill="${hair}"/>`;
      }).join('');
    case 'buzz':
      return `<path d="M122 156 C134 102 168 86 200 86 C232 86 266 102 278 156 C252 134 148 134 122 156 Z" fill="${hair}" opacity="0.85"/>`;
  }
}

/**
 * A friendly head-and-shoulders portrait drawn with shapes alone (no fonts are needed):
 * skin, hair, eyes, a smile, now and then glasses, a beard or earrings, on a pastel ground.
 */
export function demoAvatarSvg(random: SeededRandom, gender: Gender, complexion: Complexion): string {
  const skin = random.pick(complexion.skinTones);
  const shade = darker(skin, 0.12);
  const hair = random.pick(complexion.hairColours);
  const style = random.weighted(stylesByGender[gender]);
  const background = random.pick(BACKGROUNDS);
  const shirt = random.pick(SHIRTS);
  const bubbles = Array.from({ length: 3 }, () => {
    const x = random.int(20, SIZE - 20);
    const y = random.int(20, 200);
    return `<circle cx="${x}" cy="${y}" r="${random.int(24, 70)}" fill="#ffffff" opacity="0.22"/>`;
  }).join('');
  const smile = random.chance(0.5)
    ? `<path d="M174 236 Q200 262 226 236" stroke="${LIPS}" stroke-width="6" fill="none" stroke-linecap="round"/>`
    : `<path d="M172 234 Q200 270 228 234 Z" fill="${LIPS}"/><path d="M180 238 Q200 248 220 238 Z" fill="#ffffff"/>`;
  const glasses = random.chance(0.22)
    ? `<g stroke="#33302e" stroke-width="5" fill="#ffffff" fill-opacity="0.15">
         <circle cx="166" cy="188" r="23"/><circle cx="234" cy="188" r="23"/>
         <path d="M189 186 Q200 180 211 186" fill="none"/></g>`
    : '';
  const beard =
    gender === 'male' && style !== 'long' && random.chance(0.25)
      ? `<path d="M124 198 C130 264 166 290 200 290 C234 290 270 264 276 198 C266 242 240 256 200 256 C160 256 134 242 124 198 Z" fill="${hair}"/>`
      : '';
  const earrings =
    gender !== 'male' && random.chance(0.35)
      ? `<circle cx="118" cy="214" r="6" fill="#f2c14e"/><circle cx="282" cy="214" r="6" fill="#f2c14e"/>`
      : '';
  const brow = darker(hair, 0.1);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">
  <rect width="${SIZE}" height="${SIZE}" fill="${background}"/>
  ${bubbles}
  ${hairBack(style, hair)}
  <path d="M62 400 C62 318 126 286 200 286 C274 286 338 318 338 400 Z" fill="${shirt}"/>
  <path d="M168 286 L200 326 L232 286 Z" fill="${darker(shirt, 0.25)}"/>
  <rect x="172" y="236" width="56" height="62" rx="22" fill="${shade}"/>
  <circle cx="118" cy="192" r="17" fill="${shade}"/>
  <circle cx="282" cy="192" r="17" fill="${shade}"/>
  <ellipse cx="200" cy="182" rx="82" ry="94" fill="${skin}"/>
  ${hairFront(style, hair)}
  ${beard}
  ${earrings}
  <path d="M150 160 Q166 150 182 158" stroke="${brow}" stroke-width="6" fill="none" stroke-linecap="round"/>
  <path d="M218 158 Q234 150 250 160" stroke="${brow}" stroke-width="6" fill="none" stroke-linecap="round"/>
  <ellipse cx="166" cy="188" rx="8" ry="10" fill="${EYE}"/>
  <ellipse cx="234" cy="188" rx="8" ry="10" fill="${EYE}"/>
  <circle cx="169" cy="184" r="2.5" fill="#ffffff"/>
  <circle cx="237" cy="184" r="2.5" fill="#ffffff"/>
  ${glasses}
  <path d="M200 198 Q191 218 203 222" stroke="${darker(skin, 0.25)}" stroke-width="4" fill="none" stroke-linecap="round"/>
  <circle cx="150" cy="222" r="13" fill="#ff8a80" opacity="0.25"/>
  <circle cx="250" cy="222" r="13" fill="#ff8a80" opacity="0.25"/>
  ${smile}
</svg>`;
}

/** The support account's picture: a white chat bubble on the theme colour. */
export const SUPPORT_AVATAR_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">
  <rect width="${SIZE}" height="${SIZE}" fill="#bb3325"/>
  <circle cx="320" cy="70" r="90" fill="#e5594c" opacity="0.5"/>
  <path d="M96 112 H304 A36 36 0 0 1 340 148 V256 A36 36 0 0 1 304 292 H184 L128 340 V292 H96 A36 36 0 0 1 60 256 V148 A36 36 0 0 1 96 112 Z" fill="#ffffff"/>
  <circle cx="140" cy="202" r="18" fill="#bb3325"/>
  <circle cx="200" cy="202" r="18" fill="#bb3325"/>
  <circle cx="260" cy="202" r="18" fill="#bb3325"/>
</svg>`;

export function renderPng(svg: string): Promise<Buffer> {
  return sharp(Buffer.from(svg)).png().toBuffer();
}
