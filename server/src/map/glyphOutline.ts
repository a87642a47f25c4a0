import type { PathCommand } from 'opentype.js';

/** A glyph's outline as straight segments x0, y0, x1, y1 one after another, in pixels with y growing downwards. */
export type Outline = Float64Array;

/** A curve is cut into pieces about this many pixels long: at label sizes they cannot be told from the curve. */
const PIXELS_PER_PIECE = 1.5;
const MAX_PIECES_PER_CURVE = 8;

/** The outline of a glyph's path, each contour closed. */
export function outlineOf(commands: readonly PathCommand[]): Outline {
  const points: number[] = [];
  let start = { x: 0, y: 0 };
  let at = { x: 0, y: 0 };
  const lineTo = (x: number, y: number) => {
    if (x !== at.x || y !== at.y) points.push(at.x, at.y, x, y);
    at = { x, y };
  };
  const curveTo = (end: { x: number; y: number }, pointAt: (t: number) => [number, number]) => {
    const pieces = Math.min(MAX_PIECES_PER_CURVE, Math.max(1, Math.ceil(Math.hypot(end.x - at.x, end.y - at.y) / PIXELS_PER_PIECE)));
    for (let piece = 1; piece <= pieces; piece += 1) lineTo(...pointAt(piece / pieces));
  };
  for (const command of commands) {
    const from = at;
    switch (command.type) {
      case 'M':
        lineTo(start.x, start.y);
        start = { x: command.x, y: command.y };
        at = start;
        break;
      case 'L':
        lineTo(command.x, command.y);
        break;
      case 'Q':
        curveTo(command, (t) => {
          const u = 1 - t;
          return [u * u * from.x + 2 * u * t * command.x1 + t * t * command.x, u * u * from.y + 2 * u * t * command.y1 + t * t * command.y];
        });
        break;
      case 'C':
        curveTo(command, (t) => {
          const u = 1 - t;
          const [a, b, c, d] = [u * u * u, 3 * u * u * t, 3 * u * t * t, t * t * t];
          return [
            a * from.x + b * command.x1 + c * command.x2 + d * command.x,
            a * from.y + b * command.y1 + c * command.y2 + d * command.y,
          ];
        });
        break;
      case 'Z':
        lineTo(start.x, start.y);
        break;
    }
  }
  lineTo(start.x, start.y);
  return Float64Array.from(points);
}

/**
 * Distance from a point to the outline, positive outside and negative inside (by the non-zero
 * rule, which TrueType fonts are filled by), up to `limit`: farther points get `limit` with
 * their sign, which is all a distance field of that spread keeps.
 */
export function signedDistance(px: number, py: number, outline: Outline, limit: number): number {
  let nearest = limit * limit;
  let winding = 0;
  for (let i = 0; i < outline.length; i += 4) {
    const x0 = outline[i];
    const y0 = outline[i + 1];
    const x1 = outline[i + 2];
    const y1 = outline[i + 3];
    if (y0 <= py ? y1 > py : y1 <= py) {
      if (x0 + ((py - y0) / (y1 - y0)) * (x1 - x0) > px) winding += y1 > y0 ? 1 : -1;
    }
    // A segment whose box lies farther than the nearest so far cannot be nearer.
    const outsideX = Math.max(Math.min(x0, x1) - px, px - Math.max(x0, x1), 0);
    const outsideY = Math.max(Math.min(y0, y1) - py, py - Math.max(y0, y1), 0);
    if (outsideX * outsideX + outsideY * outsideY >= nearest) continue;
    const dx = x1 - x0;
    const dy = y1 - y0;
    const t = Math.max(0, Math.min(1, ((px - x0) * dx + (py - y0) * dy) / (dx * dx + dy * dy)));
    const ex = px - (x0 + t * dx);
    const ey = py - (y0 + t * dy);
    nearest = Math.min(nearest, ex * ex + ey * ey);
  }
  const distance = Math.sqrt(nearest);
  return winding !== 0 ? -distance : distance;
}
