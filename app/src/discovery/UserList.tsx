import type { RefObject } from 'react';
import { ActivityIndicator, FlatList, View } from 'react-native';
import { useScrollStartProps } from './scrollStartProps';
import { useLoadMoreUsers } from './useLoadMoreUsers';
import type { UserListContent } from './userListContent';
import UserListItem from './UserListItem';
import type { DisplayUser } from './UserService';

interface Props {
  content: UserListContent;
  hasNextPage: boolean;
  fetchNextPage: () => void;
  /** Shows the indicator in the space at the end. */
  isLoading: boolean;
  indicatorSize: 'small' | 'large';
  listRef?: RefObject<FlatList<DisplayUser> | null>;
}

/** A list of `UserListItem`s that grows page by page as the user scrolls past its end. */
export default function UserList({ content, hasNextPage, fetchNextPage, isLoading, indicatorSize, listRef }: Props) {
  const { onEndReached, onScrollStart } = useLoadMoreUsers({ count: content.count, hasNextPage, fetchNextPage });
  const scrollStartProps = useScrollStartProps(onScrollStart);
  return (
    <FlatList
      ref={listRef}
      data={content.users}
      keyExtractor={(user) => user.uid}
      renderItem={({ item }) => <UserListItem user={item} />}
      ListHeaderComponent={<View style={tw`h-4`} />}
      ListFooterComponent={
        <View style={tw`h-56 items-center`}>
          {isLoading ? <ActivityIndicator size={indicatorSize} color={tw.color('theme-main')} /> : null}
        </View>
      }
      onEndReached={onEndReached}
      // Every entry holds a map, and a browser keeps only about 16 of them drawn: few entries stay mounted.
      initialNumToRender={4}
      windowSize={2}
      {...scrollStartProps}
    />
  );
}
