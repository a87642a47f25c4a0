import { useNavigation } from '@react-navigation/native';
import type { Tracking } from '../analytics/Tracking';
import { useProfileUpdate } from '../profile/ProfileUpdate';
import { useSignedInUser } from '../app/useSignedInUser';
import { freeTimeWindow } from './freeTimeWindow';

interface Options {
  field: 'freeMeetTime' | 'freeCallTime';
  intervalMs: number;
  event: Tracking.SetFreeMeetTime | Tracking.SetFreeCallTime;
}

/**
 * Saving a window: written without waiting, as the live record brings it back, and the screen
 * goes back at once. `canSave` holds while both ends are chosen and no write runs.
 */
export function useSaveFreeTime(from: string, to: string, { field, intervalMs, event }: Options) {
  const navigation = useNavigation();
  const user = useSignedInUser();
  const profileUpdate = useProfileUpdate();
  const save = () => {
    profileUpdate.mutate({ user, changes: { [field]: freeTimeWindow(from, to, Date.now(), intervalMs) } });
    navigation.goBack();
    amp.logEvent(event);
  };
  return { save, canSave: Boolean(from && to) && !profileUpdate.isPending, isSaving: profileUpdate.isPending };
}
