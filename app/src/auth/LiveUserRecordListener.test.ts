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

/** Follows the record for a while and gives every `authUser` the listener set. */
async function snapshotsOf(user: User): Promise<(User | Record<string, never> | null)[]> {
  const store: DocumentStore = service.clientFor(user.uid);
  await store.setDoc(`users/${user.uid}`, user);
  const seen: (User | Record<string, never> | null)[] = [];
  const stop = listenToUserRecord(user.uid, (record) => seen.push(record as User | null), store);
  await new Promise((resolve) => setTimeout(resolve, 1500));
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
    const seen = await snapshotsOf(record);
    expect(seen.map((user) => (user as Partial<User>)?.isProfileCompleted)).toEqual(flags);
  }, 20_000);
});
