// Bans or readmits a user: `npm run set-user-banned -w server -- <uid> [true|false]`.
// Banning happens outside the app; the app stops a banned user at the next start.
import path from 'node:path';
import { encodeUpdateData, isShownOnMap, type DocumentData } from '@tarvelo/common';
import { openGeoIndex } from '../backend/geoIndex/openGeoIndex.ts';
import { DocumentEngine, SERVICE } from '../docstore/DocumentEngine.ts';
import { DocumentStorage } from '../docstore/DocumentStorage.ts';
import { readSettings } from '../settings.ts';

const [uid, banned = 'true'] = process.argv.slice(2);
if (!uid || !/^[A-Za-z0-9]{1,128}$/.test(uid) || !['true', 'false'].includes(banned)) {
  console.error('usage: set-user-banned <uid> [true|false]');
  process.exit(2);
}

const settings = readSettings();
const storage = new DocumentStorage(path.join(settings.dataDir, 'docstore.sqlite'));
let user: DocumentData | null;
try {
  const engine = new DocumentEngine(storage);
  engine.update(SERVICE, `users/${uid}`, encodeUpdateData({ isBanned: banned === 'true' }));
  const { data } = engine.get(SERVICE, `users/${uid}`);
  user = data === null ? null : (JSON.parse(data) as DocumentData);
} finally {
  // Closing commits the write.
  storage.close();
}
// A running service hears only its own writes: the map's area query learns of this one here.
const geoIndex = await openGeoIndex(settings);
try {
  await geoIndex.setShown([{ uid, shown: isShownOnMap(user) }]);
} finally {
  await geoIndex.close();
}
console.log(`users/${uid}: isBanned = ${banned}`);
