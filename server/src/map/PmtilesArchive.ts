import fs from 'node:fs/promises';
import { PMTiles, TileType, type RangeResponse, type Source } from 'pmtiles';
import type { TileAddress } from './tileAddress.ts';
import { isGzipped, type StoredTile, type TileCoverage, type TileSource } from './TileSource.ts';

/** Reads the archive's bytes from a local file, where the library reads them over HTTP by default. */
class FileBytes implements Source {
  constructor(
    private readonly file: fs.FileHandle,
    private readonly name: string,
  ) {}

  getKey(): string {
    return this.name;
  }

  async getBytes(offset: number, length: number): Promise<RangeResponse> {
    const data = new Uint8Array(length);
    const { bytesRead } = await this.file.read(data, 0, length, offset);
    return { data: data.buffer.slice(0, bytesRead) };
  }
}

/**
 * A PMTiles archive of vector tiles: one file whose header says which zooms and bounds it covers
 * and whose JSON metadata whom to credit. The library hands tiles over decompressed.
 */
export class PmtilesArchive implements TileSource {
  private constructor(
    private readonly file: fs.FileHandle,
    private readonly archive: PMTiles,
    readonly coverage: TileCoverage,
    readonly attribution: string | undefined,
  ) {}

  static async open(name: string): Promise<PmtilesArchive> {
    const file = await fs.open(name, 'r');
    try {
      const archive = new PMTiles(new FileBytes(file, name));
      const header = await archive.getHeader();
      if (header.tileType !== TileType.Mvt) throw new Error('its tiles are not vector tiles (pbf)');
      const metadata = (await archive.getMetadata()) as { attribution?: unknown } | undefined;
      const coverage: TileCoverage = {
        minzoom: header.minZoom,
        maxzoom: header.maxZoom,
        bounds: [header.minLon, header.minLat, header.maxLon, header.maxLat],
      };
      const attribution = typeof metadata?.attribution === 'string' ? metadata.attribution : undefined;
      return new PmtilesArchive(file, archive, coverage, attribution);
    } catch (error) {
      await file.close();
      throw new Error(`${name} is not a PMTiles archive: ${(error as Error).message}`, { cause: error });
    }
  }

  async tile({ z, x, y }: TileAddress): Promise<StoredTile | undefined> {
    const found = await this.archive.getZxy(z, x, y);
    if (!found) return undefined;
    const bytes = Buffer.from(found.data);
    return { bytes, gzipped: isGzipped(bytes) };
  }

  async close(): Promise<void> {
    await this.file.close();
  }
}
