// Bans or readmits a user: `npm run set-user-banned -w server -- <uid> [true|false]`.
// Banning happens outside the app; the app stops a banned user at the next start.
import path from 'node:path';
import { encodeUpdateData, isShownOnMap, type DocumentData } from '@tarvelo/common';
import { openGeoIndex } from '../backend/geoIndex/openGeoIndex.ts';
import { DocumentEngine } from '../docstore/DocumentEngine.ts';
import { DocumentStorage } from '../docstore/DocumentStorage.ts';
import { openServiceStores } from '../serviceStores/openServiceStores.ts';
import { readSettings } from '../settings.ts';

const [uid, banned = 'true'] = process.argv.slice(2);
if (!uid || !/^[A-Za-z0-9]{1,128}$/.test(uid) || !['true', 'false'].includes(banned)) {
  console.error('usage: set-user-banned <uid> [true|false]');
  process.exit(2);
}

const settings = readSettings();
// The users documents of the local store's file, or in firebase mode of the hosted project.
let storage: DocumentStorage | undefined;
const stores = await openServiceStores(settings, () => {
  storage = new DocumentStorage(path.join(settings.dataDir, 'docstore.sqlite'));
  return new DocumentEngine(storage);
});
let user: DocumentData | null;
try {
  await stores.documents.update(`users/${uid}`, encodeUpdateData({ isBanned: banned === 'true' }));
  user = await stores.documents.get(`users/${uid}`);
} finally {
  await stores.close();
  storage?.close();
}
// A running service hears only its own writes: the map's area query learns of this one here.
const geoIndex = await openGeoIndex(settings);
try {
  await geoIndex.setShown([{ uid, shown: isShownOnMap(user) }]);
} finally {
  await geoIndex.close();
}
console.log(`users/${uid}: isBanned = ${banned}`);
