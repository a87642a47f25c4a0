import pg from 'pg';
import type { GeoIndex, IndexedUser, ShownOnMap } from './GeoIndex.ts';
import type { AreaPiece, SearchArea } from './searchArea.ts';

export interface PostgisGeoIndexOptions {
  connectionString: string;
  /** Schema of the index's table, created when missing; tests give each run its own. */
  schema?: string;
}

const SCHEMA_NAME = /^[a-z_][a-z0-9_]{0,62}$/;

/** Rows per INSERT when loading many users; each batch is one statement of four arrays. */
const PUT_BATCH = 10_000;

interface UserRow {
  uid: string;
  last_connection_at: number;
  longitude: number | null;
  latitude: number | null;
}

/**
 * The geographic index in PostgreSQL with PostGIS. Points are planar geometry in degrees
 * (SRID 4326), like the embedded index, so both read an area the same way: `ST_Covers`
 * tests each point exactly, the boundary included; its GiST index only narrows the
 * candidates (the bare `&&` of the index compares rounded 32-bit boxes). Both indexes hold only
 * the shown users, so that users the map may not show cost an area query nothing.
 */
export class PostgisGeoIndex implements GeoIndex {
  private constructor(
    private readonly pool: pg.Pool,
    private readonly table: string,
  ) {}

  static async open(options: PostgisGeoIndexOptions): Promise<PostgisGeoIndex> {
    const schema = options.schema ?? 'public';
    if (!SCHEMA_NAME.test(schema)) throw new Error(`"${schema}" is not a plain lower-case schema name`);
    // A query for the newest few users in an area is over before parallel workers have
    // started: PostgreSQL's planner would still pick them for large areas.
    const pool = new pg.Pool({
      connectionString: options.connectionString,
      max: 8,
      // While the database is down a query fails at once rather than waiting for a connection.
      connectionTimeoutMillis: 5000,
      options: '-c max_parallel_workers_per_gather=0',
    });
    // An idle connection that breaks (the database went away) is dropped by the pool, which
    // would otherwise end the process with the error; the next queries fail, and /ready says so.
    pool.on('error', () => {});
    try {
      const { rowCount } = await pool.query("SELECT 1 FROM pg_extension WHERE extname = 'postgis'");
      if (!rowCount) throw new Error('the database of DATABASE_URL needs the PostGIS extension: CREATE EXTENSION postgis');
      const table = `"${schema}".geo_users`;
      // Tables from before the shown flag get it, down for everyone until the service sets it
      // from the users documents; their indexes over every user give way to indexes over the shown.
      // The statements run as one transaction, under a lock: processes of a deployment that start
      // together would otherwise create the same schema, table or index at once, and all but one fail.
      await pool.query(`
        SELECT pg_advisory_xact_lock(hashtext('tarvelo geo index layout'));
        CREATE SCHEMA IF NOT EXISTS "${schema}";
        CREATE TABLE IF NOT EXISTS ${table} (
          uid text COLLATE "C" PRIMARY KEY,
          last_connection_at double precision,
          location geometry(Point, 4326)
        );
        ALTER TABLE ${table} ADD COLUMN IF NOT EXISTS shown boolean NOT NULL DEFAULT false;
        ALTER TABLE ${table} ALTER COLUMN last_connection_at DROP NOT NULL;
        DROP INDEX IF EXISTS "${schema}".geo_users_location;
        DROP INDEX IF EXISTS "${schema}".geo_users_by_connection;
        CREATE INDEX IF NOT EXISTS geo_users_on_map ON ${table} USING gist (location) WHERE shown;
        CREATE INDEX IF NOT EXISTS geo_users_on_map_by_connection ON ${table} (last_connection_at DESC, uid) WHERE shown;
      `);
      return new PostgisGeoIndex(pool, table);
    } catch (error) {
      await pool.end();
      throw error;
    }
  }

  async find(uid: string): Promise<IndexedUser | null> {
    const { rows } = await this.pool.query<UserRow>(
      `SELECT uid, last_connection_at, ST_X(location) AS longitude, ST_Y(location) AS latitude FROM ${this.table}
       WHERE uid = $1 AND last_connection_at IS NOT NULL`,
      [uid],
    );
    if (rows.length === 0) return null;
    const [row] = rows;
    const position = row.longitude === null || row.latitude === null ? null : { longitude: row.longitude, latitude: row.latitude };
    return { uid: row.uid, lastConnectionAt: row.last_connection_at, position };
  }

  async put(user: IndexedUser): Promise<void> {
    await this.putBatch(this.pool, [user]);
  }

  async putMany(users: readonly IndexedUser[]): Promise<void> {
    // One statement may not touch a row twice: the last entry of a uid wins, as in a series of puts.
    const lastOfEach = [...new Map(users.map((user) => [user.uid, user])).values()];
    await this.inTransaction(async (client) => {
      for (let start = 0; start < lastOfEach.length; start += PUT_BATCH) {
        await this.putBatch(client, lastOfEach.slice(start, start + PUT_BATCH));
      }
    });
  }

  async setShown(changes: readonly ShownOnMap[]): Promise<void> {
    // One statement may not touch a row twice: the last change of a uid wins.
    const lastOfEach = [...new Map(changes.map((change) => [change.uid, change.shown])).entries()];
    await this.pool.query(
      `INSERT INTO ${this.table} (uid, shown)
       SELECT * FROM unnest($1::text[], $2::boolean[])
       ON CONFLICT (uid) DO UPDATE SET shown = EXCLUDED.shown`,
      [lastOfEach.map(([uid]) => uid), lastOfEach.map(([, shown]) => shown)],
    );
  }

  async replaceShown(uids: readonly string[]): Promise<void> {
    const listed = [...new Set(uids)];
    await this.inTransaction(async (client) => {
      await client.query(
        `UPDATE ${this.table} AS g SET shown = false
         WHERE shown AND NOT EXISTS (SELECT 1 FROM unnest($1::text[]) AS listed (uid) WHERE listed.uid = g.uid)`,
        [listed],
      );
      await client.query(
        `INSERT INTO ${this.table} AS g (uid, shown) SELECT uid, true FROM unnest($1::text[]) AS listed (uid)
         ON CONFLICT (uid) DO UPDATE SET shown = true WHERE NOT g.shown`,
        [listed],
      );
    });
  }

  async within(area: SearchArea, limit: number): Promise<string[]> {
    const covers = area.pieces.map((_, i) => `ST_Covers(ST_SetSRID(ST_GeomFromGeoJSON($${i + 1}), 4326), location)`);
    const { rows } = await this.pool.query<{ uid: string }>(
      `SELECT uid FROM ${this.table} WHERE shown AND (${covers.join(' OR ')})
       ORDER BY last_connection_at DESC, uid LIMIT $${area.pieces.length + 1}`,
      [...area.pieces.map(pieceGeoJson), limit],
    );
    return rows.map((row) => row.uid);
  }

  async answers(): Promise<boolean> {
    try {
      await this.pool.query('SELECT 1');
      return true;
    } catch {
      return false;
    }
  }

  async close(): Promise<void> {
    await this.pool.end();
  }

  private async inTransaction(work: (client: pg.PoolClient) => Promise<void>): Promise<void> {
    const client = await this.pool.connect();
    try {
      await client.query('BEGIN');
      await work(client);
      await client.query('COMMIT');
    } catch (error) {
      await client.query('ROLLBACK');
      throw error;
    } finally {
      client.release();
    }
  }

  private async putBatch(client: pg.Pool | pg.PoolClient, users: readonly IndexedUser[]): Promise<void> {
    await client.query(
      `INSERT INTO ${this.table} (uid, last_connection_at, location)
       SELECT uid, last_connection_at, ST_SetSRID(ST_MakePoint(longitude, latitude), 4326)
       FROM unnest($1::text[], $2::float8[], $3::float8[], $4::float8[]) AS given (uid, last_connection_at, longitude, latitude)
       ON CONFLICT (uid) DO UPDATE SET last_connection_at = EXCLUDED.last_connection_at, location = EXCLUDED.location`,
      [
        users.map((user) => user.uid),
        users.map((user) => user.lastConnectionAt),
        users.map((user) => user.position?.longitude ?? null),
        users.map((user) => user.position?.latitude ?? null),
      ],
    );
  }
}

/** The piece as a GeoJSON polygon: its ring, or its rectangle when the rectangle is the shape. */
function pieceGeoJson(piece: AreaPiece): string {
  const { west, east, south, north } = piece;
  const ring = piece.ring ?? [
    [west, south],
    [west, north],
    [east, north],
    [east, south],
    [west, south],
  ];
  return JSON.stringify({ type: 'Polygon', coordinates: [ring] });
}
