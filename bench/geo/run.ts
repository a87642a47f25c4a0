/**
 * Area query of the geographic index with 1,000,000 users, three in four of whom the map may
 * show: p50 and p99 for city-sized and country-sized map views, for the SQLite index, for
 * PostGIS on the same data, and for a full scan of the table. PostGIS comes from scripts/withPostgis.sh (or DATABASE_URL) and
 * is left out with a note when it cannot be had.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import type { GeoIndex } from '../../server/src/backend/geoIndex/GeoIndex.ts';
import { PostgisGeoIndex } from '../../server/src/backend/geoIndex/PostgisGeoIndex.ts';
import { searchAreaFromRing, type SearchArea } from '../../server/src/backend/geoIndex/searchArea.ts';
import { SqliteGeoIndex } from '../../server/src/backend/geoIndex/SqliteGeoIndex.ts';
import { makePopulation, type Population } from './population.ts';
import { startPostgis, type PostgisServer } from './postgisServer.ts';
import { goalLine, percentile } from '../stats.ts';

const USERS = 1_000_000;
const LIMIT = 30;
const QUERIES_PER_SIZE = 2000;
const FULL_SCAN_QUERIES_PER_SIZE = 30;
const WARM_UP_QUERIES = 300;
const CITY_P99_GOAL_MS = 5;
const POSTGIS_SCHEMA = 'geo_bench';
const SIZES = [
  { label: 'city ~10 km', km: 10 },
  { label: 'country ~1,000 km', km: 1000 },
] as const;

interface Figures {
  p50: number;
  p99: number;
}

type Answers = string[][];

async function main(): Promise<void> {
  const now = Date.now();
  const population = makePopulation(USERS, now);
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-geo-'));
  const sqliteFile = path.join(workDir, 'geoindex.sqlite');
  let postgisServer: PostgisServer | null = null;
  let postgis: PostgisGeoIndex | null = null;
  let databaseUrl = process.env.DATABASE_URL;
  try {
    const sqlite = new SqliteGeoIndex(sqliteFile);
    console.log(`loading ${USERS.toLocaleString('en')} users into SQLite: ${await seconds(() => sqlite.putMany(population.users))} s`);
    console.log(
      `marking ${population.shownUids.length.toLocaleString('en')} of them shown: ${await seconds(() => sqlite.replaceShown(population.shownUids))} s`,
    );

    let postgisNote = '';
    if (!databaseUrl) {
      const started = await startPostgis();
      if (typeof started === 'string') postgisNote = started;
      else {
        postgisServer = started;
        databaseUrl = started.databaseUrl;
      }
    }
    if (databaseUrl) {
      const opened = await PostgisGeoIndex.open({ connectionString: databaseUrl, schema: POSTGIS_SCHEMA });
      postgis = opened;
      console.log(`loading the same users into PostGIS: ${await seconds(() => opened.putMany(population.users))} s`);
      console.log(`marking the same users shown: ${await seconds(() => opened.replaceShown(population.shownUids))} s`);
      // As a settled database would be: statistics for the planner, hint bits and visibility map set.
      await withClient(databaseUrl, (client) => client.query(`VACUUM ANALYZE "${POSTGIS_SCHEMA}".geo_users`));
    }

    const viewsOfEachSize = (count: number): SearchArea[][] =>
      SIZES.map((size) => Array.from({ length: count }, () => mapViewAround(population, size.km)));
    const warmUp = viewsOfEachSize(WARM_UP_QUERIES);
    const areas = viewsOfEachSize(QUERIES_PER_SIZE);
    const rows: [string, Figures[]][] = [];
    const answers = new Map<string, Answers[]>();

    await measureIndex(sqlite, warmUp);
    const sqliteRun = await measureIndex(sqlite, areas);
    rows.push(['SQLite index', sqliteRun.figures]);
    answers.set('SQLite index', sqliteRun.answers);

    if (postgis) {
      await measureIndex(postgis, warmUp);
      const postgisRun = await measureIndex(postgis, areas);
      rows.push(['PostGIS', postgisRun.figures]);
      answers.set('PostGIS', postgisRun.answers);
    }
    await sqlite.close();

    const scanRun = measureFullScan(
      sqliteFile,
      areas.map((sized) => sized.slice(0, FULL_SCAN_QUERIES_PER_SIZE)),
    );
    rows.push([`full scan (${FULL_SCAN_QUERIES_PER_SIZE} queries)`, scanRun.figures]);

    const inside = usersInside(
      sqliteFile,
      areas.map((sized) => sized.slice(0, 200)),
    );
    console.log();
    console.log(`Area query, limit ${LIMIT}, ${USERS.toLocaleString('en')} users; ${QUERIES_PER_SIZE} map views per size`);
    console.log(`users inside a view (median / p99): ${SIZES.map((size, i) => `${size.label} ${inside[i]}`).join(', ')}`);
    printTable(rows);

    const sqliteCity = sqliteRun.figures[0];
    console.log(
      goalLine(
        `${SIZES[0].label}, SQLite index`,
        `p99 ${format(sqliteCity.p99)}`,
        `p99 ≤ ${CITY_P99_GOAL_MS} ms`,
        sqliteCity.p99 <= CITY_P99_GOAL_MS,
      ),
    );
    const postgisFigures = rows.find(([name]) => name === 'PostGIS')?.[1];
    SIZES.forEach((size, i) => {
      const ours = sqliteRun.figures[i];
      const theirs = postgisFigures?.[i];
      console.log(
        goalLine(
          `${size.label}, SQLite index against PostGIS on the same data and views`,
          theirs ? `p99 ${format(ours.p99)} against ${format(theirs.p99)}` : `p99 ${format(ours.p99)}, PostGIS left out: ${postgisNote}`,
          'no slower than PostGIS',
          theirs !== undefined && ours.p99 <= theirs.p99,
        ),
      );
    });
    reportAgreement(answers, scanRun.answers);
  } finally {
    if (postgis) {
      await postgis.close();
      if (databaseUrl && !postgisServer) {
        await withClient(databaseUrl, (client) => client.query(`DROP SCHEMA IF EXISTS "${POSTGIS_SCHEMA}" CASCADE`));
      }
    }
    await postgisServer?.stop();
    fs.rmSync(workDir, { recursive: true, force: true });
  }
}

/** A phone's map view (taller than wide) of about `km` across, centred where people look. */
function mapViewAround(population: Population, km: number): SearchArea {
  const [longitude, latitude] = population.lookedAt();
  const halfHeight = (km * (0.5 + 0.25 * population.random())) / 111;
  const halfWidth = (km * 0.5) / 2 / (111 * Math.cos((latitude * Math.PI) / 180));
  const south = Math.max(-89, latitude - halfHeight);
  const north = Math.min(89, latitude + halfHeight);
  // A view across the 180° meridian has its south-west longitude east of its north-east one.
  const west = wrap(longitude - halfWidth);
  const east = wrap(longitude + halfWidth);
  return searchAreaFromRing([
    [west, south],
    [west, north],
    [east, north],
    [east, south],
    [west, south],
  ]);
}

function wrap(longitude: number): number {
  return longitude > 180 ? longitude - 360 : longitude < -180 ? longitude + 360 : longitude;
}

async function measureIndex(index: GeoIndex, areas: SearchArea[][]): Promise<{ figures: Figures[]; answers: Answers[] }> {
  const figures: Figures[] = [];
  const answers: Answers[] = [];
  for (const sized of areas) {
    const times: number[] = [];
    const sizedAnswers: Answers = [];
    for (const area of sized) {
      const started = process.hrtime.bigint();
      sizedAnswers.push(await index.within(area, LIMIT));
      times.push(Number(process.hrtime.bigint() - started) / 1e6);
    }
    figures.push(percentiles(times));
    answers.push(sizedAnswers);
  }
  return { figures, answers };
}

/** The same query read from every row of the table, without any index. */
function measureFullScan(file: string, areas: SearchArea[][]): { figures: Figures[]; answers: Answers[] } {
  const db = new Database(file, { readonly: true });
  const statement = db.prepare<
    { west: number; east: number; south: number; north: number; limit: number },
    { uid: string; last_connection_at: number }
  >(`
    SELECT uid, last_connection_at FROM geo_users NOT INDEXED
    WHERE shown = 1 AND longitude BETWEEN @west AND @east AND latitude BETWEEN @south AND @north
    ORDER BY last_connection_at DESC, uid LIMIT @limit`);
  const figures: Figures[] = [];
  const answers: Answers[] = [];
  for (const sized of areas) {
    const times: number[] = [];
    const sizedAnswers: Answers = [];
    for (const area of sized) {
      const started = process.hrtime.bigint();
      const found = area.pieces
        .flatMap((piece) => statement.all({ west: piece.west, east: piece.east, south: piece.south, north: piece.north, limit: LIMIT }))
        .sort((a, b) => b.last_connection_at - a.last_connection_at || (a.uid < b.uid ? -1 : 1))
        .slice(0, LIMIT);
      times.push(Number(process.hrtime.bigint() - started) / 1e6);
      sizedAnswers.push(found.map((row) => row.uid));
    }
    figures.push(percentiles(times));
    answers.push(sizedAnswers);
  }
  db.close();
  return { figures, answers };
}

function usersInside(file: string, areas: SearchArea[][]): string[] {
  const db = new Database(file, { readonly: true });
  const count = db.prepare<{ west: number; east: number; south: number; north: number }, { users: number }>(
    `SELECT count(*) AS users FROM geo_user_boxes
     WHERE max_longitude >= @west AND min_longitude <= @east AND max_latitude >= @south AND min_latitude <= @north`,
  );
  const figures = areas.map((sized) => {
    const counts = sized
      .map((area) => area.pieces.reduce((sum, { west, east, south, north }) => sum + count.get({ west, east, south, north })!.users, 0))
      .sort((a, b) => a - b);
    return `${counts[Math.floor(counts.length / 2)].toLocaleString('en')} / ${counts[Math.floor(counts.length * 0.99)].toLocaleString('en')}`;
  });
  db.close();
  return figures;
}

function reportAgreement(answers: Map<string, Answers[]>, fullScan: Answers[]): void {
  const reference = answers.get('SQLite index')!;
  for (const [name, other] of answers) {
    if (name === 'SQLite index') continue;
    console.log(agreement(name, reference, other));
  }
  console.log(agreement('the full scan', reference, fullScan));
}

function agreement(name: string, reference: Answers[], other: Answers[]): string {
  let same = 0;
  let compared = 0;
  other.forEach((sized, i) =>
    sized.forEach((uids, j) => {
      compared += 1;
      if (JSON.stringify(uids) === JSON.stringify(reference[i][j])) same += 1;
    }),
  );
  return goalLine(
    `${name} gives the same uids as the SQLite index`,
    `${same} of ${compared} queries`,
    `all ${compared}`,
    same === compared,
  );
}

function printTable(rows: [string, Figures[]][]): void {
  const header = ['', ...SIZES.flatMap((size) => [`${size.label} p50`, 'p99'])];
  const lines = [header, ...rows.map(([name, figures]) => [name, ...figures.flatMap((f) => [format(f.p50), format(f.p99)])])];
  const widths = header.map((_, column) => Math.max(...lines.map((line) => line[column].length)));
  for (const line of lines)
    console.log(line.map((cell, column) => (column === 0 ? cell.padEnd(widths[0]) : cell.padStart(widths[column]))).join('   '));
}

function percentiles(times: number[]): Figures {
  return { p50: percentile(times, 50), p99: percentile(times, 99) };
}

function format(ms: number): string {
  return `${ms < 10 ? ms.toFixed(2) : ms.toFixed(0)} ms`;
}

async function seconds(work: () => Promise<void>): Promise<string> {
  const started = Date.now();
  await work();
  return ((Date.now() - started) / 1000).toFixed(1);
}

async function withClient<T>(databaseUrl: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

await main();
