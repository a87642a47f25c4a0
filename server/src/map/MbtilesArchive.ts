import Database, { type Database as SqliteDatabase, type Statement } from 'better-sqlite3';
import { MAX_TILE_ZOOM, type TileAddress } from './tileAddress.ts';
import { isGzipped, type StoredTile, type TileCoverage, type TileSource } from './TileSource.ts';

interface TileRow {
  tile_data: Buffer;
}

/**
 * An MBTiles archive of vector tiles: an SQLite file whose `tiles` table is keyed by zoom, column
 * and row, rows counted from the south as in the TMS scheme, and whose `metadata` table says
 * which zooms and bounds it covers and whom to credit. Opened read-only: the service never changes it.
 */
export class MbtilesArchive implements TileSource {
  readonly coverage: TileCoverage;
  readonly attribution?: string;
  private readonly db: SqliteDatabase;
  private readonly byAddress: Statement<[number, number, number], TileRow>;

  constructor(file: string) {
    this.db = new Database(file, { readonly: true, fileMustExist: true });
    try {
      this.byAddress = this.db.prepare('SELECT tile_data FROM tiles WHERE zoom_level = ? AND tile_column = ? AND tile_row = ?');
      const metadata = readMetadata(this.db);
      this.coverage = coverageOf(metadata);
      this.attribution = metadata.get('attribution');
    } catch (error) {
      this.db.close();
      throw new Error(`${file} is not an MBTiles archive: ${(error as Error).message}`, { cause: error });
    }
  }

  async tile({ z, x, y }: TileAddress): Promise<StoredTile | undefined> {
    const row = this.byAddress.get(z, x, 2 ** z - 1 - y);
    if (!row) return undefined;
    return { bytes: row.tile_data, gzipped: isGzipped(row.tile_data) };
  }

  async close(): Promise<void> {
    this.db.close();
  }
}

function readMetadata(db: SqliteDatabase): Map<string, string> {
  const rows = db.prepare('SELECT name, value FROM metadata').all() as { name: string; value: string }[];
  return new Map(rows.map((row) => [row.name, String(row.value)]));
}

function zoomOf(text: string | undefined, fallback: number): number {
  const zoom = Number(text);
  return text !== undefined && Number.isInteger(zoom) && zoom >= 0 && zoom <= MAX_TILE_ZOOM ? zoom : fallback;
}

function coverageOf(metadata: Map<string, string>): TileCoverage {
  const format = metadata.get('format');
  if (format !== undefined && format !== 'pbf') throw new Error(`its tiles are ${format}, not vector tiles (pbf)`);
  const minzoom = zoomOf(metadata.get('minzoom'), 0);
  const maxzoom = Math.max(minzoom, zoomOf(metadata.get('maxzoom'), 14));
  const bounds = metadata.get('bounds')?.split(',').map(Number);
  const validBounds = bounds?.length === 4 && bounds.every(Number.isFinite) ? (bounds as [number, number, number, number]) : undefined;
  return { minzoom, maxzoom, ...(validBounds ? { bounds: validBounds } : {}) };
}
