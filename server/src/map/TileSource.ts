import type { TileAddress } from './tileAddress.ts';

/** A vector tile's bytes as its source keeps them. */
export interface StoredTile {
  bytes: Buffer;
  /** Archives usually keep tiles gzip-compressed; they are then sent with that encoding. */
  gzipped: boolean;
}

/** Which tiles a source has, as TileJSON says it: outside these zooms and bounds the map asks for none. */
export interface TileCoverage {
  minzoom: number;
  maxzoom: number;
  /** West, south, east, north in degrees; the whole world when absent. */
  bounds?: [number, number, number, number];
}

/** Where the map's vector tiles come from: an archive file, or the service's own place names. */
export interface TileSource {
  readonly coverage: TileCoverage;
  /** Whom the map must credit for the tiles' data, as HTML the source states (and so not trusted). */
  readonly attribution?: string;
  /** The tile at that address, or undefined where the source has none (the map then draws nothing there). */
  tile(address: TileAddress): Promise<StoredTile | undefined>;
  close(): Promise<void>;
}

/** Gzip's magic number, which starts every gzip-compressed tile. */
export function isGzipped(bytes: Uint8Array): boolean {
  return bytes.length >= 2 && bytes[0] === 0x1f && bytes[1] === 0x8b;
}
