import type { FastifyInstance } from 'fastify';
import { SERVICE } from '../docstore/DocumentEngine.ts';
import { privateUserPath } from '../docstore/privateUsers.ts';
import type { GeoIndex } from '../backend/geoIndex/GeoIndex.ts';
import { ObjectStore } from '../storage/ObjectStore.ts';
import { downloadAddress, localDownloadAddressBase } from '../storage/downloadAddress.ts';
import { makeThumbnail, thumbnailPath } from '../storage/thumbnails.ts';
import { renderPng } from './demoAvatar.ts';
import { generateDemoPartners, type DemoPartner } from './generateDemoPartners.ts';
import { SeedMarker } from './SeedMarker.ts';
import { supportAccount } from './supportAccount.ts';

export interface SeedOptions {
  /** Holds the object store's `objects/` and the seed's marker. */
  dataDir: string;
  /** The object store's bucket, as in download addresses. */
  bucket: string;
  geoIndex: Pick<GeoIndex, 'putMany'>;
  now?: () => number;
}

const AVATAR_FOLDER = 'users/avatar/';
/** Avatars drawn and stored at once: enough to keep sharp's threads busy. */
const AVATARS_PER_BATCH = 25;

/**
 * Fills a new install with about 300 demo partners around the map's location presets,
 * and the support account: complete profiles with their avatars (location shown, and kept
 * in their private documents too, as the app keeps it), in the document store
 * (through `app.documentEngine`, so that listeners hear it) and in the geographic index, so
 * that a newcomer sees people on the map at once. Runs once per data folder.
 */
export async function seedDemoPartners(app: FastifyInstance, options: SeedOptions): Promise<void> {
  const marker = new SeedMarker(options.dataDir);
  if (marker.exists()) return;
  try {
    const now = (options.now ?? Date.now)();
    const partners = [...generateDemoPartners(now), supportAccount(now)];
    await storeAvatars(options.dataDir, partners);
    const engine = app.documentEngine;
    for (const partner of partners) {
      engine.batch(SERVICE, [
        { op: 'set', path: `users/${partner.uid}`, data: { ...partner.profile, avatar: avatarAddresses(options, partner) } },
        { op: 'set', path: privateUserPath(partner.uid), data: { location: partner.location, lastConnectionAt: partner.lastConnectionAt } },
      ]);
    }
    await new Promise<void>((resolve, reject) => engine.whenCommitted((failure) => (failure ? reject(failure) : resolve())));
    await options.geoIndex.putMany(
      partners.map((partner) => ({
        uid: partner.uid,
        lastConnectionAt: partner.lastConnectionAt,
        position: { latitude: partner.location.latitude, longitude: partner.location.longitude },
      })),
    );
    marker.save({ seededAt: now, partners: partners.length });
    app.log.info(`seeded ${partners.length} demo partners`);
  } catch (error) {
    // The service runs without them; the next start tries again, as no marker was written.
    app.log.error({ err: error }, 'seeding the demo partners failed');
  }
}

/** Draws and stores each avatar with its thumbnail, which the store's own code makes. */
async function storeAvatars(dataDir: string, partners: readonly DemoPartner[]): Promise<void> {
  const store = new ObjectStore(dataDir);
  try {
    for (let start = 0; start < partners.length; start += AVATARS_PER_BATCH) {
      const batch = partners.slice(start, start + AVATARS_PER_BATCH);
      const writes = await Promise.all(
        batch.map(async (partner) => {
          const path = avatarPath(partner);
          const bytes = await renderPng(partner.avatarSvg);
          const thumbnail = await makeThumbnail(bytes);
          if (!thumbnail) throw new Error(`the avatar of demo partner ${partner.uid} is not a readable picture`);
          return [
            { path, bytes, contentType: 'image/png' },
            { path: thumbnailPath(path), ...thumbnail },
          ];
        }),
      );
      await store.put(writes.flat(), null);
    }
  } finally {
    store.close();
  }
}

function avatarPath(partner: DemoPartner): string {
  return `${AVATAR_FOLDER}${partner.avatarName}`;
}

/** The users document's `avatar`: the download addresses of the picture and of its thumbnail. */
function avatarAddresses(options: SeedOptions, partner: DemoPartner): { original: string; thumbnail: string } {
  const path = avatarPath(partner);
  return { original: downloadUrl(options, path), thumbnail: downloadUrl(options, thumbnailPath(path)) };
}

function downloadUrl(options: SeedOptions, objectPath: string): string {
  return downloadAddress(localDownloadAddressBase(options.bucket), objectPath);
}
