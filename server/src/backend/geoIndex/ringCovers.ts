/** A position as GeoJSON writes it: [longitude, latitude]. */
export type Position = readonly [number, number];

/**
 * Whether the closed ring holds the point, the ring's edges included (a user exactly on the
 * edge of the map view is on the map). Planar in degrees, even-odd rule.
 */
export function ringCovers(ring: readonly Position[], x: number, y: number): boolean {
  let inside = false;
  for (let i = 1; i < ring.length; i += 1) {
    const [x1, y1] = ring[i - 1];
    const [x2, y2] = ring[i];
    if (onSegment(x1, y1, x2, y2, x, y)) return true;
    if (y1 > y !== y2 > y && x < x1 + ((y - y1) * (x2 - x1)) / (y2 - y1)) inside = !inside;
  }
  return inside;
}

function onSegment(x1: number, y1: number, x2: number, y2: number, x: number, y: number): boolean {
  if (x < Math.min(x1, x2) || x > Math.max(x1, x2) || y < Math.min(y1, y2) || y > Math.max(y1, y2)) return false;
  return (x2 - x1) * (y - y1) === (y2 - y1) * (x - x1);
}
