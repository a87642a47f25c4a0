/**
 * @jest-environment node
 */
import type { ObjectStore } from '../platform/objectStore';
import { startIdentityTestService, type IdentityTestService } from '../testing/identityTestService';

let service: IdentityTestService;
let mockServiceOrigin = '';
let mockObjectStore: ObjectStore;

// The local build reaches the object store at the service's origin, which here is the test service's.
jest.mock('../config/localServiceOrigin', () => ({ localServiceOrigin: () => mockServiceOrigin }));
jest.mock('../platform/objectStore', () => ({
  ...jest.requireActual('../platform/objectStore'),
  objectStore: { upload: (...args: Parameters<ObjectStore['upload']>) => mockObjectStore.upload(...args) },
}));

beforeAll(async () => {
  service = await startIdentityTestService();
  mockServiceOrigin = service.origin;
}, 30_000);

afterAll(() => service.close());

it("stores the recording under the uploader's uid, the local time and a random part, and gives its download address", async () => {
  const { createLocalObjectStore } = require('../platform/objectStore/local') as typeof import('../platform/objectStore/local');
  const { ChatService } = require('./ChatService') as typeof import('./ChatService');
  const { idToken, credential } = await service.signInAs('google', 'Ana Silva', 'ana@example.com');
  const { uid } = (credential as { user: { uid: string } }).user;
  mockObjectStore = createLocalObjectStore({
    storageUrl: `${service.origin}/v0/b/`,
    bucket: service.bucket,
    getIdToken: async () => idToken,
  });

  const recording = Buffer.from('voice bytes');
  const local = `data:audio/mp4;base64,${recording.toString('base64')}`;
  const [url, sameSecond] = await Promise.all([ChatService.uploadVoiceMessage(local, uid), ChatService.uploadVoiceMessage(local, uid)]);

  const name = new RegExp(
    `^/v0/b/${service.bucket}/o/chat%2Fvoice%2F${uid}_\\d{4}-\\d{2}-\\d{2}_\\d{2}_\\d{2}_\\d{2}_[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\\.mp4\\?alt=media$`,
  );
  expect(url).toMatch(name);
  expect(sameSecond).toMatch(name);
  // Two recordings sent within one second keep apart, and neither address can be told from the time.
  expect(sameSecond).not.toBe(url);
  const download = await fetch(new URL(url, service.origin));
  expect(download.headers.get('content-type')).toBe('audio/mpeg');
  expect(Buffer.from(await download.arrayBuffer())).toEqual(recording);
});
