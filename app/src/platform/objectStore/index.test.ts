import { AppConfig } from '../../config/AppConfig';
import { AppConstants } from '../../config/AppConstants';
import { objectDownloadUrl } from '.';

describe('objectDownloadUrl', () => {
  it('writes every "/" of the path as "%2F" and nothing else', () => {
    const name = '2030-01-01_10_00_00__3f9c7a52-2b1e-4c8e-9d4f-6a1b2c3d4e5f_200x200';
    expect(objectDownloadUrl(`users/avatar/${name}`)).toBe(
      `${AppConfig.firebaseStorageUrl}${AppConfig.storageBucketName}/o/users%2Favatar%2F${name}?alt=media`,
    );
  });

  it('gives the placeholder avatar address', () => {
    expect(objectDownloadUrl('default-pics/default-user.png')).toBe(AppConstants.DEFAULT_AVATAR);
  });
});
