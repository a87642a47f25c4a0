/*
 * Exercises the map routes from the outside: a Fastify app is started on a free local port, asked
 * mostly over HTTP, and its answers are decoded back into layers and glyphs. One group runs the
 * same tests over an MBTiles and a PMTiles archive of the same streets, so both readers must
 * answer alike; the others cover the rewriting of credit lines, the tiles served without an
 * archive, and the glyph ranges. Archives are written to temporary folders before their app
 * starts, and each app is closed before its folder is removed.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { VectorTile } from '@mapbox/vector-tile';
import Fastify, { type FastifyInstance } from 'fastify';
import Pbf from 'pbf';
import { mapRoutes } from './mapRoutes.ts';
import { ARCHIVE_CENTER, ARCHIVE_NAMES, writeStreetArchive, writeStreetPmtiles } from './testing/streetArchive.ts';

/**
 * Port 0 lets the system pick a free port, so several apps can run side by side; the address
 * `listen` resolves to then serves as the origin of every request. The caller must close the app,
 * which through the routes' onClose hook closes the tile source as well.
 */
async function listen(options: { tilesFile?: string }): Promise<{ app: FastifyInstance; origin: string }> {
  const app = Fastify();
  await app.register(mapRoutes, options);
  const origin = await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, origin };
}

/** The XYZ tile of zoom z that holds a point. */
function tileOf({ lat, lng }: { lat: number; lng: number }, z: number): string {
  // Web Mercator: columns run east from 180° west, rows run south from the northern edge. The
  // archive's centre at zoom 13 gives x = floor(0.88824 × 8192) = 7276 and y = floor(0.39378 ×
  // 8192) = 3225, so "13/7276/3225".
  const radians = (lat * Math.PI) / 180;
  const x = Math.floor(((lng + 180) / 360) * 2 ** z);
  const y = Math.floor(((1 - Math.log(Math.tan(radians) + 1 / Math.cos(radians)) / Math.PI) / 2) * 2 ** z);
  return `${z}/${x}/${y}`;
}

/**
 * Decodes a tile answer into the properties of its features, by layer name and in the tile's own
 * feature order, which the tests of the most populous city rely on. The status is asserted first,
 * so an empty 204 fails there and not as a puzzling missing layer. `fetch` has already undone any
 * gzip encoding by the time the body is read.
 */
async function layersOf(response: Response): Promise<Record<string, Record<string, string | number | boolean>[]>> {
  assert.equal(response.status, 200);
  const tile = new VectorTile(new Pbf(new Uint8Array(await response.arrayBuffer())));
  return Object.fromEntries(
    Object.entries(tile.layers).map(([name, layer]) => [name, Array.from({ length: layer.length }, (_, i) => layer.feature(i).properties)]),
  );
}

// PMTiles archives keep their tiles compressed too, but the library reading them hands them over decoded.
const archiveKinds = [
  { kind: 'MBTiles', file: 'city.mbtiles', write: writeStreetArchive, encoding: 'gzip' },
  { kind: 'PMTiles', file: 'city.pmtiles', write: writeStreetPmtiles, encoding: null },
];

for (const { kind, file, write, encoding } of archiveKinds)
  describe(`with an ${kind} archive`, () => {
    let folder: string;
    let service: { app: FastifyInstance; origin: string };
    // The archive has to be written before the service starts, because registering the routes
    // opens it and a missing file is an error.
    before(async () => {
      folder = fs.mkdtempSync(path.join(os.tmpdir(), 'map-routes-'));
      write(path.join(folder, file));
      service = await listen({ tilesFile: path.join(folder, file) });
    });
    // Closing the app releases the archive's file before the folder is deleted; some systems
    // refuse to delete a file that is still open.
    after(async () => {
      await service.app.close();
      fs.rmSync(folder, { recursive: true, force: true });
    });

    test("tiles.json gives the archive's zooms and bounds and tile addresses on the service's own origin", async () => {
      const tileJson = await (await fetch(`${service.origin}/map/tiles.json`)).json();
      assert.deepEqual(tileJson.tiles, [`${service.origin}/map/tiles/{z}/{x}/{y}.pbf`]);
      assert.equal(tileJson.minzoom, 10);
      assert.equal(tileJson.maxzoom, 14);
      assert.equal(tileJson.bounds.length, 4);
      // The credit is rebuilt, not copied: the archive writes `&copy;` and has no `rel`, while the
      // answer holds the decoded sign and the attributes the service sets itself. The blank
      // between the links survives as ordinary text.
      assert.equal(
        tileJson.attribution,
        '<a href="https://www.openmaptiles.org/" target="_blank" rel="noopener noreferrer">© OpenMapTiles</a> ' +
          '<a href="https://www.openstreetmap.org/copyright" target="_blank" rel="noopener noreferrer">© OpenStreetMap contributors</a>',
      );
    });

    test("a tile is read at the archive's own address for it and sent as the archive hands it over", async () => {
      const response = await fetch(`${service.origin}/map/tiles/${tileOf(ARCHIVE_CENTER, 13)}.pbf`);
      // `fetch` offers gzip by itself and leaves the header readable after decoding. MBTiles bytes
      // are therefore announced as gzip, while for PMTiles the header is absent, which `get`
      // reports as null.
      assert.equal(response.headers.get('content-encoding'), encoding);
      const layers = await layersOf(response);
      // Compared as sets, since the tile holds two minor roads and the order of the features does
      // not matter here.
      assert.deepEqual(new Set(layers.transportation.map((road) => road.class)), new Set(['motorway', 'primary', 'minor']));
      assert.ok(layers.place.some((place) => place.name === ARCHIVE_NAMES.quarter));
      assert.ok(layers.poi.some((poi) => poi.name === ARCHIVE_NAMES.cafe));
    });

    test('a client that takes no gzip gets the tile decoded', async () => {
      const [z, x, y] = tileOf(ARCHIVE_CENTER, 12).split('/');
      // `inject` hands the request to the app without a network client, so nothing decodes the
      // answer on the way and `rawPayload` is exactly what the route sent. With the MBTiles
      // archive this takes the branch that unzips the tile first.
      const response = await service.app.inject({ url: `/map/tiles/${z}/${x}/${y}.pbf`, headers: { 'accept-encoding': 'identity' } });
      assert.equal(response.headers['content-encoding'], undefined);
      const tile = new VectorTile(new Pbf(new Uint8Array(response.rawPayload)));
      assert.ok(tile.layers.transportation.length > 0);
    });

    test('a tile the archive does not hold is an empty answer', async () => {
      // Paris is a valid address far outside the archive's bounds, so the lookup finds nothing.
      // The answer must be 204, as the map would take a 404 for a failure.
      const response = await fetch(`${service.origin}/map/tiles/${tileOf({ lat: 48.8566, lng: 2.3522 }, 13)}.pbf`);
      assert.equal(response.status, 204);
    });

    test('a tile address that is not three whole numbers inside the grid is refused', async () => {
      // Each address breaks one rule: not a number, negative, exponent notation, a leading zero,
      // too deep a zoom, a column or row past the edge, trailing text, a fraction. The grid at
      // zoom z runs from 0 to 2^z - 1, so 8192 is one too many at zoom 13 and 4 one too many at
      // zoom 2.
      for (const address of [
        '13/abc/0',
        '13/-1/0',
        '1e3/0/0',
        '013/0/0',
        '25/0/0',
        '13/8192/0',
        '2/0/4',
        '13/0/0%20OR%201=1',
        '13/0.5/0',
      ]) {
        const response = await fetch(`${service.origin}/map/tiles/${address}.pbf`);
        assert.equal(response.status, 400, address);
        const body = await response.json();
        assert.equal(body.error, 'invalid-argument', address);
        assert.equal(typeof body.message, 'string');
      }
    });
  });

describe("an archive's credit line", () => {
  let folder: string;
  before(() => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'map-attribution-'));
  });
  after(() => fs.rmSync(folder, { recursive: true, force: true }));

  // The exact form in which a kept link is written, attribute order included. Address and text are
  // inserted as they are, so a case must pass them already escaped.
  const link = (address: string, text: string) => `<a href="${address}" target="_blank" rel="noopener noreferrer">${text}</a>`;
  // What a hostile archive could carry, and what of it reaches the map, which shows it as HTML.
  const cases: [string, string][] = [
    ['<img src=x onerror="alert(1)">© Evil Maps', '© Evil Maps'],
    ['<a href="javascript:alert(1)">Evil Maps</a>', 'Evil Maps'],
    ['<a href=" java&#115;cript:alert(1)">Evil Maps</a>', 'Evil Maps'],
    ['<a href="data:text/html,<script>alert(1)</script>">Evil</a>', 'Evil'],
    ['<a href="https://maps.example/" onclick="alert(1)" style="position:fixed">Maps</a>', link('https://maps.example/', 'Maps')],
    [
      "<a href='https://maps.example/\"><img src=x onerror=alert(1)>'>Maps</a>",
      link('https://maps.example/&quot;&gt;&lt;img src=x onerror=alert(1)&gt;', 'Maps'),
    ],
    ['<script>alert(1)</script><style>*{display:none}</style>Maps', 'Maps'],
    ['<a href="https://maps.example/">Maps <b onmouseover=alert(1)>Inc', link('https://maps.example/', 'Maps Inc')],
    [
      'Tiles &lt;img&gt; & "friends" <img src=x onerror=alert(1)//',
      'Tiles &lt;img&gt; &amp; &quot;friends&quot; &lt;img src=x onerror=alert(1)//',
    ],
  ];
  test('keeps text and links to web addresses and drops every other tag, attribute and kind of link', async () => {
    // The credit is rewritten once, when the routes are registered, so each case needs its own
    // archive and its own app. The file name carries the index because the writer creates its
    // tables anew and would fail on an existing archive. Two cases worth tracing:
    // `java&#115;cript:` is decoded before its protocol is checked, so the link is dropped; the
    // last `<img` has no closing `>`, so it is no tag and its `<` is shown as text.
    for (const [index, [hostile, shown]] of cases.entries()) {
      const file = path.join(folder, `hostile-${index}.mbtiles`);
      writeStreetArchive(file, { attribution: hostile });
      const service = await listen({ tilesFile: file });
      try {
        const tileJson = await (await fetch(`${service.origin}/map/tiles.json`)).json();
        assert.equal(tileJson.attribution, shown, hostile);
      } finally {
        await service.app.close();
      }
    }
  });

  test('a credit line with nothing left to show is left out', async () => {
    const file = path.join(folder, 'uncredited.mbtiles');
    writeStreetArchive(file, { attribution: '<img src=x onerror=alert(1)>' });
    const service = await listen({ tilesFile: file });
    try {
      // The archive does have a credit, but only a tag, which leaves an empty string. The key must
      // then be missing altogether, not present with an empty value.
      assert.equal('attribution' in (await (await fetch(`${service.origin}/map/tiles.json`)).json()), false);
    } finally {
      await service.app.close();
    }
  });
});

describe('without an archive', () => {
  let service: { app: FastifyInstance; origin: string };
  before(async () => {
    service = await listen({});
  });
  after(() => service.app.close());

  test("the tiles carry the world cities' names as places, the most populous first", async () => {
    const tileJson = await (await fetch(`${service.origin}/map/tiles.json`)).json();
    assert.ok(tileJson.minzoom > 0 && tileJson.maxzoom >= 10);
    assert.match(
      tileJson.attribution,
      /^<a href="https:\/\/simplemaps\.com\/data\/world-cities"[^>]*>SimpleMaps World Cities<\/a> \(CC BY 4\.0\)$/,
    );
    const layers = await layersOf(await fetch(`${service.origin}/map/tiles/${tileOf(ARCHIVE_CENTER, 10)}.pbf`));
    // The strict comparison looks at prototypes too; spreading the properties into a plain object
    // leaves only their values to compare.
    assert.deepEqual({ ...layers.place[0] }, { name: 'Tokyo', class: 'city', rank: 1 });
    assert.ok(layers.place.some((place) => place.class === 'town'));
    // A country's tile carries its largest cities only.
    const country = await layersOf(await fetch(`${service.origin}/map/tiles/${tileOf(ARCHIVE_CENTER, 5)}.pbf`));
    assert.ok(country.place.length <= 60);
    assert.equal(country.place[0].name, 'Tokyo');
  });

  test('the open sea has no tile', async () => {
    const response = await fetch(`${service.origin}/map/tiles/${tileOf({ lat: -40, lng: -120 }, 8)}.pbf`);
    assert.equal(response.status, 204);
  });
});

/**
 * A glyph as read from the answer. `width` and `height` leave out the border, which only the
 * bitmap includes; `bitmap` stays undefined when the message carries none.
 */
interface DecodedGlyph {
  id: number;
  bitmap?: Uint8Array;
  width: number;
  height: number;
  advance: number;
}

/**
 * Walks three nested messages: field 1 of the answer is a font stack, field 3 of a stack is a
 * glyph, and the glyph's own fields fill the object given as a starting value. A field no branch
 * reads, such as 5 or 6 of a glyph, is skipped by the library, so the callbacks may ignore it.
 */
function readGlyphs(bytes: Uint8Array): DecodedGlyph[] {
  const glyphs: DecodedGlyph[] = [];
  new Pbf(bytes).readFields(
    (tag, _, stacks) =>
      tag === 1 &&
      stacks.readMessage(
        (field, __, stack) =>
          field === 3 &&
          glyphs.push(
            stack.readMessage(
              (key, glyph: DecodedGlyph, message) => {
                if (key === 1) glyph.id = message.readVarint();
                else if (key === 2) glyph.bitmap = message.readBytes();
                else if (key === 3) glyph.width = message.readVarint();
                else if (key === 4) glyph.height = message.readVarint();
                else if (key === 7) glyph.advance = message.readVarint();
              },
              { id: 0, width: 0, height: 0, advance: 0 },
            ),
          ),
        undefined,
      ),
    undefined,
  );
  return glyphs;
}

describe('glyphs', () => {
  let service: { app: FastifyInstance; origin: string };
  before(async () => {
    service = await listen({});
  });
  after(() => service.app.close());

  test("a range holds each of the font's glyphs as a distance field with a border of 3, inside above the edge and outside below", async () => {
    // The stack names two fonts joined by a comma; encoding keeps it a single path segment.
    const response = await fetch(
      `${service.origin}/map/glyphs/${encodeURIComponent('Noto Sans Regular,Arial Unicode MS Regular')}/0-255.pbf`,
    );
    assert.equal(response.status, 200);
    const glyphs = readGlyphs(new Uint8Array(await response.arrayBuffer()));
    const letterI = glyphs.find((glyph) => glyph.id === 'I'.codePointAt(0));
    assert.ok(letterI?.bitmap);
    // The border adds 3 pixels on each side. A glyph 3 wide and 17 high would have 9 columns and
    // 23 rows, 207 bytes in all, and its middle would be row 11, column 4: byte 11 × 9 + 4 = 103.
    const columns = letterI.width + 6;
    assert.equal(letterI.bitmap.length, columns * (letterI.height + 6));
    // The middle of the upright stroke is inside; the border's corner is far outside.
    const middle = letterI.bitmap[Math.floor((letterI.height + 6) / 2) * columns + Math.floor(columns / 2)];
    assert.ok(middle > 192, `inside is ${middle}`);
    assert.ok(letterI.bitmap[0] < 64, `the corner is ${letterI.bitmap[0]}`);
    // A space draws nothing but must still move the pen on, or words would run together. If the
    // glyph were missing, `undefined` would fail the comparison with 0.
    const space = glyphs.find((glyph) => glyph.id === 32);
    assert.equal(space?.width, 0);
    assert.ok(space.advance > 0);
  });

  test('a font, range or script the service has no glyphs of is not found', async () => {
    // Ranges are blocks of 256 starting at a multiple of 256: 1-256 is shifted and 0-511 too long.
    // 12288-12543 is well formed (48 × 256), but the service has no glyphs there.
    for (const address of [
      'Comic%20Sans/0-255',
      // Names an object inherits are no fonts either.
      'constructor/0-255',
      '__proto__/0-255',
      'Noto%20Sans%20Regular/1-256',
      'Noto%20Sans%20Regular/0-511',
      'Noto%20Sans%20Regular/12288-12543',
    ]) {
      const response = await fetch(`${service.origin}/map/glyphs/${address}.pbf`);
      assert.equal(response.status, 404, address);
      assert.equal((await response.json()).error, 'not-found');
    }
  });
});
