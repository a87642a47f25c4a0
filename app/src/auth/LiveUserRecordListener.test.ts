/**
 * @jest-environment node
 */
import { AppConstants } from '../config/AppConstants';
import type { User } from '../model/User';
import type { DocumentStore } from '../platform/documentStore';
import { startDocstoreTestService, type DocstoreTestService } from '../testing/docstoreTestService';
import { listenToUserRecord } from './LiveUserRecordListener';

let service: DocstoreTestService;
beforeAll(async () => {
  service = await startDocstoreTestService();
}, 30_000);
afterAll(() => service.close());

const complete: Partial<User> = {
  bio: 'I love talking about food and travel with new friends.',
  native: { Japanese: 'proficient' } as User['native'],
  learning: { French: 'beginner' } as User['learning'],
  location: { latitude: 35.68, longitude: 139.76 },
  avatar: { original: 'https://example.test/a.png', thumbnail: 'https://example.test/a_200x200.png' },
};

function baseUser(uid: string): User {
  return {
    uid,
    randomId: 1,
    username: 'Aiko',
    avatar: { original: AppConstants.DEFAULT_AVATAR, thumbnail: AppConstants.DEFAULT_AVATAR },
    lastConnectionAt: Date.now(),
    newUntil: Date.now(),
  };
}

/** A change that leaves completeness alone. */
const SENTINEL_CONNECTION = 42;

/**
 * Follows the record until it shows `count` states, then writes a sentinel on the listener's
 * own connection: any write the listener made before is ahead of it, so every state it caused
 * comes before the sentinel's. Gives every `authUser` the listener set before the sentinel's.
 */
async function snapshotsOf(user: User, count: number): Promise<(Partial<User> | null)[]> {
  const store: DocumentStore = service.clientFor(user.uid);
  await store.setDoc(`users/${user.uid}`, user);
  const seen: (Partial<User> | null)[] = [];
  let sentinelSeen!: () => void;
  const isSentinelSeen = new Promise<void>((resolve) => (sentinelSeen = resolve));
  let stateCounted!: () => void;
  const areStatesCounted = new Promise<void>((resolve) => (stateCounted = resolve));
  const stop = listenToUserRecord(
    user.uid,
    (record) => {
      if (record?.lastConnectionAt === SENTINEL_CONNECTION) return sentinelSeen();
      seen.push(record);
      if (seen.length === count) stateCounted();
    },
    store,
  );
  await areStatesCounted;
  await store.updateDoc(`users/${user.uid}`, { lastConnectionAt: SENTINEL_CONNECTION });
  await isSentinelSeen;
  stop();
  return seen;
}

describe('LiveUserRecordListener', () => {
  it.each([
    ['a profile that became complete gains the flag', complete, [undefined, true]],
    ['an incomplete profile is left as it is', { bio: complete.bio }, [undefined]],
    ['a profile that lost its bio loses the flag', { ...complete, bio: undefined, isProfileCompleted: true }, [true, undefined]],
  ] as const)('%s, settling after at most one extra write', async (_label, fields, flags) => {
    const uid = `user${Math.random().toString(36).slice(2, 12)}`;
    const record = JSON.parse(JSON.stringify({ ...baseUser(uid), ...fields })) as User;
    const seen = await snapshotsOf(record, flags.length);
    expect(seen.map((user) => user?.isProfileCompleted)).toStrictEqual(flags);
  });
});
