import Database, { type Database as SqliteDatabase, type Statement } from 'better-sqlite3';
import type { GeoIndex, IndexedUser, ShownOnMap } from './GeoIndex.ts';
import { pieceCovers, type AreaPiece, type SearchArea } from './searchArea.ts';

const USERS_SCHEMA = `
  CREATE TABLE IF NOT EXISTS geo_users (
    id INTEGER PRIMARY KEY,
    uid TEXT NOT NULL UNIQUE,
    -- Null until the user writes an entry: until then the row only says whether they are shown.
    last_connection_at REAL,
    longitude REAL,
    latitude REAL,
    -- 1 when the user's document may be shown on the map; only the service sets it.
    shown INTEGER NOT NULL DEFAULT 0
  );

  -- The oldest and newest connection times on the map, between which the time windows are cut.
  CREATE INDEX IF NOT EXISTS geo_users_on_map_by_connection ON geo_users (last_connection_at)
    WHERE shown = 1 AND longitude IS NOT NULL;
`;

/**
 * One box per shown user with a position, over longitude, latitude and connection time in
 * periods (see CONNECTION_PERIOD_MS). R*Tree coordinates are 32-bit floats rounded outward: a
 * box holds its exact point, and every candidate is re-checked against the exact values in
 * geo_users. Users who may not be shown have no box, so an area query never meets them.
 */
const BOXES_SCHEMA = `
  CREATE VIRTUAL TABLE IF NOT EXISTS geo_user_boxes USING rtree(
    id,
    min_longitude, max_longitude,
    min_latitude, max_latitude,
    min_connection_period, max_connection_period
  );

  -- The uids that replaceShown is given, for the length of its transaction.
  CREATE TEMP TABLE IF NOT EXISTS shown_now (uid TEXT PRIMARY KEY) WITHOUT ROWID;
`;

/**
 * Files from before the shown flag: the table is made anew with the flag down for everyone (the
 * service sets it from the users documents at its start), keeping each user's row id.
 */
const ADD_SHOWN_FLAG = `
  ALTER TABLE geo_users RENAME TO geo_users_before_shown_flag;
  ${USERS_SCHEMA}
  INSERT INTO geo_users (id, uid, last_connection_at, longitude, latitude)
    SELECT id, uid, last_connection_at, longitude, latitude FROM geo_users_before_shown_flag;
  DROP TABLE geo_users_before_shown_flag;
  DELETE FROM geo_user_boxes;
`;

/**
 * The unit of the R*Tree's time axis. The tree splits its nodes on the axis that makes
 * them smallest in its own units: in milliseconds, years of connection times dwarf every
 * distance in degrees, the nodes are cut by time alone, and a query by place reads most of
 * the tree. In periods of 100 days, a few years weigh about as much as a region of the map.
 */
const CONNECTION_PERIOD_MS = 100 * 24 * 60 * 60 * 1000;

/**
 * Periods are counted from 2025-01-01: a 32-bit float is finest near zero, and so tells
 * apart connection times of the coming years to a few seconds.
 */
const PERIOD_EPOCH_MS = Date.UTC(2025, 0, 1);

/** An area with fewer candidates than this is read whole; a denser one in time windows. */
const WINDOWS_FROM_CANDIDATES = 1024;

/**
 * The first time window spans the connection times of this many of the newest users of
 * the whole index: a dense area holds enough of them, or the window soon grows.
 */
const FIRST_WINDOW_USERS = 1024;
const SHORTEST_WINDOW_MS = 1000;

/** A round that fell short reads a window, or takes candidates, this many times more. */
const ROUND_GROWTH = 4;

/**
 * Candidates taken beyond the limit, for those that fail the exact test or tie: each
 * candidate taken costs a lookup in geo_users, the dearest step of a query.
 */
const TAKE_BEYOND_LIMIT = 16;

/** Maps the whole file: reads of the R*Tree and the table then cost no system call. */
const MMAP_BYTES = 1024 ** 3;
const CACHE_KIB = 64 * 1024;

interface Candidate {
  /** The box's connection time in periods: the exact one rounded up to a 32-bit float. */
  rank: number;
  uid: string;
  last_connection_at: number;
  longitude: number;
  latitude: number;
}

interface BoxParameters {
  west: number;
  east: number;
  south: number;
  north: number;
}

interface UserRow {
  uid: string;
  last_connection_at: number;
  longitude: number | null;
  latitude: number | null;
}

/** What decides a user's box: a position, a connection time and the shown flag. */
interface BoxRow {
  id: number;
  last_connection_at: number | null;
  longitude: number | null;
  latitude: number | null;
  shown: number;
}

const BOX_ROW = 'id, last_connection_at, longitude, latitude, shown';
/** The users on the map: shown and with a position (which always comes with a connection time). */
const ON_MAP = 'shown = 1 AND longitude IS NOT NULL';

/**
 * The embedded geographic index in one SQLite file. An area query finds candidates in an
 * R*Tree whose third dimension is the connection time, and orders them on the tree's own
 * coordinates, so that only the newest few are looked up in geo_users and re-checked
 * exactly. It first counts the area's candidates, up to WINDOWS_FROM_CANDIDATES: a sparse
 * area is read whole; a dense one only in a recent time window, widened round by round
 * until the most recent users inside the area are known for certain. Either way the cost
 * follows the limit rather than the number of users in the area. Only users whom the map may
 * show have a box, so the others cost a query nothing.
 */
export class SqliteGeoIndex implements GeoIndex {
  private readonly db: SqliteDatabase;
  private readonly findStatement: Statement<[string], UserRow>;
  private readonly upsertStatement: Statement<[string, number, number | null, number | null], BoxRow>;
  private readonly setShownStatement: Statement<[string, number], BoxRow>;
  private readonly clearShownNowStatement: Statement<[]>;
  private readonly addShownNowStatement: Statement<[string]>;
  private readonly hideOthersStatement: Statement<[], { id: number }>;
  private readonly showListedStatement: Statement<[], BoxRow>;
  private readonly deleteBoxStatement: Statement<[number]>;
  private readonly insertBoxStatement: Statement<[number, number, number, number, number, number, number]>;
  private readonly oldestStatement: Statement<[], { time: number | null }>;
  private readonly newestStatement: Statement<[], { time: number | null }>;
  private readonly newestButStatement: Statement<[number], { time: number }>;
  private readonly countStatement: Statement<[BoxParameters & { cap: number }], { candidates: number }>;
  private readonly candidatesStatement: Statement<[BoxParameters & { sincePeriod: number; take: number }], Candidate>;
  private readonly putTransaction: (users: readonly IndexedUser[]) => void;
  private readonly setShownTransaction: (changes: readonly ShownOnMap[]) => void;
  private readonly replaceShownTransaction: (uids: readonly string[]) => void;

  constructor(file: string) {
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = NORMAL');
    this.db.pragma(`mmap_size = ${MMAP_BYTES}`);
    this.db.pragma(`cache_size = -${CACHE_KIB}`);
    this.createSchema();
    this.findStatement = this.db.prepare(
      'SELECT uid, last_connection_at, longitude, latitude FROM geo_users WHERE uid = ? AND last_connection_at IS NOT NULL',
    );
    this.upsertStatement = this.db.prepare(`
      INSERT INTO geo_users (uid, last_connection_at, longitude, latitude) VALUES (?, ?, ?, ?)
      ON CONFLICT (uid) DO UPDATE SET
        last_connection_at = excluded.last_connection_at, longitude = excluded.longitude, latitude = excluded.latitude
      RETURNING ${BOX_ROW}`);
    this.setShownStatement = this.db.prepare(`
      INSERT INTO geo_users (uid, shown) VALUES (?, ?)
      ON CONFLICT (uid) DO UPDATE SET shown = excluded.shown
      RETURNING ${BOX_ROW}`);
    this.clearShownNowStatement = this.db.prepare('DELETE FROM temp.shown_now');
    this.addShownNowStatement = this.db.prepare('INSERT OR IGNORE INTO temp.shown_now (uid) VALUES (?)');
    this.hideOthersStatement = this.db.prepare(
      'UPDATE geo_users SET shown = 0 WHERE shown = 1 AND uid NOT IN (SELECT uid FROM temp.shown_now) RETURNING id',
    );
    // "WHERE true" tells SQLite that ON CONFLICT belongs to the INSERT, not to the SELECT's join.
    this.showListedStatement = this.db.prepare(`
      INSERT INTO geo_users (uid, shown) SELECT uid, 1 FROM temp.shown_now WHERE true
      ON CONFLICT (uid) DO UPDATE SET shown = 1 WHERE shown = 0
      RETURNING ${BOX_ROW}`);
    this.deleteBoxStatement = this.db.prepare('DELETE FROM geo_user_boxes WHERE id = ?');
    this.insertBoxStatement = this.db.prepare('INSERT INTO geo_user_boxes VALUES (?, ?, ?, ?, ?, ?, ?)');
    const byConnection = (order: 'ASC' | 'DESC') =>
      `SELECT last_connection_at AS time FROM geo_users WHERE ${ON_MAP} ORDER BY last_connection_at ${order} LIMIT 1`;
    this.oldestStatement = this.db.prepare(byConnection('ASC'));
    this.newestStatement = this.db.prepare(byConnection('DESC'));
    this.newestButStatement = this.db.prepare(`${byConnection('DESC')} OFFSET ?`);
    const inBox = `max_longitude >= @west AND min_longitude <= @east AND max_latitude >= @south AND min_latitude <= @north`;
    this.countStatement = this.db.prepare(`SELECT count(*) AS candidates FROM (SELECT 1 FROM geo_user_boxes WHERE ${inBox} LIMIT @cap)`);
    // The boxes are ordered in the subquery, on the R*Tree's own coordinates; only the
    // boxes taken are looked up in geo_users.
    this.candidatesStatement = this.db.prepare(`
      SELECT b.rank, u.uid, u.last_connection_at, u.longitude, u.latitude
      FROM (
        SELECT id, max_connection_period AS rank FROM geo_user_boxes
        WHERE ${inBox} AND max_connection_period >= @sincePeriod
        ORDER BY max_connection_period DESC LIMIT @take
      ) AS b
      JOIN geo_users AS u ON u.id = b.id`);
    this.putTransaction = this.db.transaction((users: readonly IndexedUser[]) => {
      for (const user of users) this.putOne(user);
    });
    this.setShownTransaction = this.db.transaction((changes: readonly ShownOnMap[]) => {
      for (const { uid, shown } of changes) this.placeBox(this.setShownStatement.get(uid, shown ? 1 : 0)!);
    });
    this.replaceShownTransaction = this.db.transaction((uids: readonly string[]) => {
      this.clearShownNowStatement.run();
      for (const uid of uids) this.addShownNowStatement.run(uid);
      for (const { id } of this.hideOthersStatement.all()) this.deleteBoxStatement.run(id);
      for (const row of this.showListedStatement.all()) this.placeBox(row);
      this.clearShownNowStatement.run();
    });
  }

  async find(uid: string): Promise<IndexedUser | null> {
    const row = this.findStatement.get(uid);
    if (!row) return null;
    const position = row.longitude === null || row.latitude === null ? null : { longitude: row.longitude, latitude: row.latitude };
    return { uid: row.uid, lastConnectionAt: row.last_connection_at, position };
  }

  async put(user: IndexedUser): Promise<void> {
    this.putTransaction([user]);
  }

  async putMany(users: readonly IndexedUser[]): Promise<void> {
    this.putTransaction(users);
  }

  async setShown(changes: readonly ShownOnMap[]): Promise<void> {
    this.setShownTransaction(changes);
  }

  async replaceShown(uids: readonly string[]): Promise<void> {
    this.replaceShownTransaction(uids);
  }

  async within(area: SearchArea, limit: number): Promise<string[]> {
    let take = limit + TAKE_BEYOND_LIMIT;
    const candidates = area.pieces.reduce(
      (sum, piece) => sum + (this.countStatement.get({ ...boxOf(piece), cap: WINDOWS_FROM_CANDIDATES })?.candidates ?? 0),
      0,
    );
    const oldest = this.oldestStatement.get()?.time ?? 0;
    const newest = this.newestStatement.get()?.time ?? 0;
    let window = Infinity;
    if (candidates >= WINDOWS_FROM_CANDIDATES) {
      const boundary = this.newestButStatement.get(FIRST_WINDOW_USERS - 1)?.time ?? -Infinity;
      window = Math.max(SHORTEST_WINDOW_MS, newest - boundary);
    }
    for (;;) {
      const sincePeriod = newest - window > oldest ? toPeriod(newest - window) : -Infinity;
      const round = this.mostRecentInside(area, limit, take, sincePeriod);
      if ('uids' in round) return round.uids;
      // Cut candidates tie or fail the exact test: take more. Otherwise the window holds
      // too few users: widen it.
      if (round.cut) take *= ROUND_GROWTH;
      else window *= ROUND_GROWTH;
    }
  }

  /** The embedded file is always there. */
  async answers(): Promise<boolean> {
    return true;
  }

  async close(): Promise<void> {
    this.db.close();
  }

  private createSchema(): void {
    this.db
      .transaction(() => {
        this.db.exec(BOXES_SCHEMA);
        const columns = this.db.pragma('table_info(geo_users)') as { name: string }[];
        if (columns.length > 0 && !columns.some((column) => column.name === 'shown')) this.db.exec(ADD_SHOWN_FLAG);
        else this.db.exec(USERS_SCHEMA);
      })
      .immediate();
  }

  private putOne(user: IndexedUser): void {
    const { longitude = null, latitude = null } = user.position ?? {};
    this.placeBox(this.upsertStatement.get(user.uid, user.lastConnectionAt, longitude, latitude)!);
  }

  /** Gives the user the box that the row calls for: one when shown with a position, else none. */
  private placeBox({ id, last_connection_at, longitude, latitude, shown }: BoxRow): void {
    this.deleteBoxStatement.run(id);
    if (shown === 1 && longitude !== null && latitude !== null && last_connection_at !== null) {
      const period = toPeriod(last_connection_at);
      this.insertBoxStatement.run(id, longitude, longitude, latitude, latitude, period, period);
    }
  }

  /**
   * The answer from the `take` newest candidates per piece connected since `sincePeriod`,
   * or, when users left out could still belong to it, whether candidates were cut at
   * `take`. A user left out connected before
   * `sincePeriod`, or was cut with a box time of at most `cutAt`: once `limit` users inside
   * the area connected at or after `sincePeriod` and strictly after `cutAt`, none left out
   * can rank among the first `limit`. (A box time is never below its exact time, and
   * exact times keep their order in periods.)
   */
  private mostRecentInside(area: SearchArea, limit: number, take: number, sincePeriod: number): { uids: string[] } | { cut: boolean } {
    const inside: Candidate[] = [];
    let cutAt = -Infinity;
    for (const piece of area.pieces) {
      const found = this.candidatesStatement.all({ ...boxOf(piece), sincePeriod, take });
      let lowestRank = Infinity;
      for (const candidate of found) {
        lowestRank = Math.min(lowestRank, candidate.rank);
        if (pieceCovers(piece, candidate.longitude, candidate.latitude)) inside.push(candidate);
      }
      if (found.length === take) cutAt = Math.max(cutAt, lowestRank);
    }
    const complete = sincePeriod === -Infinity && cutAt === -Infinity;
    if (!complete) {
      const certain = inside.filter((candidate) => {
        const period = toPeriod(candidate.last_connection_at);
        return period >= sincePeriod && period > cutAt;
      }).length;
      if (certain < limit) return { cut: cutAt > -Infinity };
    }
    inside.sort(byRecency);
    return { uids: inside.slice(0, limit).map((candidate) => candidate.uid) };
  }
}

/** A connection time on the R*Tree's time axis; the order of times is kept. */
function toPeriod(time: number): number {
  return (time - PERIOD_EPOCH_MS) / CONNECTION_PERIOD_MS;
}

function boxOf(piece: AreaPiece): BoxParameters {
  return { west: piece.west, east: piece.east, south: piece.south, north: piece.north };
}

function byRecency(a: Candidate, b: Candidate): number {
  if (a.last_connection_at !== b.last_connection_at) return b.last_connection_at - a.last_connection_at;
  return a.uid < b.uid ? -1 : a.uid > b.uid ? 1 : 0;
}
