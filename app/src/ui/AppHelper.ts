import { AppConstants } from '../config/AppConstants';
import { hobbies } from '../config/HobbyConfig';
import { enumText } from '../i18n/enumText';
import { setLanguageFromStorage } from '../i18n/setLanguageFromStorage';
import type { Avatar } from '../model/User';
import type { AnalyticsEventName, EventProperties } from '../platform/analytics';
import { backend } from '../platform/backend';
import { objectDownloadUrl, objectStore } from '../platform/objectStore';
import type { PickedPhoto } from '../platform/photoPicker';
import { openAppSettings, openUrl } from '../platform/systemSettings';
import { pictureName } from './pictureName';

/** Operations that several areas of the app share. */
export const AppHelper = {
  setLanguageFromStorage,

  /** Sends one line to the backend's log; a failure rejects. */
  log: async ({ text }: { text: string }): Promise<void> => {
    await backend.log(text);
  },

  /** The bytes of a local file, read through a GET request with a binary answer. */
  async uriToBlob(uri: string): Promise<Blob> {
    try {
      const response = await fetch(uri);
      if (!response.ok) throw new Error(`answered ${response.status}`);
      return await response.blob();
    } catch {
      throw new Error('uriToBlob failed');
    }
  },

  /** Logs the event first, then asks the platform to open the address; a failure to open is ignored. */
  openUrlInBrowser(url: string, eventName: AnalyticsEventName, properties?: EventProperties): void {
    amp.logEvent(eventName, properties);
    openUrl(url);
  },

  /** Stored hobby numbers to their text keys; a number without a hobby gives an empty entry. */
  mapNumberedToStringHobbies: (values: readonly number[]): string[] => values.map((value) => find(hobbies, ['value', value])?.text ?? ''),

  /** Hobby text keys to their display texts in the current interface language. */
  mapStringToI18nHobbies: (texts: readonly string[]): string[] => texts.map((text) => enumText('hobbies', text)),

  /**
   * Uploads the full picture under the folder (ending in "/") and gives the download addresses
   * of it and of the thumbnail that the object store makes next to it.
   */
  async uploadImage(photo: PickedPhoto, folder: string): Promise<Avatar> {
    const name = pictureName();
    const thumbnailName = `${name}_${AppConstants.THUMBNAIL_DIMENSION}`;
    const bytes = await AppHelper.uriToBlob(photo.uri);
    await objectStore.upload(`${folder}${name}`, bytes, photo.mimeType ?? bytes.type ?? 'image/jpeg');
    return { original: objectDownloadUrl(`${folder}${name}`), thumbnail: objectDownloadUrl(`${folder}${thumbnailName}`) };
  },

  /** Tells the user a permission is missing, with a way to the app's settings. */
  alertPermissionDenied(subject = ''): void {
    alert(`${subject} ${t('common:permissionDenied')}`, t('common:grantPermission'), [
      { text: t('common:settings'), style: 'cancel', onPress: openAppSettings },
      { text: t('common:cancel') },
    ]);
  },
};
