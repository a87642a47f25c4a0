import { gunzipSync, gzipSync } from 'node:zlib';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { loadCityCatalogue } from '../places/cityCatalogue.ts';
import { CityTiles } from './CityTiles.ts';
import { attributionHtml } from './attributionHtml.ts';
import { GlyphRanges } from './GlyphRanges.ts';
import { openTileArchive } from './openTileArchive.ts';
import { readTileAddress } from './tileAddress.ts';
import type { TileSource } from './TileSource.ts';

export interface MapOptions {
  /** An archive of OpenMapTiles vector tiles; without it the tiles carry the names of the world's cities. */
  tilesFile?: string;
}

/** Tiles and glyphs may change when the service is given another archive or font, so they are kept a while only. */
const TILE_CACHE = 'public, max-age=3600';
const GLYPH_CACHE = 'public, max-age=86400';
const VECTOR_TILE_TYPE = 'application/vnd.mapbox-vector-tile';

const acceptsGzip = (acceptEncoding: string | undefined): boolean => /\bgzip\b/.test(acceptEncoding ?? '');

function refuse(reply: FastifyReply, message: string): FastifyReply {
  return reply.code(400).send({ error: 'invalid-argument', message });
}

/**
 * What the app's map draws streets and names from: `GET /map/tiles.json` says which tiles there
 * are (TileJSON), `GET /map/tiles/{z}/{x}/{y}.pbf` answers one vector tile, and
 * `GET /map/glyphs/{fontstack}/{range}.pbf` the glyphs of the labels. Open to guests, as the map is.
 */
export async function mapRoutes(app: FastifyInstance, options: MapOptions): Promise<void> {
  const tiles: TileSource = options.tilesFile ? await openTileArchive(options.tilesFile) : new CityTiles(loadCityCatalogue().cities);
  app.addHook('onClose', () => tiles.close());
  // The map shows the credit as HTML, and an archive's metadata is outside input.
  const attribution = tiles.attribution ? attributionHtml(tiles.attribution) : '';
  const glyphs = new GlyphRanges();
  // Distance fields shrink to about a third in gzip; each range is compressed once.
  const gzippedGlyphs = new WeakMap<Buffer, Buffer>();

  app.get('/map/tiles.json', async (request, reply) => {
    const origin = `${request.protocol}://${request.host}`;
    // The addresses follow the Host of the request, so an answer is not kept for another host.
    reply.header('Cache-Control', 'no-cache').header('Vary', 'Host');
    return {
      tilejson: '3.0.0',
      scheme: 'xyz',
      tiles: [`${origin}/map/tiles/{z}/{x}/{y}.pbf`],
      ...tiles.coverage,
      ...(attribution ? { attribution } : {}),
    };
  });

  app.get<{ Params: { z: string; x: string; y: string } }>('/map/tiles/:z/:x/:y.pbf', async (request, reply) => {
    const address = readTileAddress(request.params);
    if ('refused' in address) return refuse(reply, address.refused);
    const tile = await tiles.tile(address);
    reply.header('Cache-Control', TILE_CACHE).header('Vary', 'Accept-Encoding');
    // An empty answer is an empty tile to the map, where a 404 would be logged as a failure.
    if (!tile) return reply.code(204).send();
    reply.type(VECTOR_TILE_TYPE);
    if (!tile.gzipped) return reply.send(tile.bytes);
    if (acceptsGzip(request.headers['accept-encoding'])) return reply.header('Content-Encoding', 'gzip').send(tile.bytes);
    return reply.send(gunzipSync(tile.bytes));
  });

  app.get<{ Params: { fontstack: string; range: string } }>('/map/glyphs/:fontstack/:range.pbf', async (request, reply) => {
    const { fontstack, range } = request.params;
    const bytes = glyphs.range(fontstack, range);
    if (!bytes) return reply.code(404).send({ error: 'not-found', message: `there are no glyphs ${range} of "${fontstack}"` });
    reply.type('application/x-protobuf').header('Cache-Control', GLYPH_CACHE).header('Vary', 'Accept-Encoding');
    if (!acceptsGzip(request.headers['accept-encoding'])) return reply.send(bytes);
    let gzipped = gzippedGlyphs.get(bytes);
    if (!gzipped) {
      gzipped = gzipSync(bytes);
      gzippedGlyphs.set(bytes, gzipped);
    }
    return reply.header('Content-Encoding', 'gzip').send(gzipped);
  });
}
