import { AppConfig } from '../../config/AppConfig';
import { AppConstants } from '../../config/AppConstants';
import { loadableObjectUrl, objectDownloadUrl, portableObjectUrl } from '.';

const BUCKET = AppConfig.storageBucketName;
const NAME = '2030-01-01_10_00_00__3f9c7a52-2b1e-4c8e-9d4f-6a1b2c3d4e5f_200x200';

describe('download addresses of the local service', () => {
  it('are stored as the path from the origin, every "/" of the object path written as "%2F"', () => {
    expect(objectDownloadUrl(`users/avatar/${NAME}`)).toBe(`/v0/b/${BUCKET}/o/users%2Favatar%2F${NAME}?alt=media`);
    expect(AppConstants.DEFAULT_AVATAR).toBe(`/v0/b/${BUCKET}/o/default-pics%2Fdefault-user.png?alt=media`);
  });

  const stored = `/v0/b/${BUCKET}/o/chat%2Fimage%2F${NAME}?alt=media`;
  it.each([
    ['the stored form', stored, stored],
    ['an older absolute one under another port', `http://localhost:8080${stored}`, stored],
    ['an older absolute one under a phone-reachable host', `http://192.168.1.20:8080${stored}`, stored],
    [
      'another bucket',
      `http://localhost:8080/v0/b/other.appspot.com/o/x?alt=media`,
      `http://localhost:8080/v0/b/other.appspot.com/o/x?alt=media`,
    ],
    ['an address of elsewhere', 'https://example.test/a.png', 'https://example.test/a.png'],
  ])('keep %s portable', (_case, address, portable) => {
    expect(portableObjectUrl(address)).toBe(portable);
  });

  it('load under the service origin of this run, whichever origin they were stored under', () => {
    const here = `${AppConfig.firebaseStorageUrl}${BUCKET}/o/chat%2Fimage%2F${NAME}?alt=media`;
    expect(loadableObjectUrl(stored)).toBe(here);
    expect(loadableObjectUrl(`http://localhost:1${stored}`)).toBe(here);
    expect(loadableObjectUrl('https://example.test/a.png')).toBe('https://example.test/a.png');
  });
});
