import { MbtilesArchive } from './MbtilesArchive.ts';
import type { TileSource } from './TileSource.ts';

/** The tile archive a MAP_TILES_FILE setting names, by its kind. */
export function openTileArchive(file: string): TileSource {
  if (file.endsWith('.mbtiles')) return new MbtilesArchive(file);
  throw new Error(`MAP_TILES_FILE names an archive of an unknown kind: ${file} (an .mbtiles file is expected)`);
}
