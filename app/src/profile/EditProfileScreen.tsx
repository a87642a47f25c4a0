import AppIcon from '../ui/AppIcon';
import { useNavigation } from '@react-navigation/native';
import type { MainTabScreenProps } from '../app/navigation/routes';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Image, Pressable, ScrollView, Text, View } from 'react-native';
import { isProfileCompleted } from '../model/profileCompleteness';
import { AppHelper } from '../ui/AppHelper';
import NavigationRow, { type NavigationTarget } from '../ui/NavigationRow';
import RoundIconButton from '../ui/RoundIconButton';
import { useErrorAlert } from '../app/useErrorAlert';
import { replaceAvatar, useAvatarUpdate } from './AvatarUpdate';
import { useCurrentLocation } from './CurrentLocation';
import { LocationUpdate } from './LocationUpdate';
import { MapConfig } from '../platform/map/MapConfig';
import { loadableObjectUrl } from '../platform/objectStore';
import ProfileLocationMap from './ProfileLocationMap';
import { useSignedInUser } from '../app/useSignedInUser';

interface Section {
  title: string;
  text?: string;
  placeholder: string;
  to: NavigationTarget;
}

/** Leaves the last row clear of the floating tab bar. */
const TAB_BAR_CLEARANCE = 120;

/** The signed-in user's own profile hub: avatar, location, completeness, and one row per editor. */
export default function EditProfileScreen() {
  useTranslation();
  const authUser = useSignedInUser();
  const navigation = useNavigation<MainTabScreenProps<'auth/edit-profile'>['navigation']>();
  const showErrorAlert = useErrorAlert();
  const avatarUpdate = useAvatarUpdate();
  const { currentLocation, getCurrentLocation } = useCurrentLocation();
  const isComplete = isProfileCompleted(authUser);

  const onAvatarPress = () =>
    alert(t('auth:adviceAvatarTitle'), t('auth:adviceAvatarBody'), [
      { text: t('common:okay'), onPress: () => void replaceAvatar(authUser, avatarUpdate.mutate, showErrorAlert) },
    ]);

  // A press writes the position captured before it, and starts the next capture.
  const runLocationAction = () => {
    void getCurrentLocation();
    LocationUpdate.updateLocation(authUser, currentLocation);
  };

  const { gender, hobbies } = authUser;
  const sections: Section[] = [
    {
      title: `${t('user:bio')} *`,
      text: authUser.bio,
      placeholder: t('user:appealingIntroduction'),
      to: ['auth/edit-profile/bio'],
    },
    {
      title: `${t('auth:gender')} *`,
      text: gender ? t(`auth:${gender}`) : undefined,
      placeholder: t('common:select'),
      to: ['auth/edit-profile/gender'],
    },
    {
      title: `${t('auth:setLearningAndNativeLanguages')} *`,
      text: authUser.native || authUser.learning ? t('auth:seeMyLanguages') : undefined,
      placeholder: t('common:select'),
      to: ['auth/edit-profile/languages'],
    },
    {
      title: t('auth:hobbies'),
      text: hobbies?.length ? AppHelper.mapStringToI18nHobbies(AppHelper.mapNumberedToStringHobbies(hobbies)).join(', ') : undefined,
      placeholder: t('common:select'),
      to: ['auth/edit-profile/hobbies'],
    },
  ];

  return (
    <View style={tw`flex-1 bg-gray-50 dark:bg-black`}>
      <View style={tw`flex-row px-4 pt-4`}>
        <View style={tw`flex-1 items-center`}>
          <Pressable role="button" aria-label={t('auth:avatar')} onPress={onAvatarPress}>
            <Image source={{ uri: loadableObjectUrl(authUser.avatar?.original ?? '') }} style={tw`w-28 h-28 rounded-full bg-gray-200`} />
            <View style={tw`absolute bottom-0 right-0 w-8 h-8 rounded-full items-center justify-center bg-theme-main`}>
              <AppIcon name="camera" size={18} color={tw.color('white')} />
            </View>
          </Pressable>
          {isComplete ? (
            <Pressable role="link" onPress={() => navigation.navigate('users/profile', { uid: authUser.uid })} style={tw`mt-2`}>
              <Text style={tw`text-base font-bold text-green-600`}>{t('auth:seeMyPublicProfile')}</Text>
            </Pressable>
          ) : (
            <Text style={tw`mt-2 text-base font-bold text-theme-main`}>{t('auth:incompleteProfile')}</Text>
          )}
        </View>
        <View style={tw`flex-1 flex-row`}>
          <ProfileLocationMap region={MapConfig.getDefaultInitialCenter(authUser)} marker={authUser.location} onPress={runLocationAction} />
        </View>
      </View>
      <RoundIconButton
        icon="map-marker-plus"
        accessibilityLabel={t('auth:location')}
        onPress={runLocationAction}
        style={tw`self-end mr-4 mt-2`}
      />
      <ScrollView contentContainerStyle={[tw`px-4`, { paddingBottom: TAB_BAR_CLEARANCE }]}>
        {sections.map(({ title, text, placeholder, to }) => (
          <View key={to[0]} style={tw`mt-4`}>
            <Text role="heading" style={tw`mb-2 text-base font-bold text-black dark:text-white`}>
              {title}
            </Text>
            <NavigationRow text={text} placeholder={placeholder} to={to} />
          </View>
        ))}
      </ScrollView>
      {avatarUpdate.isPending ? (
        <View role="progressbar" style={tw`absolute inset-0 items-center justify-center bg-black/40`}>
          <ActivityIndicator size="large" color={tw.color('white')} />
        </View>
      ) : null}
    </View>
  );
}
