import { AppConstants } from '../config/AppConstants';
import { pickPhoto, type PickedPhoto } from '../platform/photoPicker';

/** Whether a picked file may be uploaded: a size the platform does not report is not checked. */
export function isPictureSizeAccepted(photo: PickedPhoto): boolean {
  return photo.fileSize === undefined || photo.fileSize <= AppConstants.MAX_IMAGE_FILE_SIZE;
}

/**
 * Lets the user pick a picture from the library. Gives nothing when they cancel, when picking
 * fails (after `showErrorAlert`, the calling screen's ErrorAlert) or when the file is too big
 * (after saying so).
 */
export async function pickUploadablePhoto(showErrorAlert: () => void): Promise<PickedPhoto | undefined> {
  let picked;
  try {
    picked = await pickPhoto();
  } catch {
    showErrorAlert();
    return undefined;
  }
  if (picked.status === 'cancelled') return undefined;
  if (!isPictureSizeAccepted(picked.photo)) {
    alert('', t('chat:fileTooBig', { size: AppConstants.MAX_IMAGE_FILE_SIZE / 1000000 }));
    return undefined;
  }
  return picked.photo;
}
