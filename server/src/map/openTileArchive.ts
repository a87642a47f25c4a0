/*
 * Chooses the archive reader by the file name's ending alone and case-sensitively: city.pmtiles
 * opens as PMTiles, while city.PMTILES is refused before anything is read.
 */
import { MbtilesArchive } from './MbtilesArchive.ts';
import { PmtilesArchive } from './PmtilesArchive.ts';
import type { TileSource } from './TileSource.ts';

/** The tile archive a MAP_TILES_FILE setting names, by its kind. */
export async function openTileArchive(file: string): Promise<TileSource> {
  if (file.endsWith('.mbtiles')) return new MbtilesArchive(file);
  if (file.endsWith('.pmtiles')) return PmtilesArchive.open(file);
  throw new Error(`MAP_TILES_FILE names an archive of an unknown kind: ${file} (an .mbtiles or .pmtiles file is expected)`);
}
