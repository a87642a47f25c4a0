import { useMutation } from '@tanstack/react-query';
import { reportMutationError } from '../analytics/reportMutationError';
import { Db } from '../config/Db';
import { ErrorName } from '../config/ErrorName';
import { Query } from '../config/Query';
import type { User } from '../model/User';
import { documentStore } from '../platform/documentStore';
import type { PickedPhoto } from '../platform/photoPicker';
import { AppHelper } from '../ui/AppHelper';
import { pickUploadablePhoto } from '../ui/pickUploadablePhoto';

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

/**
 * The avatar replacement started from the avatar dialog: pick, check the size, then upload.
 * `showErrorAlert` is the calling screen's ErrorAlert.
 */
export async function replaceAvatar(
  user: Pick<User, 'uid'>,
  updateAvatar: ReturnType<typeof useAvatarUpdate>['mutate'],
  showErrorAlert: () => void,
): Promise<void> {
  const photo = await pickUploadablePhoto(showErrorAlert);
  if (photo) updateAvatar({ user, photo });
}
