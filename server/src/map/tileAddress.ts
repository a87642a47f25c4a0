/** A tile of the web Mercator grid, numbered from the north-west corner (the XYZ scheme). */
export interface TileAddress {
  z: number;
  x: number;
  y: number;
}

/** Deeper than any archive or map goes; keeps 2^z exact and the numbers small. */
export const MAX_TILE_ZOOM = 24;

const WHOLE_NUMBER = /^(0|[1-9]\d{0,7})$/;

/**
 * The tile a request's path names, or a reason why it names none: each part a whole number
 * written plainly, the zoom at most MAX_TILE_ZOOM and x and y inside the grid of that zoom.
 */
export function readTileAddress(parts: { z: string; x: string; y: string }): TileAddress | { refused: string } {
  const { z, x, y } = parts;
  if (![z, x, y].every((part) => WHOLE_NUMBER.test(part))) return { refused: 'a tile is named by whole numbers z/x/y' };
  const address = { z: Number(z), x: Number(x), y: Number(y) };
  if (address.z > MAX_TILE_ZOOM) return { refused: `the zoom of a tile is at most ${MAX_TILE_ZOOM}` };
  const side = 2 ** address.z;
  if (address.x >= side || address.y >= side) return { refused: `x and y of a tile at zoom ${address.z} are below ${side}` };
  return address;
}
