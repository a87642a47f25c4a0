/*
 * Turns a cafe's photo record into a complete SVG string, with no image files involved. Drawing
 * draws on two seeded generators: one keyed by the place id settles what the cafe's photos have in
 * common, the other keyed by the photo's reference varies the details inside a single picture. The
 * chosen scene function receives that second generator, the colours, an escaped initial and the
 * pixel size, and returns only the inner markup, which is then wrapped in the svg element. Scenes
 * paint back to front, so the order of elements in their templates decides what covers what. They
 * measure by shares of the width, the height or the shorter side, which lets the same code serve
 * portrait, landscape and square photos.
 */
import { escapeHtml } from '../identity/escapeHtml.ts';
import type { Cafe } from './generateCafe.ts';
import { randomFor, type SeededRandom } from '../shared/seededRandom.ts';

/** The colours of one cafe: every photo of a cafe shares them, as photos of one place do. */
interface Palette {
  /**
   * Mostly backgrounds, but also the saucer and the mug, so it has to stand out against the other
   * three.
   */
  light: string;
  /**
   * Fills large areas beside the light tone: the house front and one end of several gradients.
   */
  soft: string;
  /**
   * Marks the smaller coloured things, such as awning stripes, lampshades, chairs and the flag.
   */
  accent: string;
  /**
   * Used for outlines, the door and plant pots, so it needs contrast with both the light and the
   * soft tone.
   */
  deep: string;
}

/**
 * A cafe's palette is picked from this list by its seeded generator, so adding, removing or
 * reordering entries can recolour existing cafes.
 */
const palettes: readonly Palette[] = [
  { light: '#fbe7c6', soft: '#f4c48f', accent: '#c9703d', deep: '#5b3420' },
  { light: '#e3efe6', soft: '#a9cdb3', accent: '#3f7d5c', deep: '#23402f' },
  { light: '#fde2e4', soft: '#f4acb7', accent: '#b5485d', deep: '#4f1f2b' },
  { light: '#e6ecf5', soft: '#a8bfdc', accent: '#3d6396', deep: '#1f2f4a' },
  { light: '#f6ede3', soft: '#dcc3a1', accent: '#8c6239', deep: '#3b2716' },
  { light: '#fff4d6', soft: '#f5d77f', accent: '#d08c16', deep: '#5a3b05' },
  { light: '#ece4f3', soft: '#c3addb', accent: '#6d4c99', deep: '#2f2145' },
  { light: '#e0f2f1', soft: '#9fd6d2', accent: '#2a8a83', deep: '#123d3a' },
];

/**
 * Placed inside a double-quoted font-family attribute, so the list must hold no double quotes. A
 * renderer tries the names from left to right and ends at the generic serif.
 */
const FONT = 'DejaVu Serif, Liberation Serif, Noto Serif, serif';
/** Words too common in cafe names to stand for one on its sign. */
const GENERIC_WORDS = new Set([
  'the',
  'le',
  'la',
  'les',
  'l',
  'el',
  'cafe',
  'café',
  'caffè',
  'coffee',
  'kissa',
  'sabo',
  'bar',
  'chez',
  'salon',
  'de',
  'du',
  'des',
  'casa',
  'do',
  'da',
]);

/** The letter a cafe shows on its sign: the first letter of the first word that is its own. */
export function cafeInitial(name: string): string {
  // Splits at runs of anything but letters and digits in any script, so "L'Atelier" gives "L" and
  // "Atelier". The filter drops the empty strings that leading or trailing punctuation leaves
  // behind.
  const words = name.split(/[^\p{L}\p{N}]+/u).filter(Boolean);
  // For "L'Atelier" the "L" is skipped as generic and "Atelier" wins. A name made only of generic
  // words, such as "Le Café", falls back to its first word, and a name without letters or digits
  // gives "?".
  const own = words.find((word) => !GENERIC_WORDS.has(word.toLowerCase())) ?? words[0] ?? '?';
  // The word has at least one character here: empty strings were filtered out and the last
  // fallback is "?".
  return own[0].toUpperCase();
}

/**
 * A scene returns only what goes inside the svg element. It inserts the initial into its markup as
 * it stands, so the caller must have escaped it.
 */
type Scene = (random: SeededRandom, palette: Palette, initial: string, width: number, height: number) => string;

/**
 * An SVG picture for one photo of a cafe, at the photo's own size: a storefront, a cup
 * seen from above, the room inside, pastries, or a mug among beans, in the cafe's colours
 * and with its initial.
 */
export function cafePhotoSvg(cafe: Cafe, photoIndex: number): string {
  // The index must point at an existing photo; beyond the end this is undefined and reading its
  // reference below throws.
  const photo = cafe.photos[photoIndex];
  // Keyed by the cafe alone, so the two draws below come out the same for each of its photos.
  // Keying this by the photo would break the shared colours and the rotation of scenes.
  const cafeRandom = randomFor('photo-style', cafe.placeId);
  const palette = cafeRandom.pick(palettes);
  const firstScene = cafeRandom.int(0, 1);
  // Consecutive photos step through the scenes and wrap around: with a first scene of 1, photo 3
  // gets index 4 and photo 4 gets 5 % 5 = 0. Five photos in a row therefore show five different
  // scenes.
  const scene = scenes[(firstScene + photoIndex) % scenes.length];
  // A separate generator for each photo, so that two photos sharing a scene, such as the first and
  // the sixth, still differ in their details.
  const random = randomFor('photo', photo.reference);
  // Escaped once here for all scenes; escaping again inside a scene would show entities as text.
  const initial = escapeHtml(cafeInitial(cafe.name.name));
  const body = scene(random, palette, initial, photo.width, photo.height);
  // The viewBox equals the pixel size, so scene coordinates are pixels and the picture still
  // scales as a whole. The namespace is required for an SVG served as an image of its own.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${photo.width}" height="${photo.height}" viewBox="0 0 ${photo.width} ${photo.height}">${body}</svg>`;
}

/**
 * The colour at the top of the sky is the only random draw here; the rest follows from the
 * palette, the initial and the size.
 */
const storefront: Scene = (random, palette, initial, w, h) => {
  const left = w * 0.08;
  const right = w * 0.92;
  const stripes = 8;
  // At a width of 1200 the front runs from 96 to 1104, which makes each stripe 126 wide.
  const stripeWidth = (right - left) / stripes;
  const awningTop = h * 0.4;
  const awningHeight = h * 0.09;
  // Taken from the shorter side so that the round sign keeps its proportion in tall and wide
  // pictures alike: 81 for 1200 by 900.
  const sign = Math.min(w, h) * 0.09;
  // Each stripe is a rectangle with a circle centred on its lower edge, whose visible half forms
  // the scalloped hem. The extra 0.5 of width overlaps the next stripe and hides hairline gaps
  // between them.
  const stripeRects = Array.from(
    { length: stripes },
    (_, index) =>
      `<rect x="${left + index * stripeWidth}" y="${awningTop}" width="${stripeWidth + 0.5}" height="${awningHeight}" fill="${index % 2 ? '#fffaf2' : palette.accent}"/>
     <circle cx="${left + (index + 0.5) * stripeWidth}" cy="${awningTop + awningHeight}" r="${stripeWidth / 2}" fill="${index % 2 ? '#fffaf2' : palette.accent}"/>`,
  ).join('');
  const windowWidth = w * 0.24;
  const windowTop = h * 0.58;
  const windowHeight = h * 0.25;
  // Takes the left edge only; the other measures are shared by both windows. The fill refers to
  // the "glow" gradient, which the defs of the returned markup must contain.
  const windowPane = (
    x: number,
  ) => `<rect x="${x}" y="${windowTop}" width="${windowWidth}" height="${windowHeight}" rx="6" fill="url(#glow)" stroke="${palette.deep}" stroke-width="${w * 0.012}"/>
    <line x1="${x + windowWidth / 2}" y1="${windowTop}" x2="${x + windowWidth / 2}" y2="${windowTop + windowHeight}" stroke="${palette.deep}" stroke-width="${w * 0.008}"/>`;
  // Centred, the door spans 0.42 to 0.58 of the width. The windows span 0.14 to 0.38 and 0.62 to
  // 0.86, which leaves an equal gap of 0.04 on either side.
  const doorWidth = w * 0.16;
  // The front and the door run to the bottom edge, and the pavement strip drawn after them covers
  // their last 5%. The plants come last and stand on the top of that strip.
  return `<defs>
      <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${random.pick(['#9ed0f0', '#f7c59f', '#c7d8f5'])}"/><stop offset="1" stop-color="${palette.light}"/></linearGradient>
      <linearGradient id="glow" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffe3a3"/><stop offset="1" stop-color="#f0a54f"/></linearGradient>
    </defs>
    <rect width="${w}" height="${h}" fill="url(#sky)"/>
    <rect x="${left}" y="${h * 0.16}" width="${right - left}" height="${h * 0.84}" fill="${palette.soft}"/>
    <rect x="${left}" y="${h * 0.16}" width="${right - left}" height="${h * 0.04}" fill="${palette.deep}"/>
    ${stripeRects}
    ${windowPane(w * 0.14)}
    ${windowPane(w * 0.62)}
    <rect x="${(w - doorWidth) / 2}" y="${h * 0.56}" width="${doorWidth}" height="${h * 0.44}" rx="4" fill="${palette.deep}"/>
    <circle cx="${w / 2 + doorWidth * 0.3}" cy="${h * 0.8}" r="${w * 0.008}" fill="#f5d27a"/>
    <circle cx="${w / 2}" cy="${h * 0.28}" r="${sign}" fill="${palette.accent}" stroke="#fffaf2" stroke-width="${sign * 0.12}"/>
    <text x="${w / 2}" y="${h * 0.28 + sign * 0.38}" font-family="${FONT}" font-weight="bold" font-size="${sign * 1.1}" fill="#fffaf2" text-anchor="middle">${initial}</text>
    <rect y="${h * 0.95}" width="${w}" height="${h * 0.05}" fill="#8d8d8d"/>
    ${plant(w * 0.1, h * 0.95, Math.min(w, h) * 0.1, palette)}
    ${plant(w * 0.9, h * 0.95, Math.min(w, h) * 0.1, palette)}`;
};

/**
 * Random values are drawn in the order centre, grain, foam, spoon angle. An extra draw in between
 * shifts the values that follow and so changes existing pictures.
 */
const cupFromAbove: Scene = (random, palette, initial, w, h) => {
  const size = Math.min(w, h);
  // Moves the cup at most 5% of the width from the middle, 60 pixels at 1200; the next line does
  // the same for the height.
  const cx = w / 2 + (random.next() - 0.5) * w * 0.1;
  const cy = h / 2 + (random.next() - 0.5) * h * 0.1;
  const grain = Array.from({ length: 9 }, (_, index) => {
    // Each line starts within the first 60% of its own ninth of the height, so neighbours never
    // share a starting point. With a height of 900, index 2 and a draw of 0.5 it lies at 100 * 2.3
    // = 230.
    const y = (h / 9) * (index + random.next() * 0.6);
    return `<path d="M0 ${y} Q ${w / 2} ${y + (random.next() - 0.5) * h * 0.08} ${w} ${y}" stroke="#ffffff" stroke-opacity="0.08" stroke-width="${h * 0.01}" fill="none"/>`;
  }).join('');
  // Either the initial is written in the foam, or a heart is drawn from two mirrored curves and
  // the initial moves to the table beside the saucer, so it appears in both cases. SVG text is
  // placed by its baseline, hence the shift down of about a third of the font size to centre the
  // letter.
  const foam = random.chance(0.5)
    ? `<text x="${cx}" y="${cy + size * 0.085}" font-family="${FONT}" font-weight="bold" font-size="${size * 0.24}" fill="#f6ead7" text-anchor="middle">${initial}</text>`
    : `<path d="M ${cx} ${cy + size * 0.09} C ${cx - size * 0.2} ${cy - size * 0.02} ${cx - size * 0.08} ${cy - size * 0.14} ${cx} ${cy - size * 0.05} C ${cx + size * 0.08} ${cy - size * 0.14} ${cx + size * 0.2} ${cy - size * 0.02} ${cx} ${cy + size * 0.09} Z" fill="#f6ead7"/>
       <text x="${cx + size * 0.36}" y="${cy + size * 0.4}" font-family="${FONT}" font-weight="bold" font-size="${size * 0.08}" fill="${palette.deep}" text-anchor="middle">${initial}</text>`;
  // The handle is drawn before the cup, which hides its inner end. The spoon lies below the cup
  // and is turned about the cup's centre by -30 to -10 degrees, so it stays clear of the rim at
  // any angle.
  return `<defs>
      <linearGradient id="table" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#9c6b43"/><stop offset="1" stop-color="#5e3b22"/></linearGradient>
      <radialGradient id="coffee"><stop offset="0" stop-color="#c8956b"/><stop offset="0.75" stop-color="#8a5a36"/><stop offset="1" stop-color="#5a3820"/></radialGradient>
    </defs>
    <rect width="${w}" height="${h}" fill="url(#table)"/>
    ${grain}
    <circle cx="${cx + size * 0.02}" cy="${cy + size * 0.03}" r="${size * 0.34}" fill="#000000" fill-opacity="0.2"/>
    <circle cx="${cx}" cy="${cy}" r="${size * 0.34}" fill="${palette.light}"/>
    <rect x="${cx + size * 0.2}" y="${cy - size * 0.04}" width="${size * 0.14}" height="${size * 0.08}" rx="${size * 0.04}" fill="#ffffff"/>
    <circle cx="${cx}" cy="${cy}" r="${size * 0.25}" fill="#ffffff"/>
    <circle cx="${cx}" cy="${cy}" r="${size * 0.21}" fill="url(#coffee)"/>
    ${foam}
    <g transform="rotate(${-30 + random.next() * 20} ${cx} ${cy})">
      <rect x="${cx - size * 0.04}" y="${cy + size * 0.27}" width="${size * 0.02}" height="${size * 0.2}" rx="${size * 0.01}" fill="#d9d9d9"/>
    </g>`;
};

const insideRoom: Scene = (random, palette, initial, w, h) => {
  // The lamps are built before the menu lines and so take the first three draws, although their
  // markup is placed after the board.
  const lamps = [0.25, 0.5, 0.75]
    .map((share) => {
      const x = w * share;
      // The cord ends between 14% and 22% of the height; shade and glow hang from that point and
      // move with it.
      const drop = h * (0.14 + random.next() * 0.08);
      return `<line x1="${x}" y1="0" x2="${x}" y2="${drop}" stroke="${palette.deep}" stroke-width="${w * 0.004}"/>
      <circle cx="${x}" cy="${drop + h * 0.05}" r="${h * 0.12}" fill="url(#lamp)"/>
      <path d="M ${x - w * 0.05} ${drop + h * 0.06} L ${x - w * 0.02} ${drop} L ${x + w * 0.02} ${drop} L ${x + w * 0.05} ${drop + h * 0.06} Z" fill="${palette.accent}"/>`;
    })
    .join('');
  const boardX = w * 0.56;
  const boardWidth = w * 0.34;
  // Bars start 12% into the board and are at most 80% of its width, so they end by 92%. The rows
  // sit at 0.50, 0.55, 0.60 and 0.65 of the height and the board ends at 0.68, so a fifth row
  // would fall off it.
  const menuLines = Array.from(
    { length: 4 },
    (_, index) =>
      `<rect x="${boardX + boardWidth * 0.12}" y="${h * (0.5 + index * 0.05)}" width="${boardWidth * (0.45 + random.next() * 0.35)}" height="${h * 0.012}" rx="${h * 0.006}" fill="#f2f2f2" fill-opacity="0.75"/>`,
  ).join('');
  // The plant's base at 0.6 of the height is the window's lower edge (0.3 + 0.3), and its 0.23 is
  // the window's middle, so moving the window means moving the plant too.
  return `<defs>
      <linearGradient id="wall" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${palette.light}"/><stop offset="1" stop-color="${palette.soft}"/></linearGradient>
      <radialGradient id="lamp"><stop offset="0" stop-color="#fff3c4" stop-opacity="0.9"/><stop offset="1" stop-color="#fff3c4" stop-opacity="0"/></radialGradient>
    </defs>
    <rect width="${w}" height="${h}" fill="url(#wall)"/>
    <rect y="${h * 0.72}" width="${w}" height="${h * 0.28}" fill="#8a5f3c"/>
    <rect x="${w * 0.08}" y="${h * 0.3}" width="${w * 0.3}" height="${h * 0.3}" rx="4" fill="#cfe8f7" stroke="${palette.deep}" stroke-width="${w * 0.01}"/>
    ${plant(w * 0.23, h * 0.6, Math.min(w, h) * 0.12, palette)}
    <rect x="${boardX}" y="${h * 0.3}" width="${boardWidth}" height="${h * 0.38}" rx="6" fill="#2f3432" stroke="${palette.accent}" stroke-width="${w * 0.012}"/>
    <text x="${boardX + boardWidth / 2}" y="${h * 0.46}" font-family="${FONT}" font-weight="bold" font-size="${h * 0.12}" fill="#f2f2f2" text-anchor="middle">${initial}</text>
    ${menuLines}
    ${lamps}
    <ellipse cx="${w * 0.42}" cy="${h * 0.74}" rx="${w * 0.16}" ry="${h * 0.04}" fill="${palette.deep}"/>
    <rect x="${w * 0.415}" y="${h * 0.74}" width="${w * 0.01}" height="${h * 0.2}" fill="${palette.deep}"/>
    <rect x="${w * 0.22}" y="${h * 0.7}" width="${w * 0.06}" height="${h * 0.24}" rx="4" fill="${palette.accent}"/>
    <rect x="${w * 0.56}" y="${h * 0.7}" width="${w * 0.06}" height="${h * 0.24}" rx="4" fill="${palette.accent}"/>`;
};

const pastries: Scene = (random, palette, initial, w, h) => {
  const size = Math.min(w, h);
  // Left of the middle to make room for the cup: at 1200 by 900 the plate ends at 540 + 324 = 864
  // and the cup starts at 936.
  const plateX = w * 0.45;
  const plateY = h * 0.6;
  // The offsets -1, 0 and 1 place the pieces 0.16 of the size apart. Being 0.22 long, they
  // overlap, and later ones lie in front.
  const pieces = Array.from({ length: 3 }, (_, index) => {
    const x = plateX + (index - 1) * size * 0.16;
    const y = plateY - size * 0.03 + (random.next() - 0.5) * size * 0.04;
    const angle = -20 + random.next() * 40;
    // Rotation names the piece's own centre; without it SVG would turn the piece about the
    // picture's top left corner.
    return `<g transform="rotate(${angle} ${x} ${y})">
        <ellipse cx="${x}" cy="${y}" rx="${size * 0.11}" ry="${size * 0.06}" fill="#d99a3e"/>
        <ellipse cx="${x}" cy="${y - size * 0.012}" rx="${size * 0.08}" ry="${size * 0.04}" fill="#eab65a"/>
        <path d="M ${x - size * 0.05} ${y - size * 0.04} Q ${x} ${y + size * 0.02} ${x + size * 0.05} ${y - size * 0.04}" stroke="#b9782b" stroke-width="${size * 0.008}" fill="none"/>
      </g>`;
  }).join('');
  // The same offset as the third piece, so the flag's pole is planted in that pastry. The pole
  // ends 0.04 of the size above the plate's centre.
  const flagX = plateX + size * 0.16;
  const flagY = plateY - size * 0.24;
  // The gradient id "back" also occurs in the mug scene. That works because a picture holds one
  // scene; inlining several pictures in one HTML page would make the ids clash.
  return `<defs>
      <linearGradient id="back" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${palette.light}"/><stop offset="1" stop-color="${palette.soft}"/></linearGradient>
    </defs>
    <rect width="${w}" height="${h}" fill="url(#back)"/>
    <rect y="${h * 0.7}" width="${w}" height="${h * 0.3}" fill="${palette.deep}" fill-opacity="0.15"/>
    <ellipse cx="${plateX}" cy="${plateY + size * 0.05}" rx="${size * 0.36}" ry="${size * 0.12}" fill="#000000" fill-opacity="0.12"/>
    <ellipse cx="${plateX}" cy="${plateY}" rx="${size * 0.36}" ry="${size * 0.12}" fill="#ffffff"/>
    <ellipse cx="${plateX}" cy="${plateY}" rx="${size * 0.28}" ry="${size * 0.08}" fill="#f3f0ea"/>
    ${pieces}
    <line x1="${flagX}" y1="${flagY}" x2="${flagX}" y2="${plateY - size * 0.04}" stroke="#8a6a4a" stroke-width="${size * 0.006}"/>
    <path d="M ${flagX} ${flagY} L ${flagX + size * 0.12} ${flagY + size * 0.035} L ${flagX} ${flagY + size * 0.07} Z" fill="${palette.accent}"/>
    <text x="${flagX + size * 0.04}" y="${flagY + size * 0.05}" font-family="${FONT}" font-weight="bold" font-size="${size * 0.045}" fill="#ffffff" text-anchor="middle">${initial}</text>
    <rect x="${w * 0.78}" y="${plateY - size * 0.2}" width="${size * 0.14}" height="${size * 0.18}" rx="${size * 0.02}" fill="${palette.accent}"/>
    <ellipse cx="${w * 0.78 + size * 0.07}" cy="${plateY - size * 0.2}" rx="${size * 0.07}" ry="${size * 0.02}" fill="#6f4a2f"/>`;
};

const mugAndBeans: Scene = (random, palette, initial, w, h) => {
  const size = Math.min(w, h);
  // Beans land anywhere, even half outside the picture, and are painted before the mug, which
  // covers those beneath it.
  const beans = Array.from({ length: 26 }, () => {
    const x = random.next() * w;
    const y = random.next() * h;
    const angle = random.next() * 180;
    // This is half the bean's length, used as a radius: 31.5 to 45 pixels for a size of 900.
    const length = size * (0.035 + random.next() * 0.015);
    return `<g transform="rotate(${angle} ${x} ${y})">
        <ellipse cx="${x}" cy="${y}" rx="${length}" ry="${length * 0.7}" fill="#4a2c1a"/>
        <path d="M ${x - length * 0.8} ${y} Q ${x} ${y + length * 0.3} ${x + length * 0.8} ${y}" stroke="#2a170c" stroke-width="${length * 0.15}" fill="none"/>
      </g>`;
  }).join('');
  // The mug's body is 0.32 of the size wide, so stepping back half of that centres it; the handle
  // sticks out to the right and is not counted.
  const mugX = w / 2 - size * 0.16;
  const mugY = h * 0.42;
  const steam = [0, 1, 2]
    .map((index) => {
      // The wisps stand at 0.07, 0.16 and 0.25 of the size, spread evenly about the mug's middle.
      // At 1200 by 900 the mug starts at 456 and the second wisp is at 456 + 144 = 600.
      const x = mugX + size * (0.07 + index * 0.09);
      return `<path d="M ${x} ${mugY - size * 0.03} C ${x - size * 0.04} ${mugY - size * 0.1} ${x + size * 0.04} ${mugY - size * 0.14} ${x} ${mugY - size * 0.22}" stroke="#ffffff" stroke-opacity="0.75" stroke-width="${size * 0.014}" fill="none" stroke-linecap="round"/>`;
    })
    .join('');
  // The handle is a full ring drawn before the body, which hides its left part and leaves a loop.
  return `<defs>
      <linearGradient id="back" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${palette.soft}"/><stop offset="1" stop-color="${palette.accent}"/></linearGradient>
    </defs>
    <rect width="${w}" height="${h}" fill="url(#back)"/>
    ${beans}
    <circle cx="${mugX + size * 0.34}" cy="${mugY + size * 0.15}" r="${size * 0.08}" fill="none" stroke="${palette.light}" stroke-width="${size * 0.035}"/>
    <rect x="${mugX}" y="${mugY}" width="${size * 0.32}" height="${size * 0.34}" rx="${size * 0.04}" fill="${palette.light}"/>
    <circle cx="${mugX + size * 0.16}" cy="${mugY + size * 0.17}" r="${size * 0.09}" fill="${palette.deep}"/>
    <text x="${mugX + size * 0.16}" y="${mugY + size * 0.205}" font-family="${FONT}" font-weight="bold" font-size="${size * 0.1}" fill="${palette.light}" text-anchor="middle">${initial}</text>
    ${steam}`;
};

/**
 * The ground is the y of the pot's base and the plant grows upwards from it. The pot takes half
 * the size, but the middle leaf reaches 1.42 times the size above the ground, so allow for more
 * than the size itself.
 */
function plant(x: number, ground: number, size: number, palette: Palette): string {
  return `<path d="M ${x - size * 0.3} ${ground - size * 0.5} L ${x + size * 0.3} ${ground - size * 0.5} L ${x + size * 0.22} ${ground} L ${x - size * 0.22} ${ground} Z" fill="${palette.deep}"/>
    <ellipse cx="${x - size * 0.18}" cy="${ground - size * 0.85}" rx="${size * 0.16}" ry="${size * 0.38}" transform="rotate(-25 ${x - size * 0.18} ${ground - size * 0.85})" fill="#4f8a4b"/>
    <ellipse cx="${x + size * 0.18}" cy="${ground - size * 0.85}" rx="${size * 0.16}" ry="${size * 0.38}" transform="rotate(25 ${x + size * 0.18} ${ground - size * 0.85})" fill="#5e9e57"/>
    <ellipse cx="${x}" cy="${ground - size * 1}" rx="${size * 0.15}" ry="${size * 0.42}" fill="#6db364"/>`;
}

/**
 * Has to stand below the scene constants, which cannot be read before they are initialised; the
 * function that uses this list reads it only when called. The order counts: a cafe's first photo
 * shows one of the first two entries, and a changed length shifts where the rotation wraps.
 */
const scenes: readonly Scene[] = [storefront, cupFromAbove, insideRoom, pastries, mugAndBeans];
