import { InvalidInputError } from './InvalidInputError.ts';
import { ringCovers, type Position } from './ringCovers.ts';

/**
 * A rectangle of stored longitudes (never past ±180) and latitudes, and the exact shape
 * that a point inside the rectangle must also lie in.
 */
export interface AreaPiece {
  west: number;
  east: number;
  south: number;
  north: number;
  /** The polygon's ring in the longitudes of stored points; null when the rectangle is the shape. */
  ring: Position[] | null;
}

/** The area of a search, cut at the 180° meridian into pieces that each stay on one side. */
export interface SearchArea {
  pieces: AreaPiece[];
}

/** Longitude turns of a frame: stored longitudes plus 360 times the turn. */
const TURNS = [-1, 0, 1] as const;

/**
 * Reads a closed ring of [longitude, latitude] positions (already checked for closure and
 * ranges) as the area it means.
 *
 * The app's map view ring (south-west, north-west, north-east, south-east, south-west)
 * always runs east from its west edge to its east edge: when the south-west longitude is
 * greater than the north-east one, the view crosses the 180° meridian and the area is the
 * strip the map shows, not the rest of the world. Any other polygon takes each edge the
 * short way round, as a geodesic edge would, so an edge that jumps more than 180° of
 * longitude crosses the 180° meridian.
 */
export function searchAreaFromRing(ring: readonly Position[]): SearchArea {
  const view = mapViewCorners(ring);
  return view ? mapViewArea(view) : polygonArea(ring);
}

/** Whether the area holds the stored point. */
export function areaCovers(area: SearchArea, longitude: number, latitude: number): boolean {
  return area.pieces.some((piece) => pieceCovers(piece, longitude, latitude));
}

export function pieceCovers(piece: AreaPiece, longitude: number, latitude: number): boolean {
  return (
    longitude >= piece.west &&
    longitude <= piece.east &&
    latitude >= piece.south &&
    latitude <= piece.north &&
    (piece.ring === null || ringCovers(piece.ring, longitude, latitude))
  );
}

interface MapViewCorners {
  swLng: number;
  swLat: number;
  neLng: number;
  neLat: number;
}

function mapViewCorners(ring: readonly Position[]): MapViewCorners | null {
  if (ring.length !== 5) return null;
  const [sw, nw, ne, se] = ring;
  const isMapView = nw[0] === sw[0] && ne[1] === nw[1] && se[0] === ne[0] && se[1] === sw[1];
  return isMapView ? { swLng: sw[0], swLat: sw[1], neLng: ne[0], neLat: ne[1] } : null;
}

function mapViewArea({ swLng, swLat, neLng, neLat }: MapViewCorners): SearchArea {
  if (swLng === neLng || swLat === neLat) throw new InvalidInputError('the polygon encloses no area');
  const south = Math.min(swLat, neLat);
  const north = Math.max(swLat, neLat);
  const east = neLng < swLng ? neLng + 360 : neLng;
  // A view from -180 to 180 already holds every longitude; its other frames would repeat it.
  if (east - swLng >= 360) return { pieces: [{ west: -180, east: 180, south, north, ring: null }] };
  return { pieces: piecesOf(swLng, east, south, north, () => null) };
}

function polygonArea(ring: readonly Position[]): SearchArea {
  // turns[i] says how many times 360 is added to position i's longitude to keep the ring
  // continuous, so that each edge spans at most 180° of longitude.
  const turns = [0];
  for (let i = 1; i < ring.length; i += 1) {
    const previous = ring[i - 1][0] + 360 * turns[i - 1];
    const step = ring[i][0] + 360 * turns[i - 1] - previous;
    turns.push(turns[i - 1] + (step > 180 ? -1 : step < -180 ? 1 : 0));
  }
  if (turns[turns.length - 1] !== 0) {
    throw new InvalidInputError('the polygon winds around a pole; split it into polygons that do not');
  }
  const xs = ring.map(([x], i) => x + 360 * turns[i]);
  const ys = ring.map(([, y]) => y);
  const west = Math.min(...xs);
  const east = Math.max(...xs);
  if (east - west >= 360) throw new InvalidInputError('the polygon spans 360° of longitude or more');
  if (shoelaceArea(xs, ys) === 0) throw new InvalidInputError('the polygon encloses no area');
  const ringInTurn = (turn: number): Position[] => ring.map(([x, y], i) => [x + 360 * (turns[i] - turn), y]);
  return { pieces: piecesOf(west, east, Math.min(...ys), Math.max(...ys), ringInTurn) };
}

/**
 * Cuts the longitudes west..east (which may run past ±180) into pieces of stored
 * longitudes. Points stored at -180 and 180 lie on the same meridian: both are found
 * when the area reaches it from either side.
 */
function piecesOf(west: number, east: number, south: number, north: number, ringInTurn: (turn: number) => Position[] | null): AreaPiece[] {
  const pieces: AreaPiece[] = [];
  for (const turn of TURNS) {
    const pieceWest = Math.max(-180, west - 360 * turn);
    const pieceEast = Math.min(180, east - 360 * turn);
    if (pieceWest <= pieceEast) pieces.push({ west: pieceWest, east: pieceEast, south, north, ring: ringInTurn(turn) });
  }
  return pieces;
}

function shoelaceArea(xs: readonly number[], ys: readonly number[]): number {
  let twice = 0;
  for (let i = 1; i < xs.length; i += 1) twice += xs[i - 1] * ys[i] - xs[i] * ys[i - 1];
  return Math.abs(twice) / 2;
}
