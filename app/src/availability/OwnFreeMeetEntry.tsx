import AppIcon from '../ui/AppIcon';
import { useNavigation } from '@react-navigation/native';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { Image, Pressable, View } from 'react-native';
import { AppConstants } from '../config/AppConstants';
import { Db } from '../config/Db';
import { Query } from '../config/Query';
import AvailabilityTag from '../ui/AvailabilityTag';
import { useCompleteProfileGate } from '../messaging/useOpenChat';
import { deleteField, documentStore } from '../platform/documentStore';
import { loadableObjectUrl } from '../platform/objectStore';
import { useSignedInUser } from '../app/useSignedInUser';
import { freeTimeText } from './freeTimeText';

/**
 * The signed-in user's own meet window: withdraws it when published, or leads to publishing one.
 * It follows the live record, so it changes once a save or a withdrawal has reached the store.
 */
export default function OwnFreeMeetEntry() {
  const { uid, avatar, freeMeetTime } = useSignedInUser();
  const navigation = useNavigation();
  const queryClient = useQueryClient();
  const withCompleteProfile = useCompleteProfileGate();
  const withdraw = useMutation({
    mutationFn: () => documentStore.updateDoc(`${Db.Users}/${uid}`, { freeMeetTime: deleteField() }),
    onSuccess: () => queryClient.invalidateQueries({ queryKey: [Query.FreeUsers] }),
  });

  const onPress = () => {
    if (freeMeetTime) withdraw.mutate();
    else withCompleteProfile(() => navigation.navigate('users/free-meet-time'));
  };

  // The trailing blank keeps the text clear of the tag's rounded end.
  const text = freeMeetTime
    ? `${freeTimeText(freeMeetTime, AppConstants.AVAILABLE_FOR_MEET_TIME_INTERVAL_MS)} `
    : `${t('auth:freeToday')} `;
  return (
    <Pressable role="button" testID="own-free-meet-entry" onPress={onPress} style={tw`items-center`}>
      <View>
        <Image source={{ uri: loadableObjectUrl(avatar.thumbnail) }} aria-label="avatar" style={tw`w-12 h-12 rounded-full`} />
        <View
          style={tw`absolute -top-1 -right-1 w-5 h-5 rounded-full items-center justify-center ${freeMeetTime ? 'bg-theme-main' : 'bg-green-600'}`}
        >
          <AppIcon name={freeMeetTime ? 'close-thick' : 'plus-thick'} size={12} color="white" />
        </View>
      </View>
      <View style={tw`mt-1`}>
        <AvailabilityTag text={text} />
      </View>
    </Pressable>
  );
}
