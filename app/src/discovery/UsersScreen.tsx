/*
 * Shows one list of users at a time beneath a row of tabs. Two queries live side by side, one for
 * a language and one for the recently online, and currentList decides which is drawn. The visitors
 * only cover that list, so it is unchanged beneath them. Pressing a tab sets currentList, and an
 * effect then scrolls up and loads what the list needs.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { View, type FlatList } from 'react-native';
import FreeUsersStrip from '../availability/FreeUsersStrip';
import { Query } from '../config/Query';
import { enumText } from '../i18n/enumText';
import { LanguageType, type User } from '../model/User';
import { useSignedInUser } from '../app/useSignedInUser';
import ReadFailureNotice from '../ui/ReadFailureNotice';
import { useLanguageUsersQuery } from './LanguageUsersQuery';
import ListTabs, { type ListTab } from './ListTabs';
import { useRecentUsersQuery } from './RecentUsersQuery';
import UserList from './UserList';
import { userListContent } from './userListContent';
import type { DisplayUser } from './UserService';
import VisitorsList from './VisitorsList';

/** The current list when it is not a language. */
const RECENT_USERS = 'recentUsers';

/** What a tab stands for; labels and actions are made when drawing. */
type TabKind = { kind: 'language'; language: string } | { kind: 'recent' } | { kind: 'visitors' };

/** One tab per learning language in the record's order, then the recently online and the visitors. */
function tabsOf(user: User): TabKind[] {
  // Learning English and Korean gives English, Korean, recent, visitors; without a learning map
  // only the last two remain.
  const languages = Object.keys(user.learning ?? {}).map((language): TabKind => ({ kind: 'language', language }));
  return [...languages, { kind: 'recent' }, { kind: 'visitors' }];
}

/** The partners tab: native speakers of each language being learnt, the recently online, and the visitors. */
export default function UsersScreen() {
  useTranslation();
  const authUser = useSignedInUser();
  const queryClient = useQueryClient();
  const [selectedLanguage, setSelectedLanguage] = useState(() => Object.keys(authUser.learning ?? {})[0] ?? '');
  // Someone learning no language starts on the recent list, and the language query gets undefined.
  const [currentList, setCurrentList] = useState(() => selectedLanguage || RECENT_USERS);
  const [isVisitorsShown, setIsVisitorsShown] = useState(false);
  const [tabs, setTabs] = useState(() => tabsOf(authUser));
  const listRef = useRef<FlatList<DisplayUser>>(null);

  const languageUsers = useLanguageUsersQuery(
    selectedLanguage ? { language: selectedLanguage, languageType: LanguageType.Native } : undefined,
  );
  const recentUsers = useRecentUsersQuery();
  const isRecentList = currentList === RECENT_USERS;
  const shownQuery = isRecentList ? recentUsers : languageUsers;
  const { fetchNextPage: fetchNextRecentPage } = recentUsers;
  // With cancelRefetch false, a call during a running fetch neither cancels nor repeats it.
  // Depending on the function alone, not the whole query result, keeps the effect below from
  // running on every render.
  const fetchNextRecent = useCallback(() => void fetchNextRecentPage({ cancelRefetch: false }), [fetchNextRecentPage]);

  // The record is read when the screen gains focus, not on each of its changes.
  const latestUser = useRef(authUser);
  // Refreshed on each render, so the focus callback sees the newest record without listing it as a
  // dependency, which would rerun it at every change while focused.
  latestUser.current = authUser;
  useFocusEffect(
    useCallback(() => {
      void queryClient.invalidateQueries({ queryKey: [Query.FreeUsers] });
      setTabs(tabsOf(latestUser.current));
    }, [queryClient]),
  );

  // Also runs on mount. Choosing the recent list leaves selectedLanguage alone, so the language
  // query keeps its last language.
  useEffect(() => {
    listRef.current?.scrollToOffset({ offset: 0, animated: false });
    if (currentList === RECENT_USERS) fetchNextRecent();
    else setSelectedLanguage(currentList);
  }, [currentList, fetchNextRecent]);

  const listTabs = tabs.map((tab): ListTab => {
    switch (tab.kind) {
      case 'language':
        return {
          key: tab.language,
          label: enumText('languages', tab.language),
          onPress: () => {
            setIsVisitorsShown(false);
            setCurrentList(tab.language);
          },
        };
      case 'recent':
        return {
          key: RECENT_USERS,
          label: `⏱ ${t('user:recentlyConnectedUsers')}`,
          onPress: () => {
            setIsVisitorsShown(false);
            // If the recent list is already current, the effect does not run, so the press itself
            // loads the next page. On a switch both ask, and the second call joins the first.
            fetchNextRecent();
            setCurrentList(RECENT_USERS);
          },
        };
      case 'visitors':
        return { key: 'visitors', label: `👥 ${t('auth:myVisitors')}`, onPress: () => setIsVisitorsShown(true) };
    }
  });

  // The failure notice appears only when no page was ever read; a later failure keeps the loaded
  // users. Repeats are removed from language lists only, and the viewer is left out of both.
  return (
    <View style={tw`flex-1 bg-gray-50 dark:bg-black`}>
      <FreeUsersStrip />
      <ListTabs tabs={listTabs} />
      {isVisitorsShown ? (
        <VisitorsList />
      ) : shownQuery.isError && !shownQuery.data ? (
        <ReadFailureNotice onRetry={() => void shownQuery.refetch()} />
      ) : (
        <UserList
          listRef={listRef}
          content={userListContent(shownQuery.data?.pages, { removeRepeats: !isRecentList, leaveOutUid: authUser.uid })}
          hasNextPage={shownQuery.hasNextPage}
          fetchNextPage={() => void shownQuery.fetchNextPage({ cancelRefetch: false })}
          isLoading={languageUsers.isLoading || languageUsers.isFetchingNextPage || recentUsers.isFetchingNextPage}
          indicatorSize="large"
        />
      )}
    </View>
  );
}
