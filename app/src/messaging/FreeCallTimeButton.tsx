import { useNavigation } from '@react-navigation/native';
import { useMutation } from '@tanstack/react-query';
import { freeTimeText } from '../availability/freeTimeText';
import { AppConstants } from '../config/AppConstants';
import { Db } from '../config/Db';
import { deleteField, documentStore } from '../platform/documentStore';
import { useSignedInUser } from '../app/useSignedInUser';
import TextButton from '../ui/TextButton';
import { useCompleteProfileGate } from './useOpenChat';

const FLOATING = tw`absolute right-4 bottom-24 shadow-md`;

/**
 * Withdraws the published call window, or leads to publishing one. It follows the live record,
 * so it changes once the withdrawal has reached the store.
 */
export default function FreeCallTimeButton() {
  const { uid, freeCallTime } = useSignedInUser();
  const navigation = useNavigation();
  const withCompleteProfile = useCompleteProfileGate();
  const withdraw = useMutation({
    mutationFn: () => documentStore.updateDoc(`${Db.Users}/${uid}`, { freeCallTime: deleteField() }),
  });

  if (freeCallTime) {
    return (
      <TextButton
        text={freeTimeText(freeCallTime, AppConstants.AVAILABLE_FOR_CALL_TIME_INTERVAL_MS)}
        leftIcon="close"
        rightIcon="phone"
        rounded
        secondary
        onPress={() => withdraw.mutate()}
        style={FLOATING}
      />
    );
  }
  return (
    <TextButton
      text={t('chat:setCallTime')}
      leftIcon="phone"
      rounded
      onPress={() => withCompleteProfile(() => navigation.navigate('messaging/free-call-time'))}
      style={FLOATING}
    />
  );
}
