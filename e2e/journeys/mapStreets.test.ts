/*
 * Checks in a browser what a guest's map draws, once per street archive format and once with no
 * archive configured. Each describe block starts its own local stack, while one browser serves
 * them all. A test opens the map in a fresh context, jumps to a point, waits until drawing has
 * settled and then reads the features and credit line from the live page. The wait has to come
 * before the reading, because the query sees only what is rendered at that moment.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, afterEach, before, describe, test } from 'node:test';
import type { Map as MapLibreMap } from 'maplibre-gl';
import type { Browser, Page } from 'playwright-core';
import { ARCHIVE_CENTER, ARCHIVE_NAMES, writeStreetArchive, writeStreetPmtiles } from '../../server/src/map/testing/streetArchive.ts';
import { launchBrowser } from '../support/browser.ts';
import { assertNoContentSecurityViolation } from '../support/contentSecurity.ts';
import { startLocalStack, type LocalStack } from '../support/localStack.ts';
import { skipTour } from '../support/tour.ts';

const artifacts = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'artifacts');
/** Where the world cities data puts Tokyo. */
const TOKYO = { lat: 35.6897, lng: 139.6922 };
const CITY_ZOOM = 13;

interface DrawnFeature {
  layer: string;
  class?: string;
  name?: string;
}

/** Brings the map to a point at a zoom; resolves once it has drawn everything there. */
async function moveMap(page: Page, center: { lat: number; lng: number }, zoom: number): Promise<void> {
  await page.evaluate(
    ({ center, zoom }) =>
      new Promise<void>((resolve) => {
        const map = document.querySelector<HTMLElement & { maplibreMap?: MapLibreMap }>('.maplibregl-map')!.maplibreMap!;
        // The listener goes on before the jump, so the idle event that follows the move cannot be
        // missed.
        map.once('idle', () => resolve());
        // MapLibre takes longitude first, so TOKYO becomes [139.6922, 35.6897]; swapping the two
        // would ask for a latitude beyond 90.
        map.jumpTo({ center: [center.lng, center.lat], zoom });
      }),
    { center, zoom },
  );
}

/** Opens the guest's map, with the address of every request the page makes from then on. */
async function openGuestMap(browser: Browser, origin: string): Promise<{ page: Page; requests: string[] }> {
  const context = await browser.newContext({ viewport: { width: 420, height: 820 } });
  const requests: string[] = [];
  // Listening on the context before any page exists catches the very first navigation too. The
  // caller gets this same array, so it keeps filling during the rest of the test.
  context.on('request', (request) => requests.push(request.url()));
  const page = await context.newPage();
  await page.goto(origin);
  await page.getByRole('link', { name: 'Continue as Guest' }).click();
  await page.locator('canvas.maplibregl-canvas').waitFor();
  await skipTour(page);
  // The canvas is in the document before the style and tiles are ready. While the map object is
  // still absent the expression is undefined, which keeps the wait going.
  await page.waitForFunction(() =>
    document.querySelector<HTMLElement & { maplibreMap?: MapLibreMap }>('.maplibregl-map')?.maplibreMap?.loaded(),
  );
  return { page, requests };
}

/** The credit line the map shows in its corner, and where its links lead. */
function shownAttribution(page: Page): Promise<{ text: string; links: string[] }> {
  return page.evaluate(() => {
    // The links are read through href, which gives the resolved absolute address whatever form the
    // attribute has.
    const credits = document.querySelector('.maplibregl-ctrl-attrib-inner')!;
    return {
      text: credits.textContent ?? '',
      links: Array.from(credits.querySelectorAll('a'), (link) => link.href),
    };
  });
}

/** What the map draws on screen: each feature's layer and the class and name it carries. */
function drawnFeatures(page: Page): Promise<DrawnFeature[]> {
  return page.evaluate(() => {
    const map = document.querySelector<HTMLElement & { maplibreMap?: MapLibreMap }>('.maplibregl-map')!.maplibreMap!;
    // Without arguments the query covers the whole viewport. Features are cut down to three plain
    // fields because the result has to be serialised on its way out of the page.
    return map.queryRenderedFeatures().map((feature) => ({
      layer: feature.layer.id,
      class: feature.properties.class as string | undefined,
      name: feature.properties.name as string | undefined,
    }));
  });
}

const drawnIn = (features: DrawnFeature[], layer: string) => features.filter((feature) => feature.layer === layer);

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
  fs.mkdirSync(artifacts, { recursive: true });
});
afterEach(assertNoContentSecurityViolation);
// If the launch failed, browser is still undefined, and closing it unguarded would add a second
// error.
after(() => browser?.close());

const archiveKinds = [
  { file: 'tokyo.mbtiles', write: writeStreetArchive },
  { file: 'tokyo.pmtiles', write: writeStreetPmtiles },
];

for (const { file, write } of archiveKinds)
  describe(`with a street archive (${file})`, () => {
    let folder: string;
    let stack: LocalStack;
    before(async () => {
      folder = fs.mkdtempSync(path.join(os.tmpdir(), 'map-streets-'));
      write(path.join(folder, file));
      stack = await startLocalStack({ env: { MAP_TILES_FILE: path.join(folder, file), SEED_DEMO_PARTNERS: 'false' } });
    });
    after(async () => {
      // The stack stops first, since it was started with the path of a file in this folder.
      await stack?.stop();
      fs.rmSync(folder, { recursive: true, force: true });
    });

    test('at city zoom the map draws roads of three kinds, place names and landmarks from the archive', async () => {
      const { page } = await openGuestMap(browser, stack.origin);
      await moveMap(page, ARCHIVE_CENTER, CITY_ZOOM);
      // Only the first dot is replaced, giving map-streets-tokyo-mbtiles.png and
      // map-streets-tokyo-pmtiles.png, so neither format overwrites the other's picture. It is
      // taken before the assertions and is therefore there when one fails.
      await page.screenshot({ path: path.join(artifacts, `map-streets-${file.replace('.', '-')}.png`) });
      const features = await drawnFeatures(page);
      assert.ok(drawnIn(features, 'motorways').some((road) => road.class === 'motorway'));
      assert.ok(drawnIn(features, 'major-roads').some((road) => road.class === 'primary'));
      assert.ok(drawnIn(features, 'minor-roads').some((road) => road.class === 'minor'));
      assert.ok(drawnIn(features, 'place-names').some((place) => place.name === ARCHIVE_NAMES.quarter));
      assert.ok(drawnIn(features, 'city-names').some((place) => place.name === ARCHIVE_NAMES.city));
      assert.ok(drawnIn(features, 'landmark-names').some((landmark) => landmark.name === ARCHIVE_NAMES.cafe));
      assert.deepEqual(await shownAttribution(page), {
        text: '© OpenMapTiles © OpenStreetMap contributors',
        links: ['https://www.openmaptiles.org/', 'https://www.openstreetmap.org/copyright'],
      });
      await page.context().close();
    });
  });

describe('without a street archive', () => {
  let stack: LocalStack;
  before(async () => {
    stack = await startLocalStack({ env: { SEED_DEMO_PARTNERS: 'false' } });
  });
  after(() => stack?.stop());

  test("at city zoom the map names the city and its neighbours from the service's world cities, in glyphs of the service", async () => {
    const { page, requests } = await openGuestMap(browser, stack.origin);
    await moveMap(page, TOKYO, 10);
    // From zoom 10 the view takes in the surroundings of Tokyo, so several names are expected
    // here; the city itself is looked for at zoom 13, in another layer.
    const nearby = drawnIn(await drawnFeatures(page), 'place-names');
    assert.ok(nearby.length >= 3, `towns around Tokyo are named: ${nearby.map((place) => place.name).join(', ')}`);

    await moveMap(page, TOKYO, CITY_ZOOM);
    await page.screenshot({ path: path.join(artifacts, 'map-streets-default.png') });
    assert.ok(drawnIn(await drawnFeatures(page), 'city-names').some((place) => place.name === 'Tokyo'));
    assert.match((await shownAttribution(page)).text, /SimpleMaps World Cities/);
    assert.ok(requests.some((url) => url.startsWith(`${stack.origin}/map/glyphs/`)));
    // The slash after the origin matters: without it, an origin on port 4000 would also cover one
    // on port 40001. Addresses starting with data or blob are left out because they reach no host.
    assert.deepEqual(
      requests.filter((url) => !url.startsWith(`${stack.origin}/`) && !/^(data|blob):/.test(url)),
      [],
      'the map asks nothing of other hosts',
    );
    await page.context().close();
  });
});
