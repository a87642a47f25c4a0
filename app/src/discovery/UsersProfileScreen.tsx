/*
 * Takes a uid from the route, reads that user and the viewer's block state, and draws either a
 * loading view, a notice or the full profile. The uid can change while the screen stays mounted,
 * as when a card in a strip of similar users is pressed, so the scroll position and the strips'
 * start are tied to it, whereas the visit is fixed at the first uid. The viewer's own profile uses
 * the same layout without the actions meant for others.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Image, Pressable, ScrollView, Text, View } from 'react-native';
import { Tracking } from '../analytics/Tracking';
import { AppConstants } from '../config/AppConstants';
import { useSignedInUser } from '../app/useSignedInUser';
import { loadableObjectUrl } from '../platform/objectStore';
import BackButton from '../ui/BackButton';
import LoadingView from '../ui/LoadingView';
import MessageButton from '../messaging/MessageButton';
import RoundIconButton from '../ui/RoundIconButton';
import GenderIcon from './GenderIcon';
import HobbyChips from './HobbyChips';
import LanguageMarks from './LanguageMarks';
import type { SignedInScreenProps } from '../app/navigation/routes';
import ProfileTopMap from './ProfileTopMap';
import { recordVisit } from './recordVisit';
import { drawSimilarStart } from './similarStart';
import SimilarUsersStrip from './SimilarUsersStrip';
import TextBadge from '../ui/TextBadge';
import { useIsBlocked } from './useIsBlocked';
import { UserNotFoundError, useUserQuery } from './UserQuery';
import { UserService, type DisplayUser, type LanguagePair } from './UserService';

/**
 * Each pair starts with the language, and the rest of it is not drawn. The language is also the
 * React key, so it must occur once per list.
 */
function LanguageColumn({ heading, pairs, color }: { heading: string; pairs: readonly LanguagePair[]; color: string }) {
  return (
    <View style={tw`mr-6`}>
      <Text style={tw`text-xs text-gray-500 dark:text-gray-400`}>{heading}</Text>
      {pairs.map(([language]) => (
        <Text key={language} style={tw`text-sm ${color}`}>
          {language}
        </Text>
      ))}
    </View>
  );
}

/**
 * The text doubles as the accessible name, so a label that changes from block to unblock changes
 * for screen readers too.
 */
function SmallGreyButton({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <Pressable role="button" aria-label={text} onPress={onPress} style={tw`ml-4 py-1`}>
      <Text style={tw`text-xs text-gray-500`}>{text}</Text>
    </Pressable>
  );
}

/** Avatar, name with gender, language marks, and what the user teaches and learns. */
function ProfileHeader({ user }: { user: DisplayUser }) {
  const navigation = useNavigation();
  // Both lists or neither: a user without one of the maps shows the headings alone.
  const [native, learning] = user.native && user.learning ? [user.native, user.learning] : [[], []];
  // Array.from splits the name by code points, so an emoji made of two UTF-16 units counts as one
  // and is never cut in half by the length limit. LanguageMarks gets the user's own fields, not
  // the two lists prepared above. The avatar loads the thumbnail; the original is fetched only
  // when the picture is opened.
  return (
    <View style={tw`flex-row items-center justify-center px-4 mt-4`}>
      <Pressable
        role="button"
        aria-label={t('auth:avatar')}
        onPress={() => navigation.navigate('shared/image-fullscreen', { url: user.avatar.original })}
      >
        <Image source={{ uri: loadableObjectUrl(user.avatar.thumbnail) }} style={tw`w-24 h-24 rounded-full bg-gray-200`} />
        {user.newUntil ? (
          <View style={tw`absolute bottom-0 left-0`}>
            <TextBadge text={t('common:new')} rectangle />
          </View>
        ) : null}
      </Pressable>
      <View style={tw`ml-4 flex-shrink`}>
        <View style={tw`flex-row items-center`}>
          <Text style={tw`text-2xl font-bold text-black dark:text-white`}>
            {Array.from(user.username).slice(0, AppConstants.MAX_USERNAME_DISPLAY_LENGTH).join('')}
          </Text>
          <GenderIcon gender={user.gender} size={22} />
        </View>
        <View style={tw`flex-row mt-1`}>
          <LanguageMarks native={user.native} learning={user.learning} />
        </View>
        <View style={tw`flex-row mt-2`}>
          <LanguageColumn heading={t('user:speak')} pairs={native} color="text-green-600" />
          <LanguageColumn heading={t('user:learn')} pairs={learning} color="text-theme-main" />
        </View>
      </View>
    </View>
  );
}

/** What stands for a profile that cannot be shown, with the way back. */
function ProfileNotice({ text }: { text: string }) {
  return (
    <View style={tw`flex-1 items-center justify-center px-8 bg-gray-50 dark:bg-black`}>
      <Text style={tw`text-base text-center text-theme-main`}>{text}</Text>
      <BackButton />
    </View>
  );
}

/** Another user's public profile, or the signed-in user's own as others see it. */
export default function UsersProfileScreen() {
  // Nothing is taken from the hook; calling it makes the screen render again when the language
  // changes, which the global t cannot do.
  useTranslation();
  const { uid } = useRoute<SignedInScreenProps<'users/profile'>['route']>().params;
  const navigation = useNavigation<SignedInScreenProps<'users/profile'>['navigation']>();
  const authUser = useSignedInUser();
  const { data: user, error } = useUserQuery(uid);
  const isBlocked = useIsBlocked(authUser.uid, uid);
  const isOwnProfile = authUser.uid === uid;
  // Each profile shown starts its strips at a bucket of its own.
  const viewedRandomId = user?.randomId;
  // eslint-disable-next-line react-hooks/exhaustive-deps -- uid: a profile that follows another draws afresh, even with the same randomId
  const start = useMemo(() => (viewedRandomId === undefined ? undefined : drawSimilarStart(viewedRandomId)), [uid, viewedRandomId]);

  // Once, for the viewer and the uid the screen was created with; later switches record nothing.
  const [visit] = useState({ viewer: authUser, visitedUid: uid });
  // The state has no setter, so the dependency keeps its identity and neither a refreshed record
  // nor another uid runs this again.
  useEffect(() => recordVisit(visit.viewer, visit.visitedUid), [visit]);

  // Data is tested before the error, so a profile already read stays on screen if a later refetch
  // fails.
  if (!user) return error instanceof UserNotFoundError ? <ProfileNotice text={t('user:userNotFound')} /> : <LoadingView />;
  // Deletion takes precedence: a user both deleted and banned gets the deletion text. These early
  // returns must stay below the hooks, which React needs to be called in the same order on every
  // render.
  const notice = user.isDeleted ? t('user:accountDeleted') : user.isBanned ? t('user:accountBanned') : undefined;
  if (notice) return <ProfileNotice text={notice} />;

  // The action and the button's label both come from isBlocked, so a press does what the label
  // says.
  const onBlockPress = () => {
    // Logged as the dialog opens, whether or not the user then confirms.
    if (isBlocked) {
      UserService.unblockUser(authUser.uid, uid);
      amp.logEvent(Tracking.UnblockUser);
    } else {
      UserService.blockUser(authUser.uid, uid);
      amp.logEvent(Tracking.BlockUser);
    }
  };

  // Keying the scroll view by uid mounts it anew for another user, so the next profile starts at
  // the top. The back and location buttons sit outside it and stay put while the content scrolls.
  // No strip is drawn until a randomId is known; then there is one per native language, all
  // sharing the same start. The location button is left out for the own profile and for a user who
  // hides their location.
  return (
    <View style={tw`flex-1 bg-gray-50 dark:bg-black`}>
      <ScrollView key={uid} contentContainerStyle={tw`pb-16`}>
        <ProfileTopMap user={user} />
        <ProfileHeader user={user} />
        <View style={tw`mt-4 px-4`}>
          <HobbyChips hobbies={user.hobbies} />
        </View>
        {isOwnProfile ? null : <MessageButton peerUid={uid} style={tw`mt-4 self-center`} />}
        <Text style={tw`mt-4 px-6 text-base text-center text-black dark:text-white`}>{user.bio ?? t('user:bioNotProvided')}</Text>
        {isOwnProfile ? null : (
          <View style={tw`flex-row justify-end px-4 mt-4`}>
            <SmallGreyButton text={t('user:report')} onPress={() => UserService.reportUser(authUser.uid, uid)} />
            <SmallGreyButton text={isBlocked ? t('user:unblock') : t('user:block')} onPress={onBlockPress} />
          </View>
        )}
        {start === undefined
          ? null
          : user.native?.map(([language]) => <SimilarUsersStrip key={language} language={language} randomId={start} viewedUid={uid} />)}
      </ScrollView>
      <BackButton />
      {isOwnProfile || user.privacySettings?.shouldHideMyLocation ? null : (
        <RoundIconButton
          icon="fullscreen"
          look="secondary"
          onPress={() => navigation.navigate('users/profile/location', { uid })}
          style={tw`absolute top-10 right-4 z-10`}
        />
      )}
    </View>
  );
}
