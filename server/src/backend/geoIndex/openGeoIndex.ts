import fs from 'node:fs';
import path from 'node:path';
import type { GeoIndex } from './GeoIndex.ts';
import { PostgisGeoIndex } from './PostgisGeoIndex.ts';
import { SqliteGeoIndex } from './SqliteGeoIndex.ts';

export interface GeoIndexSettings {
  /** Holds `geoindex.sqlite`, the embedded index. */
  dataDir: string;
  /** A PostgreSQL database with PostGIS (DATABASE_URL); when set, the index lives there instead. */
  databaseUrl?: string;
}

export async function openGeoIndex(settings: GeoIndexSettings): Promise<GeoIndex> {
  if (settings.databaseUrl) return PostgisGeoIndex.open({ connectionString: settings.databaseUrl });
  fs.mkdirSync(settings.dataDir, { recursive: true });
  return new SqliteGeoIndex(path.join(settings.dataDir, 'geoindex.sqlite'));
}
