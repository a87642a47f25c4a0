/**
 * @jest-environment node
 */
import type { ObjectStore } from '../platform/objectStore';
import { startIdentityTestService, type IdentityTestService } from '../platform/identityTestService';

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

it('stores the recording under the uploader\'s uid and the local time, and gives its download address', async () => {
  const { createLocalObjectStore } = require('../platform/objectStore.local') as typeof import('../platform/objectStore.local');
  const { ChatService } = require('./ChatService') as typeof import('./ChatService');
  const { idToken, credential } = await service.signInAs('google', 'Ana Silva', 'ana@example.com');
  const { uid } = (credential as { user: { uid: string } }).user;
  mockObjectStore = createLocalObjectStore({ storageUrl: `${service.origin}/v0/b/`, bucket: service.bucket, getIdToken: async () => idToken });

  const recording = Buffer.from('voice bytes');
  const url = await ChatService.uploadVoiceMessage(`data:audio/mp4;base64,${recording.toString('base64')}`, uid);

  const name = new RegExp(`^${service.origin}/v0/b/${service.bucket}/o/chat%2Fvoice%2F${uid}_\\d{4}-\\d{2}-\\d{2}_\\d{2}_\\d{2}_\\d{2}\\.mp4\\?alt=media$`);
  expect(url).toMatch(name);
  const download = await fetch(url);
  expect(download.headers.get('content-type')).toBe('audio/mpeg');
  expect(Buffer.from(await download.arrayBuffer())).toEqual(recording);
});
