// Bans or readmits a user: `npm run set-user-banned -w server -- <uid> [true|false]`.
// Banning happens outside the app; the app stops a banned user at the next start.
import path from 'node:path';
import { encodeUpdateData } from '@tarvelo/common';
import { DocumentEngine, SERVICE } from '../docstore/DocumentEngine.ts';
import { DocumentStorage } from '../docstore/DocumentStorage.ts';
import { readSettings } from '../settings.ts';

const [uid, banned = 'true'] = process.argv.slice(2);
if (!uid || !/^[A-Za-z0-9]{1,128}$/.test(uid) || !['true', 'false'].includes(banned)) {
  console.error('usage: set-user-banned <uid> [true|false]');
  process.exit(2);
}

const storage = new DocumentStorage(path.join(readSettings().dataDir, 'docstore.sqlite'));
try {
  const engine = new DocumentEngine(storage);
  engine.update(SERVICE, `users/${uid}`, encodeUpdateData({ isBanned: banned === 'true' }));
} finally {
  // Closing commits the write.
  storage.close();
}
console.log(`users/${uid}: isBanned = ${banned}`);
