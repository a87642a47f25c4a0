/**
 * @jest-environment node
 */
import { startIdentityTestService, type IdentityTestService } from '../../testing/identityTestService';
import { createLocalObjectStore } from './local';

/** A one-pixel PNG. */
const pixel = Uint8Array.from(
  Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64'),
);

let service: IdentityTestService;
let idToken: string;
let uid: string;

beforeAll(async () => {
  service = await startIdentityTestService();
  const result = await service.signInAs('google', 'Ana Silva', 'ana@example.com');
  idToken = result.idToken;
  uid = (result.credential as { user: { uid: string } }).user.uid;
}, 30_000);

afterAll(() => service.close());

function store(token: string | null = idToken) {
  return createLocalObjectStore({ storageUrl: `${service.origin}/v0/b/`, bucket: service.bucket, getIdToken: async () => token });
}

function download(path: string) {
  return fetch(`${service.origin}/v0/b/${service.bucket}/o/${path.replaceAll('/', '%2F')}?alt=media`);
}

describe('local object store', () => {
  it('uploads a Blob, after which the picture and its thumbnail are at their download addresses', async () => {
    const path = 'users/avatar/2030-01-01_10_00_00__3f9c7a52-2b1e-4c8e-9d4f-6a1b2c3d4e5f';
    await store().upload(path, new Blob([pixel], { type: 'image/png' }), 'image/png');
    const picture = await download(path);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await picture.arrayBuffer())).toEqual(pixel);
    expect((await download(`${path}_200x200`)).status).toBe(200);
  });

  it('uploads raw bytes of a voice message', async () => {
    const path = `chat/voice/${uid}_2030-01-01_10_00_00.mp4`;
    await store().upload(path, Uint8Array.from([1, 2, 3]), 'audio/mpeg');
    const voice = await download(path);
    expect(voice.headers.get('content-type')).toBe('audio/mpeg');
    expect(new Uint8Array(await voice.arrayBuffer())).toEqual(Uint8Array.from([1, 2, 3]));
  });

  it('rejects with the reason when signed out or refused', async () => {
    await expect(store(null).upload('users/avatar/x', pixel, 'image/png')).rejects.toThrow('needs a signed-in user');
    await expect(store('forged').upload('users/avatar/x', pixel, 'image/png')).rejects.toThrow(/failed: 401/);
    await expect(store().upload('chat/speech/x.mp4', pixel, 'audio/mpeg')).rejects.toThrow(/failed: 403 .*not in a folder/);
    await expect(store().upload('users/avatar/y', pixel, 'text/plain')).rejects.toThrow(/failed: 415/);
  });
});
