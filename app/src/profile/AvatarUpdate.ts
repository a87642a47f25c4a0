import { useMutation } from '@tanstack/react-query';
import { reportMutationError } from '../analytics/reportMutationError';
import { AppConstants } from '../config/AppConstants';
import { Db } from '../config/Db';
import { ErrorName } from '../config/ErrorName';
import { Query } from '../config/Query';
import type { User } from '../model/User';
import { documentStore } from '../platform/documentStore';
import { pickPhoto, type PickedPhoto } from '../platform/photoPicker';
import { AppHelper } from '../ui/AppHelper';

const AVATAR_FOLDER = 'users/avatar/';

/** Uploads a picked picture as the avatar and stores its two addresses; the live record shows it. */
export function useAvatarUpdate() {
  return useMutation<void, unknown, { user: Pick<User, 'uid'>; photo: PickedPhoto }>({
    mutationKey: [Query.UpdateAvatar],
    mutationFn: async ({ user, photo }) => {
      const avatar = await AppHelper.uploadImage(photo, AVATAR_FOLDER);
      await documentStore.updateDoc(`${Db.Users}/${user.uid}`, { avatar });
    },
    onError: (failure) => reportMutationError(ErrorName.UpdateAvatar, failure),
  });
}

/** Whether a picked file may be uploaded: a size the platform does not report is not checked. */
export function isPictureSizeAccepted(photo: PickedPhoto): boolean {
  return photo.fileSize === undefined || photo.fileSize <= AppConstants.MAX_IMAGE_FILE_SIZE;
}

/**
 * The avatar replacement started from the avatar dialog: pick, check the size, then upload.
 * `showErrorAlert` is the calling screen's ErrorAlert.
 */
export async function replaceAvatar(
  user: Pick<User, 'uid'>,
  updateAvatar: ReturnType<typeof useAvatarUpdate>['mutate'],
  showErrorAlert: () => void,
): Promise<void> {
  let picked;
  try {
    picked = await pickPhoto();
  } catch {
    showErrorAlert();
    return;
  }
  if (picked.status === 'cancelled') return;
  if (!isPictureSizeAccepted(picked.photo)) {
    alert('', t('chat:fileTooBig', { size: AppConstants.MAX_IMAGE_FILE_SIZE / 1000000 }));
    return;
  }
  updateAvatar({ user, photo: picked.photo });
}
