/**
 * Ids of generated places. A cafe's id names its map cell and its place in that cell, so any
 * cafe can be regenerated from its id alone, on any start of the service.
 */

/** Cafes are generated per cell of this many degrees of latitude and of longitude. */
export const CELL_DEGREES = 0.01;
const LAT_CELLS = Math.round(180 / CELL_DEGREES);
const LNG_CELLS = Math.round(360 / CELL_DEGREES);

/** A cell by the indexes of its south-west corner: floor(degrees / CELL_DEGREES). */
export interface Cell {
  latIndex: number;
  lngIndex: number;
}

export function cellOf(lat: number, lng: number): Cell {
  return {
    latIndex: Math.min(Math.floor(lat / CELL_DEGREES), LAT_CELLS / 2 - 1),
    lngIndex: wrapLngIndex(Math.floor(lng / CELL_DEGREES)),
  };
}

export function wrapLngIndex(lngIndex: number): number {
  return ((((lngIndex + LNG_CELLS / 2) % LNG_CELLS) + LNG_CELLS) % LNG_CELLS) - LNG_CELLS / 2;
}

export type ParsedPlaceId = { kind: 'cafe'; cell: Cell; index: number } | { kind: 'city'; cityId: string };

// Cell indexes are written shifted to be non-negative, so the ids need no sign.
const cellText = (cell: Cell): string => `${cell.latIndex + LAT_CELLS / 2}-${cell.lngIndex + LNG_CELLS / 2}`;
const CAFE_ID = /^tvcafe-(\d{1,5})-(\d{1,5})-(\d{1,3})$/;
const CITY_ID = /^tvcity-(\d{1,12})$/;
const PHOTO_REFERENCE = /^tvphoto-(\d{1,5})-(\d{1,5})-(\d{1,3})-(\d{1,2})$/;

export function cafePlaceId(cell: Cell, index: number): string {
  return `tvcafe-${cellText(cell)}-${index}`;
}

export function cityPlaceId(cityId: string): string {
  return `tvcity-${cityId}`;
}

export function photoReference(cell: Cell, cafeIndex: number, photoIndex: number): string {
  return `tvphoto-${cellText(cell)}-${cafeIndex}-${photoIndex}`;
}

function parseCell(latText: string, lngText: string): Cell | null {
  const latIndex = Number(latText) - LAT_CELLS / 2;
  const lngIndex = Number(lngText) - LNG_CELLS / 2;
  if (latIndex >= LAT_CELLS / 2 || lngIndex >= LNG_CELLS / 2) return null;
  return { latIndex, lngIndex };
}

/** The place an id names, or null when it is not an id of this service. */
export function parsePlaceId(placeId: string): ParsedPlaceId | null {
  const cafe = CAFE_ID.exec(placeId);
  if (cafe) {
    const cell = parseCell(cafe[1], cafe[2]);
    return cell ? { kind: 'cafe', cell, index: Number(cafe[3]) } : null;
  }
  const city = CITY_ID.exec(placeId);
  return city ? { kind: 'city', cityId: city[1] } : null;
}

export function parsePhotoReference(reference: string): { cell: Cell; cafeIndex: number; photoIndex: number } | null {
  const match = PHOTO_REFERENCE.exec(reference);
  const cell = match ? parseCell(match[1], match[2]) : null;
  return match && cell ? { cell, cafeIndex: Number(match[3]), photoIndex: Number(match[4]) } : null;
}
